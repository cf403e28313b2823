/*
 * Lint settings for the client, its sandbox, tests and tools; a file gets the merge of the entries
 * whose patterns match it. The recommended sets and the bans on `any` and eval apply broadly,
 * while the promise rules need type information, so a TypeScript file they check must belong to
 * one of the two tsconfig projects. Two local plugins guard imports: layer direction in `src`,
 * cycles in `src` and `sandbox`.
 */
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import cycles from './eslint/cycles.js';
import layers from './eslint/layers.js';

/**
 * Where two matching entries set the same rule, the later one wins. The first entry holds nothing
 * but `ignores`, which excludes those folders from the whole run; beside other keys it would limit
 * only its own entry.
 */
export default defineConfig(
  // The native projects hold a copy of the built client after `npm run cap -- sync`.
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'test-results/', 'playwright-report/', 'sandbox/public/vendor/', 'android/', 'ios/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='window'][property.name='eval']", message: 'No eval.' },
        { selector: "CallExpression[callee.name='eval']", message: 'No eval.' },
      ],
    },
  },
  {
    // A promise nobody waits for or handles loses its failure: checked with the types.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/import-direction': 'error' },
  },
  {
    files: ['src/**/*.ts', 'sandbox/**/*.ts'],
    plugins: { cycles },
    rules: { 'cycles/no-cycle': 'error' },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', 'eslint/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
