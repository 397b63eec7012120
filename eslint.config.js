/*
 * Assembles the flat ESLint configuration from the shared presets plus the repository's own
 * blocks. Entries are merged in order for each linted file, so a later entry wins over an earlier
 * one that sets the same rule. The layer rule applies to every linted file, while the browser
 * restriction covers client code apart from the platform folder, tests and a few named files.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import layers from './scripts/eslint-layers.js'

// the browser is reached through client/platform/ only (requests through client/service/)
const BROWSER = ['window', 'document', 'localStorage', 'navigator']
/**
 * Builds one no-restricted-globals entry, which catches the bare name. The globalThis form is a
 * property access, so the last block lists the same names again for no-restricted-properties.
 */
const browserGlobal = (name) => ({ name, message: `go through client/platform/ for ${name}` })

/**
 * The first entry holds nothing but ignores, which makes it global; with a files or rules key
 * beside it, the patterns would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'data/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __SERVICE_HOST__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // type-aware rules: the type information comes from tsconfig.json (every file, both libraries)
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test runs what test() and suite() register; their promises are its own
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] }] },
      ],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['client/**/*.ts', 'client/**/*.vue'],
    ignores: ['client/platform/**', '**/*.test.ts', '**/testing.ts', 'client/pages/fixture.ts', 'client/sw.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER.map(browserGlobal)],
      'no-restricted-properties': [
        'error',
        ...BROWSER.map((property) => ({ object: 'globalThis', property, message: `go through client/platform/ for ${property}` })),
      ],
    },
  },
)
