/*
 * Lints short snippets with the repository's own ESLint configuration, each under a made-up path
 * in the app's folders, and compares the messages of one rule with what is expected. The path does
 * much of the work: it selects the configuration blocks that apply and gives the importing file
 * its layer. One pair of tables covers imports refused and allowed by the layer rule, the other
 * covers direct use of the clock and timers. Both go through the same helper, which returns the
 * messages of the rule it is asked about.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The real lint configuration over small files placed in the app's folders; type information is
// left out here, since these files exist only as text.
const eslint = new ESLint({
  cwd: `${import.meta.dirname}/..`,
  overrideConfig: {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

/**
 * The file need not exist, as lintText takes the code as text and uses the path only to choose the
 * configuration and to resolve relative imports.
 */
async function refusals(file: string, code: string, rule = 'layers/imports'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  // Other rules report on these snippets too, for instance on unused imports, so only the asked
  // rule counts.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe('the layer rule', () => {
  // In the first row `../pages/home/home` resolves from src/services to src/pages/home/home; pages
  // stands at index 6 in LAYERS and services at 4, so the import points up and is refused. The
  // rows on the memory platform rest on the separate test-only list, since by index alone pages
  // (6) may import platform (1). The row built with process.cwd() needs the tests to run from the
  // repository root, or its path would resolve to another folder.
  it.each([
    ['src/services/bad.ts', "import home from '../pages/home/home';", 'services may not import pages'],
    ['src/services/bad.ts', "import home from '@/pages/home/home';", 'services may not import pages'],
    ['src/core/bad.ts', "import { App } from '../App';", 'core may not import shell'],
    ['src/core/bad.ts', "import { platform } from '../platform';", 'core may not import platform'],
    ['src/core/bad.ts', "export { platform } from '@/platform/index';", 'core may not import platform'],
    ['src/pages/home/bad.ts', "void import('@/shell/navigator');", 'pages may not import shell'],
    ['src/pages/home/bad.ts', "void import('../../shell/navigator');", 'pages may not import shell'],
    ['src/pages/home/bad.ts', 'void import(`../../shell/navigator`);', 'pages may not import shell'],
    ['src/pages/home/bad.ts', 'const to = "x"; void import(to);', 'import() takes a written path'],
    ['src/utils/bad.ts', "type N = import('../api/call').CallOptions;", 'utils may not import api'],
    ['src/components/bad.vue', "<script setup lang=\"ts\">import x from '../pages/mine/mine';</script>", 'components may not import pages'],
    ['src/pages/mine/bad.ts', "import { createMemoryPlatform } from '@/platform/memory';", 'the memory platform is for tests'],
    ['src/pages/mine/bad.ts', "import { createMemoryPlatform } from '../../platform/memory/index';", 'the memory platform is for tests'],
    ['src/platform/web/bad.ts', "import { journal } from '../memory/journal';", 'the memory platform is for tests'],
    ['src/shell/bad.ts', "import { bootApp } from '@/testing/harness';", 'test support stays out of the app'],
    ['src/api/bad.ts', "import { createStandin } from '../../standin/app';", 'the app never imports the stand-in'],
    ['src/services/bad.ts', "import { Geolocation } from '@capacitor/geolocation';", 'only src/platform touches the device'],
    ['src/pages/home/bad.ts', "import { vi } from 'vitest';", 'test tools stay out of the app'],
    ['src/pages/home/bad.ts', "import { expect } from '@playwright/test';", 'test tools stay out of the app'],
    ['src/pages/home/bad.ts', "import { expect } from 'chai';", 'test tools stay out of the app'],
    ['src/pages/mine/bad.ts', "import { createMemoryPlatform } from 'src/platform/memory';", 'the memory platform is for tests'],
    ['src/pages/mine/bad.ts', `import { bootApp } from '${process.cwd()}/src/testing/harness';`, 'test support stays out of the app'],
    ['src/pages/mine/bad.ts', "import { bootApp } from '/src/testing/harness';", 'test support stays out of the app'],
    ['src/pages/mine/bad.ts', "import * as t from '../home/home.test';", 'tests stay out of the app'],
    ['src/services/bad.ts', "import home = require('../pages/home/home');", 'services may not import pages'],
    ['src/services/bad.ts', "const tests = import.meta.glob('../testing/*.ts');", 'test support stays out of the app'],
    ['src/services/bad.ts', "const screens = import.meta.glob(['../pages/**/*.ts']);", 'services may not import pages'],
    ['src/services/bad.ts', "const url = new URL('../testing/settle.ts', import.meta.url);", 'test support stays out of the app'],
    ['src/services/bad.js', "export { bootApp } from '../testing/harness';", 'test support stays out of the app'],
    ['src/lib/up.ts', "export { navigateTo } from '../shell/navigator';", 'src/lib/up.ts lies in no layer'],
    ['src/services/bad.ts', "import { up } from '../lib/up';", '../lib/up: lies in no layer'],
    ['src/services/bad.ts', "import { moduleList } from '../../scripts/releaseModules';", 'is not part of the app'],
  ])('%s: %s is refused', async (file, code, why) => {
    // The expected text is only a part of the message. With no refusal the joined string is empty
    // and contains none of these texts, so an import that slips through fails the test.
    expect((await refusals(file, code)).join('\n')).toContain(why);
  });

  // These rows mark the rule's limits: a module may import its own layer, files inside the memory
  // platform may import each other, styles and packages such as vant have no layer, and a glob
  // pattern starting with `!` is skipped. The home.test.ts row passes because the configuration
  // leaves test files out of the rule.
  it.each([
    ['src/pages/home/ok.ts', "import { tourApi } from '../../api/tourApi'; import { showToast } from '@/utils/messages'; import type { Tour } from '@/core/records';"],
    ['src/services/ok.ts', "import { platform } from '../platform'; import { x } from './tripEnd';"],
    ['src/platform/web/ok.ts', "import { Geolocation } from '@capacitor/geolocation'; void import('./dialog');"],
    ['src/platform/memory/ok.ts', "import { journal } from './journal';"],
    ['src/shell/ok.ts', "void import('../pages/home/home'); import { App } from '../App'; const v = import.meta.glob(['../pages/**/*.vue', '!../pages/**/*.*.vue']);"],
    ['src/main.ts', "import '@/styles/app.css'; import 'vant/es/toast/style'; import { App } from './App';"],
    ['src/pages/home/home.test.ts', "import { bootApp } from '@/testing/harness'; import { createStandin } from '../../../standin/app';"],
  ])('%s may import what it does', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('timing through the clock', () => {
  // Same helper, other rule: the clock restrictions are selectors under no-restricted-syntax, so
  // the default rule name must be replaced.
  const clockRule = (file: string, code: string) => refusals(file, code, 'no-restricted-syntax');

  it.each([
    ['src/shell/bad.ts', 'const asked = Date.now();', 'the time comes from platform().clock'],
    ['src/pages/home/bad.ts', 'const today = new Date();', 'the time comes from platform().clock'],
    ['src/services/bad.ts', 'setTimeout(() => undefined, 10);', 'timers come from platform().clock'],
    ['src/components/bad.vue', '<script setup lang="ts">const id = setInterval(() => undefined, 10);</script>', 'timers come from platform().clock'],
  ])('%s: %s is refused', async (file, code, why) => {
    expect((await clockRule(file, code)).join('\n')).toContain(why);
  });

  // The shell row passes because `new Date(asked)` has an argument and the selector matches only a
  // call with none, while `clock.now()` is not called on `Date`. The other two rows use the real
  // clock and timers freely, as src/platform and src/testing are ignored by that configuration
  // block.
  it.each([
    ['src/shell/ok.ts', "import { platform } from '@/platform'; const asked = platform().clock.now(); const d = new Date(asked);"],
    ['src/platform/web/ok.ts', 'const now = () => Date.now(); setTimeout(now, 0);'],
    ['src/testing/ok.ts', 'setTimeout(() => undefined, 0);'],
  ])('%s may tell the time as it does', async (file, code) => {
    expect(await clockRule(file, code)).toEqual([]);
  });
});
