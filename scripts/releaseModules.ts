// What a build really holds: the modules rendered into each chunk, as the bundler saw them, kept
// beside the build (never inside it, where the stand-in would serve it) for the release check.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Chunk file name → the repository-relative ids of the modules that put code into it. */
export type ModuleList = Record<string, string[]>;

/** Where the list of the build in `outDir` is kept. */
export const moduleListPath = (outDir: string): string => join(dirname(resolve(outDir)), '.vite', `${basename(resolve(outDir))}-modules.json`);

/** Writes the module list of every chunk when the bundle is written. */
export function moduleList(root = process.cwd()): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarvo:module-list',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const list: ModuleList = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        list[chunk.fileName] = Object.entries(chunk.modules)
          .filter(([, m]) => m.renderedLength > 0)
          .map(([id]) => moduleName(id, root));
      }
      const file = moduleListPath(outDir);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(list, null, 1));
    },
  };
}

/** A module id as a path in the repository, without the bundler's markers and queries. */
function moduleName(id: string, root: string): string {
  const path = id.replace(/^\0/, '').replace(/\?.*$/, '');
  return path.startsWith('/') ? relative(root, path).split('\\').join('/') : path;
}

/** Test code and the stand-in, by where their modules live. */
const FOREIGN: Array<[RegExp, string]> = [
  [/^src\/testing\//, 'test support'],
  [/^src\/platform\/memory\//, 'the memory platform'],
  [/^src\/platform\/web\/testHooks\.ts$/, "the browser tests' hooks"],
  [/^standin\//, 'the stand-in'],
  [/\.test\.[^/]+$/, 'a test'],
  [/\.testkit\.[^/]+$/, 'a test kit'],
  [/(^|\/)node_modules\/(vitest|@vitest|@vue\/test-utils|happy-dom|@playwright|playwright-core)\//, 'a test tool'],
];

/** Each module of the list that is not part of the app, with its chunk. */
export function foreignModules(list: ModuleList): string[] {
  const found: string[] = [];
  for (const [chunk, modules] of Object.entries(list)) {
    for (const m of modules) {
      const hit = FOREIGN.find(([re]) => re.test(m));
      if (hit) found.push(`${chunk}: holds ${m} (${hit[1]})`);
    }
  }
  return found;
}

/** The module list of the build in `outDir`; it fails when the build wrote none. */
export function readModuleList(outDir: string): ModuleList {
  return JSON.parse(readFileSync(moduleListPath(outDir), 'utf8')) as ModuleList;
}
