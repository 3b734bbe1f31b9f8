// One lint configuration for the three workspaces. A rule that does not fit this code base is
// switched off here with its reason, never silenced line by line.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import tavelo from './scripts/lint/plugin.mjs';

export default defineConfig(
  globalIgnores([
    '**/node_modules/**',
    'mobile/dist/**',
    'mobile/android/**',
    'mobile/ios/**',
    'mobile/.expo/**',
    'mobile/expo-env.d.ts',
    'e2e/artifacts/**',
    'data/**',
    'patches/**',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    // A directive that no longer silences anything is an error, and every one says why.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { tavelo },
    rules: { 'tavelo/disable-reason': 'error' },
  },
  {
    rules: {
      // Unused parameters stay named when a signature is fixed by an interface or a callback;
      // a leading underscore marks them as deliberately unused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // One order of imports everywhere, kept by `eslint --fix`: packages, then the application's
    // `@/` modules, then relative ones. Side-effect imports keep their place and their order.
    files: ['**/*.{ts,tsx,mts,js,mjs}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error' },
  },
  {
    // The import table of docs/architecture.md, for the application and the server, and no import
    // cycles (type-only imports included: a cycle of types still ties two layers together).
    files: ['mobile/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    rules: {
      'tavelo/layers': ['error', { repoRoot: import.meta.dirname }],
      'tavelo/no-cycle': ['error', { repoRoot: import.meta.dirname }],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx,js}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Native libraries are loaded with require on first use, so start-up, the web build and the
    // tests that never touch them do not load them (or crash on a missing native module).
    files: ['mobile/src/platform/**/*.{ts,tsx}', 'mobile/src/services/app_update_service.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      'server/**/*.{ts,mts}',
      'e2e/**/*.ts',
      'scripts/**/*.{js,mjs}',
      'mobile/scripts/**/*.{js,mjs}',
      'bench/**/*.{ts,mjs,js}',
      '*.{js,mjs,cjs}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'server/test/**/*.ts', 'mobile/jest.setup.js', 'mobile/src/test_support/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      // jest.mock factories run before the imports and may only reach modules through require.
      '@typescript-eslint/no-require-imports': 'off',
      // Tests read the JSON answers of the server under test loosely; the assertions check their shape.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Plain scripts the browser runs in the service worker, copied into the web build as they are.
    files: ['mobile/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
  },
  {
    // Configuration files of the tools (Babel, Metro, Jest) are CommonJS modules run by Node.
    files: ['**/*.config.js', 'mobile/jest.setup.js', 'mobile/plugins/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
