import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import importLayers from './scripts/importLayers.js';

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
  {
    // Timing goes through platform().clock, so a test's clock and the device's are the one clock.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts', '**/*.test.ts', '**/*.testkit.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'the time comes from platform().clock' },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'the time comes from platform().clock' },
        {
          selector: 'CallExpression[callee.name=/^(setTimeout|setInterval|clearTimeout|clearInterval)$/]',
          message: 'timers come from platform().clock',
        },
      ],
    },
  },
  // Imports point down: shell and App → pages → components → services → api → utils → platform,
  // with the shared state, settings, records and the screen model on the ground floor (core); in
  // every spelling of an import. Tests and test kits wire the whole app and are free.
  {
    files: ['src/**/*.{ts,tsx,mts,cts,js,jsx,mjs,cjs,vue}'],
    ignores: ['**/*.test.*', '**/*.testkit.*', 'src/testing/**', '**/*.d.ts'],
    plugins: { layers: importLayers },
    rules: { 'layers/imports': 'error' },
  },
];
