// The release build holds only what the app loads: no test kit, no stand-in source or data,
// no chunk the build warns about. Run after `vite build`.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/assets';
const CHUNK_LIMIT_BYTES = 600 * 1024;
/** Text that only test and stand-in code carries, and the browser tests' hooks (a `VITE_TEST_HOOKS` build). */
const FOREIGN = [/from\s*["']vitest["']/, /createMemoryPlatform/, /createStandin/, /__vitest/, /__tarvoTestHooks/];

const problems: string[] = [];
for (const name of readdirSync(dir)) {
  const path = join(dir, name);
  if (/\.(ts|json)$/.test(name) || /testkit|standin/i.test(name)) problems.push(`${name}: not part of the app`);
  if (!name.endsWith('.js')) continue;
  if (statSync(path).size > CHUNK_LIMIT_BYTES) problems.push(`${name}: ${Math.round(statSync(path).size / 1024)} KiB, over the chunk limit`);
  const text = readFileSync(path, 'utf8');
  for (const re of FOREIGN) if (re.test(text)) problems.push(`${name}: holds ${re.source}`);
}
if (problems.length) {
  console.error(`The release build ships what the app does not load:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`release build: ${readdirSync(dir).length} assets, app code only`);
