/*
 * Checks the rule that ties each route to its logic and view files, first on small made-up file
 * lists and then on the real route table and pages folder, so a forgotten or misplaced screen
 * fails here.
 */
import { readdirSync } from 'node:fs';
import { sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { routeTable } from './routeTable';
import { missingScreens } from './screenFiles';

describe('every route has its screen', () => {
  const empty = new Set(['pages/a/blank']);

  it.each([
    ['logic and view', ['pages/a/list.ts', 'pages/a/list.vue'], []],
    ['no view', ['pages/a/list.ts'], ['pages/a/list has no src/pages/a/list.vue']],
    ['no logic', ['pages/a/list.vue', 'pages/a/list.view.test.ts'], ['pages/a/list has no src/pages/a/list.ts']],
    ['only a part of the screen', ['pages/a/list.rows.ts'], ['pages/a/list has no src/pages/a/list.ts', 'pages/a/list has no src/pages/a/list.vue']],
  ])('a screen with %s', (_case, files, problems) => {
    expect(missingScreens(['pages/a/list'], files, empty)).toEqual(problems);
  });

  it('keeps the placeholder only for a screen named empty, and refuses an empty screen that has one of its own', () => {
    expect(missingScreens(['pages/a/blank'], [], empty)).toEqual([]);
    expect(missingScreens(['pages/a/blank'], ['pages/a/blank.vue'], empty)).toEqual(['pages/a/blank is an empty screen but has src/pages/a/blank.vue']);
  });

  it('holds for the app', () => {
    const src = fileURLToPath(new URL('..', import.meta.url));
    // The recursive listing gives paths relative to pages/ with the system's own separator, so
    // they are rewritten with "/" to match route paths. It lists folders too, which does no harm:
    // only exact .ts and .vue names are looked up.
    const files = readdirSync(`${src}/pages`, { recursive: true, encoding: 'utf8' }).map((f) => `pages/${f.split(sep).join('/')}`);
    expect(missingScreens(routeTable.map((r) => r.path), files)).toEqual([]);
  });
});
