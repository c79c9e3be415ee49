import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { releaseProblems } from './check-release';
import { moduleList } from './releaseModules';

const ROOT = resolve(import.meta.dirname, '..');
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Builds, minified, a page whose lazily loaded screen imports `imported`; the build's folder. */
async function buildPageImporting(imported: string, use: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'release-check-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.ts"></script>');
  writeFileSync(join(dir, 'main.ts'), "void import('./screen').then((s) => s.show());");
  writeFileSync(join(dir, 'screen.ts'), `import * as m from '${join(ROOT, imported)}';\nexport const show = () => console.log(${use});`);
  await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [moduleList(ROOT)], build: { outDir: join(dir, 'dist'), minify: true } });
  return join(dir, 'dist');
}

describe('the release check', () => {
  it('refuses a build whose screen imports the memory platform, though minified names hide it', async () => {
    const out = await buildPageImporting('src/platform/memory/index.ts', 'm.createMemoryPlatform()');
    const problems = releaseProblems(out);
    expect(problems.join('\n')).toMatch(/assets\/screen-[\w-]+\.js: holds src\/platform\/memory\/index\.ts \(the memory platform\)/);
  });

  it('passes a build of app code only', async () => {
    const out = await buildPageImporting('src/core/codes.ts', 'm.TripStatus');
    expect(releaseProblems(out)).toEqual([]);
  });

  it('refuses a chunk the bundler listed no modules for', async () => {
    const out = await buildPageImporting('src/core/codes.ts', 'm.TripStatus');
    writeFileSync(join(out, 'assets', 'added.js'), 'console.log(1)');
    expect(releaseProblems(out)).toEqual(['added.js: the build listed no modules for it']);
  });
});
