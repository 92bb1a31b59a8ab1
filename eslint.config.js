import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

/** Capacitor's plugins are reached only through the platform layer. */
const CAPACITOR_MESSAGE = 'Capacitor is used only inside src/platform: add or extend a platform module instead.';
const CAPACITOR_OUTSIDE_PLATFORM = {
  patterns: [{ group: ['@capacitor/*', '@aparajita/capacitor-*'], message: CAPACITOR_MESSAGE }],
};
/** The same for a module loaded on demand: `import('@capacitor/camera')`. */
const CAPACITOR_LOADED_OUTSIDE_PLATFORM = {
  selector: "ImportExpression[source.value=/^(@capacitor\\/|@aparajita\\/capacitor-)/]",
  message: CAPACITOR_MESSAGE,
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_NAME__: 'readonly', __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Variables count as used where a template uses them (eslint-plugin-vue marks them);
      // only an argument that a signature must keep may be named "_…".
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'all' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The cycle check parses imported .vue files with vue-eslint-parser, whose scripts need this parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // A static cycle makes evaluation order decide what a module sees. The route table's
      // lazily loaded screens (`() => import(…)`) reach the table again only once it has
      // been evaluated, so those edges do not count.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'no-restricted-imports': ['error', CAPACITOR_OUTSIDE_PLATFORM],
      'no-restricted-syntax': ['error', CAPACITOR_LOADED_OUTSIDE_PLATFORM],
    },
  },
  {
    // The demo server: shared types and rules live in modules of their own, so no module's
    // evaluation waits on one that imports it back.
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './server/tsconfig.json' })],
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
);
