import { readdirSync } from 'node:fs';
import { posix, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pkg from './package.json' with { type: 'json' };
// Named with .js, as a config loaded natively will need; it resolves to the .ts source.
import { routeTable } from './src/shell/routeTable.js';
import { missingScreens } from './src/shell/screenFiles.js';
import { inlineNoForeignFiles, moduleList } from './scripts/releaseModules.js';

/**
 * What the first screen loads lazily: the store read before start-up, the web code of the plugins
 * the app calls while it starts (Capacitor loads it on the first call), and the entry screen
 * (`ENTRY_ROUTE`). Named in the page, these download beside the entry script instead of in waves
 * after it; `npm run bench` lists any script the home screen still fetches unnamed.
 */
const FIRST_SCREEN = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/local-notifications/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
  'node_modules/@capacitor/splash-screen/dist/esm/web.js',
  'node_modules/@capacitor-community/keep-awake/dist/esm/web.js',
  'src/pages/home/home.ts',
  'src/pages/home/home.vue',
];

function preloadFirstScreen(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'tarvo:preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const js = new Set<string>();
        const css = new Set<string>();
        const add = (file: string): void => {
          const c = chunks.get(file);
          if (!c || loaded.has(file) || js.has(file)) return;
          js.add(file);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(add);
        };
        for (const m of modules) {
          const c = [...chunks.values()].find((x) => x.facadeModuleId?.endsWith(`/${m}`));
          if (!c) throw new Error(`first screen: no chunk for ${m}`);
          add(c.fileName);
        }
        const link = (rel: string, file: string) => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const });
        return [...[...js].map((f) => link('modulepreload', f)), ...[...css].map((f) => link('stylesheet', f))];
      },
    },
  };
}

/**
 * Vant's icon style carries its font inline, a quarter of the first style sheet; as a file of its
 * own the font is fetched only once an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g;
  return {
    name: 'tarvo:icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = asset.source.replace(INLINE_WOFF2, (_all, base64: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') });
          return `url(${posix.relative(posix.dirname(asset.fileName), this.getFileName(ref))})`;
        });
      }
    },
  };
}

/** Refuses to build (or serve) while a route lacks its screen, which would otherwise show up only when opened. */
function everyRouteHasItsScreen(): Plugin {
  return {
    name: 'tarvo:every-route-has-its-screen',
    buildStart() {
      const src = fileURLToPath(new URL('./src', import.meta.url));
      const files = readdirSync(`${src}/pages`, { recursive: true, encoding: 'utf8' }).map((f) => `pages/${f.split(sep).join('/')}`);
      const missing = missingScreens(routeTable.map((r) => r.path), files);
      if (missing.length) this.error(`routes without their screen:\n${missing.join('\n')}`);
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    // Every component is written with `setup`, so Vue's Options API support is left out of the bundle.
    vue({ features: { optionsAPI: false }, template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    everyRouteHasItsScreen(),
    iconFontAsFile(),
    preloadFirstScreen(FIRST_SCREEN),
    moduleList(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { outDir: 'dist', chunkSizeWarningLimit: 600, assetsInlineLimit: inlineNoForeignFiles(fileURLToPath(new URL('.', import.meta.url))) },
  server: { port: 5173 },
});
