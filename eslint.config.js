import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default [
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-undef': 'off',
    },
  },
  {
    // A promise nobody waits for hides its failure: production code waits, handles or says `void`.
    files: ['src/**/*.ts', 'src/**/*.vue', 'standin/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.testkit.ts', 'src/testing/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Only the platform layer may touch the device and the browser.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', 'localStorage', 'fetch', 'navigator', 'sessionStorage', 'XMLHttpRequest'] },
  },
  // Imports point down: shell and App → pages → components → services → api → utils → platform,
  // with the shared state, settings, records and the screen model on the ground floor (core).
  // Tests and test kits wire the whole app and are free.
  layer('src/core/**', ['@/platform', '@/platform/*', ...above('utils')]),
  layer('src/platform/**', above('utils'), { device: true }),
  layer('src/utils/**', above('api')),
  layer('src/api/**', above('services')),
  layer('src/services/**', above('components')),
  layer('src/components/**', above('pages')),
  layer('src/pages/**', above('shell')),
  layer(['src/shell/**', 'src/App.ts', 'src/main.ts'], above('testing')),
];

function above(layer) {
  const order = ['utils', 'api', 'services', 'components', 'pages', 'shell', 'testing'];
  const groups = { utils: ['@/utils/*'], api: ['@/api', '@/api/*'], services: ['@/services/*'], components: ['@/components/*'], pages: ['@/pages/*'], shell: ['@/shell/*', '@/App'], testing: ['@/testing/*'] };
  return order.slice(order.indexOf(layer)).flatMap((l) => groups[l]);
}

/** One layer's imports: nothing from the layers above, no device code outside the platform, never the stand-in. */
function layer(files, forbidden, { device = false } = {}) {
  const patterns = [
    { group: forbidden, message: 'Imports point down the layers (see ARCHITECTURE.md).' },
    ...(device ? [] : [{ group: ['@capacitor/*', '@capacitor-community/*', 'leaflet'], message: 'Only src/platform touches the device.' }]),
    { group: ['*/standin/*', '**/standin/*'], message: 'The app never imports the stand-in.' },
  ];
  return { files: [files].flat(), ignores: ['**/*.test.ts', '**/*.testkit.ts', 'src/testing/**'], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}
