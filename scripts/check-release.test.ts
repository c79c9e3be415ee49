/*
 * Runs real Vite builds of tiny pages and hands each output folder to releaseProblems, so the
 * moduleList plugin and the check are tested together. Each page is written to a fresh temporary
 * folder and built to a dist folder inside it; the folders gather in a shared list and are removed
 * after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { releaseProblems } from './check-release';
import { inlineNoForeignFiles, moduleList } from './releaseModules';

const ROOT = resolve(import.meta.dirname, '..');
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Builds, minified as the app is, a page whose lazily loaded screen runs `screen`; the build's folder. */
async function buildPage(screen: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'release-check-'));
  // Registered before the build, so the folder is removed even when the build throws.
  dirs.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.ts"></script>');
  // The dynamic import gives the screen a chunk of its own, named `screen-` plus a hash, which the
  // first test looks for.
  writeFileSync(join(dir, 'main.ts'), "void import('./screen').then((s) => s.show());");
  writeFileSync(join(dir, 'screen.ts'), screen);
  const build_ = { outDir: join(dir, 'dist'), minify: true, assetsInlineLimit: inlineNoForeignFiles(ROOT) };
  // With configFile off no Vite config is loaded, so the plugin has to be passed here.
  await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [moduleList(ROOT)], build: build_ });
  return join(dir, 'dist');
}

/** A page whose screen imports `imported` and uses it. */
const buildPageImporting = (imported: string, use: string) =>
  buildPage(`import * as m from '${join(ROOT, imported)}';\nexport const show = () => console.log(${use});`);

describe('the release check', () => {
  it('refuses a build whose screen imports the memory platform, though minified names hide it', async () => {
    // Calling the import keeps tree shaking from dropping the module.
    const out = await buildPageImporting('src/platform/memory/index.ts', 'm.createMemoryPlatform()');
    const problems = releaseProblems(out);
    expect(problems.join('\n')).toMatch(/assets\/screen-[\w-]+\.js: holds src\/platform\/memory\/index\.ts \(the memory platform\)/);
  });

  it.each([
    ['a small test file asked by its address', "export const show = () => console.log(new URL('ROOT/src/testing/settle.ts', import.meta.url).href);", /holds src\/testing\/settle\.ts \(test support\)/],
    ['a worker, whose own modules go unseen', "import W from 'ROOT/src/core/codes.ts?worker&inline';\nexport const show = () => new W();", /a worker/],
  ])('refuses %s', async (_what, screen, problem) => {
    // A string pattern replaces only the first match, so a row may name ROOT once.
    const out = await buildPage(screen.replace('ROOT', ROOT));
    expect(releaseProblems(out).join('\n')).toMatch(problem);
  });

  it('passes a build of app code only', async () => {
    const out = await buildPageImporting('src/core/codes.ts', 'm.TripStatus');
    expect(releaseProblems(out)).toEqual([]);
  });

  it('refuses a chunk the bundler listed no modules for', async () => {
    const out = await buildPageImporting('src/core/codes.ts', 'm.TripStatus');
    // Written after the build, so the list has no entry for it; far below the 600 KiB limit, it
    // yields just this one problem.
    writeFileSync(join(out, 'assets', 'added.js'), 'console.log(1)');
    expect(releaseProblems(out)).toEqual(['assets/added.js: the build listed no modules for it']);
  });
});
