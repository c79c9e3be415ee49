// What a build really holds: the modules rendered into each chunk, as the bundler saw them, kept
// beside the build (never inside it, where the stand-in would serve it) for the release check.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Chunk file name → the repository-relative ids of the modules that put code into it. */
export type ModuleList = Record<string, string[]>;

/** Where the list of the build in `outDir` is kept. */
const moduleListPath = (outDir: string): string => join(dirname(resolve(outDir)), '.vite', `${basename(resolve(outDir))}-modules.json`);

/**
 * Writes the module list of every chunk, and the source files of every asset, when the bundle is
 * written. `root` names modules; by default the project's root.
 */
export function moduleList(root?: string): Plugin {
  let outDir = 'dist';
  let projectRoot = process.cwd();
  let base = root ?? projectRoot;
  return {
    name: 'tarvo:module-list',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      projectRoot = config.root;
      base = root ?? config.root;
    },
    writeBundle(_options, bundle) {
      const list: ModuleList = {};
      for (const out of Object.values(bundle)) {
        list[out.fileName] =
          out.type === 'chunk'
            ? Object.entries(out.modules)
                .filter(([, m]) => m.renderedLength > 0)
                .map(([id]) => moduleName(id, base))
            : // An asset's source is named from the project's root.
              out.originalFileNames.map((id) => moduleName(resolve(projectRoot, id), base));
      }
      const file = moduleListPath(outDir);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(list, null, 1));
    },
  };
}

/**
 * A module id as a path in the repository, without the bundler's markers and queries; a worker
 * keeps its query, since the modules of its own bundle are not listed here.
 */
function moduleName(id: string, root: string): string {
  const query = /[?&]worker\b/.test(id) ? id.slice(id.indexOf('?')) : '';
  const path = id.replace(/^\0/, '').replace(/\?.*$/, '');
  return (isAbsolute(path) ? relative(root, path).split('\\').join('/') : path) + query;
}

/** Test code and the stand-in, by where their modules live. */
const FOREIGN: Array<[RegExp, string]> = [
  [/^src\/testing\//, 'test support'],
  [/^src\/platform\/memory\//, 'the memory platform'],
  [/^src\/platform\/web\/testHooks\.ts$/, "the browser tests' hooks"],
  [/^standin\//, 'the stand-in'],
  [/\.test\.[^/]+$/, 'a test'],
  [/\.testkit\.[^/]+$/, 'a test kit'],
  [/(^|\/)node_modules\/(vitest|@vitest|@vue\/test-utils|happy-dom|@playwright|playwright|playwright-core|chai|sinon|@sinonjs|@testing-library)\//, 'a test tool'],
  [/[?&]worker\b/, 'a worker, whose own modules this check cannot see'],
];

/** A file of test code or of the stand-in, by its repository path. */
const isForeign = (file: string): boolean => FOREIGN.some(([re]) => re.test(file));

/**
 * The bundler's inlining of small files, except for test code and the stand-in: those stay files
 * of their own, so the module list names them.
 */
export const inlineNoForeignFiles =
  (root: string) =>
  (file: string): false | undefined =>
    isForeign(relative(root, file).split('\\').join('/')) ? false : undefined;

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
