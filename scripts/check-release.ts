// The release build holds only what the app loads: no test code, no stand-in, no chunk the build
// warns about. Run after `vite build`; it reads the modules the bundler put into each chunk.

import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { foreignModules, readModuleList, type ModuleList } from './releaseModules';

const CHUNK_LIMIT_BYTES = 600 * 1024;

/** What the build in `outDir` ships that the app does not load; empty when it is clean. */
export function releaseProblems(outDir: string, list: ModuleList = readModuleList(outDir)): string[] {
  const assets = join(outDir, 'assets');
  const problems: string[] = [];
  for (const name of readdirSync(assets)) {
    const path = join(assets, name);
    if (/\.(ts|json)$/.test(name)) problems.push(`assets/${name}: not part of the app`);
    if (!name.endsWith('.js')) continue;
    if (!list[`assets/${name}`]) problems.push(`assets/${name}: the build listed no modules for it`);
    if (statSync(path).size > CHUNK_LIMIT_BYTES) problems.push(`assets/${name}: ${Math.round(statSync(path).size / 1024)} KiB, over the chunk limit`);
  }
  return [...problems, ...foreignModules(list)];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2] ?? 'dist';
  const list = readModuleList(outDir);
  const problems = releaseProblems(outDir, list);
  if (problems.length) {
    console.error(`The release build ships what the app does not load:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  const files = Object.keys(list).length;
  console.log(`release build: ${files} files, app code only`);
}
