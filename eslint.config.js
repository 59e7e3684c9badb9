import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.e2e-out', 'public'] },
  {
    files: ['src/**/*.{ts,tsx}', 'vite.config.ts', 'bench/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Shared code stands under every feature and must not reach up into them.
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/*', '**/hunt/*', '**/logistics/*'], message: 'shared/ imports nothing of the features' }] }],
    },
  },
  {
    // Logistics reuses only the hunt's public pieces and composes nothing of the shell.
    files: ['src/logistics/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/shell/*'], message: 'only the shell composes features' },
            {
              regex:
                '(^|/)hunt/(?!(api/(http|searchClient|searchSocket|types)|findings/(searchFailure|FindingsList|ProductPanel|ResultCard|findingsModel|findingsSource|money)|map/basemapTileLayer|geo/(locate|geometry))$)',
              message: "Logistics uses only the hunt's public pieces",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/hunt/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/logistics/**'], message: 'the hunt never imports Logistics' }] }],
    },
  },
  {
    files: ['standin/**/*.mjs', 'scripts/**/*.mjs', 'e2e/**/*.mjs', '.ci/**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: globals.node },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }] },
  },
  {
    // Browser tests hand functions to the page, where window and document exist.
    files: ['e2e/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-redeclare': ['error', { builtinGlobals: false }] },
  },
);
