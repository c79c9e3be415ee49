/*
 * Splits the test run into two Vitest projects, one in plain Node and one in happy-dom for
 * `*.view.test.ts` files, both inheriting the same plugins, alias and version constant.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pkg from './package.json' with { type: 'json' };

/**
 * Resolved from this config's own URL, so `@/a.ts` maps to `src/a.ts` beside it whatever the
 * working directory.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * `extends: true` hands the root options to each project. A name like `a.view.test.ts` also
 * matches `*.test.ts`, so without the node project's `exclude` it would run twice, once without a
 * DOM. `define` inserts its value as source text, hence `JSON.stringify` to yield a quoted
 * literal. Inlining `vant` sends it through Vite's transforms instead of Node's native import.
 */
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: ['src/**/*.view.test.ts', 'node_modules/**'] },
      },
      {
        extends: true,
        test: {
          name: 'view',
          environment: 'happy-dom',
          include: ['src/**/*.view.test.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
