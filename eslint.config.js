/*
 * Exports the lint rules for the project's TypeScript as an ordered list of entries, where a later
 * entry overrides an earlier one for the files it matches. The recommended sets come first, then
 * the project's own rules, and last the entries that add or lift a rule by path. Type information
 * comes from the two tsconfig files, so a linted TypeScript file has to belong to one of them or
 * it fails to parse.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run; beside other
 * keys, as in the console entry, `ignores` limits that entry alone. In a zone, files under
 * `target` may not import from `from`, apart from `except`, whose paths are relative to `from`. So
 * `src/net` may import `src/store`, while `src/store` importing `src/net` is an error.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'tools/demo-provider/media',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    // Imports name TypeScript files without their extension; the rules below must resolve them.
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })] },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      // Imports go one way: app → components → subsystems → net → store → format.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/format', from: './src', except: ['./format'] },
            { target: './src/net', from: './src', except: ['./net', './store', './format'] },
            {
              target: './src/store',
              from: ['./src/app', './src/components', './src/playlists', './src/guide', './src/playback', './src/parental', './src/tv', './src/net'],
            },
            { target: ['./src/playlists', './src/guide', './src/playback', './src/parental', './src/tv'], from: ['./src/app', './src/components'] },
            { target: './src/components', from: './src/app' },
          ],
        },
      ],
    },
  },
  {
    // Errors carry provider addresses, credentials included: the app logs through the masking helpers.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/format/mask.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'e2e/**', 'bench/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
