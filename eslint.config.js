import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Imports run one way: shared/ under everything; the features (hunt/, logistics/) over shared/ and the
// app's leaf modules (config, boot, links, language, prefs); only app/shell/ composes the features.
const featureDirs = ['./src/hunt', './src/logistics'];
const composers = ['./src/app/shell', './src/app/relay', './src/main.tsx'];
// The hunt pieces Logistics may use, the one list of them; everything else in hunt/ is the map search's own.
const huntPublic = [
  'api/searchSocket.ts', // openSearchSocket
  'api/searchClient.ts', // fetchSearchResults, isNotAProductResponse
  'api/http.ts', // the HTTP helpers, pathSegment
  'api/wire.ts', // the wire's field schemas and lenient record parsing
  'api/types.ts',
  'findings/searchFailure.ts',
  'findings/FindingsList.tsx',
  'findings/ResultCard.tsx',
  'findings/ProductPanel.tsx',
  'findings/SortBar.tsx',
  'findings/findingsSource.ts',
  'findings/{F,f}indingsScope*',
  'findings/findingsModel.ts',
  'findings/findingTexts.ts',
  'findings/money.ts',
  'map/basemapTileLayer.ts',
  'geo/locate.ts', // bestLocate
  'geo/geometry.ts',
  'model/types.ts',
].map((file) => `**/src/hunt/${file}`);

const importZones = [
  { target: './src/shared', from: ['./src/app', ...featureDirs, './src/locales', './src/main.tsx'], message: 'shared/ imports nothing of ours.' },
  { target: './src/hunt', from: ['./src/logistics', ...composers], message: 'The hunt reaches neither Logistics nor the shell: the shell hands it what it needs (shared/slots).' },
  { target: './src/logistics', from: composers, message: 'Logistics does not reach the shell: the shell hands it what it needs (shared/slots).' },
  { target: './src/logistics', from: './src/hunt/**', except: huntPublic, message: 'Logistics uses only the hunt\'s public pieces (see huntPublic in eslint.config.js).' },
  { target: ['./src/app/*.{ts,tsx}', './src/app/!(shell|relay)/**'], from: [...featureDirs, ...composers], message: 'The app\'s leaf modules import only shared/ and each other.' },
  { target: './src/app/relay', from: featureDirs, message: 'The relay node does not reach into the features.' },
];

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
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: importZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Logistics composes nothing of the shell; which hunt pieces it may reuse is huntPublic's alone.
    files: ['src/logistics/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/shell/*'], message: 'only the shell composes features' }] }],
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
