// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import boundaries of the app. Each file falls in exactly one area; an area lists what it may not import.
const uiLibraries = {
  group: ['react', 'react-dom', 'react-dom/*'],
  message: 'Core and controllers are plain TypeScript.',
};
const nativeLibraries = {
  group: ['leaflet', '@capacitor/*', '@capacitor-firebase/*', '@capgo/*', 'firebase', 'firebase/*'],
  message: 'Reach the platform through the ports of src/platform.',
};
const adapters = {
  group: [
    '@/platform/**/*.web',
    '@/platform/**/*.local',
    '@/platform/**/*.firebase',
    '@/platform/**/*.native',
    '@/platform/**/*.fake',
  ],
  message: 'Only the composition root and tests pick adapters.',
};
const features = { group: ['@/features/*', '@/features/**'], message: 'Core never depends on features.' };
const otherFeatures = (name) => ({
  group: ['@/features/*', `!@/features/${name}`, `!@/features/${name}/**`],
  message: 'Features never import each other; the shell composes them.',
});
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const leafFeatures = ['account', 'dispatch', 'history', 'notifications'];
const testFiles = ['src/**/*.test.ts', 'src/testing/**'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench-results',
      'data',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { typescript: true, node: true } },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'src/testing/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: testFiles,
    rules: restrict(uiLibraries, nativeLibraries, adapters, features),
  },
  { files: ['src/core/**/*.tsx'], rules: restrict(nativeLibraries, adapters, features) },
  ...leafFeatures.flatMap((name) => [
    {
      files: [`src/features/${name}/**/*.ts`],
      ignores: testFiles,
      rules: restrict(uiLibraries, nativeLibraries, adapters, otherFeatures(name)),
    },
    {
      files: [`src/features/${name}/**/*.tsx`],
      rules: restrict(nativeLibraries, adapters, otherFeatures(name)),
    },
  ]),
  // The driver home's map view is drawn with Leaflet here; the home's controller reaches the map
  // only through its camera object.
  {
    files: ['src/features/dispatch/map/**'],
    rules: restrict(
      { group: nativeLibraries.group.filter((name) => name !== 'leaflet'), message: nativeLibraries.message },
      adapters,
      otherFeatures('dispatch'),
    ),
  },
  {
    files: ['src/features/shell/**/*.ts'],
    ignores: testFiles,
    rules: restrict(uiLibraries, nativeLibraries, adapters),
  },
  { files: ['src/features/shell/**/*.tsx'], rules: restrict(nativeLibraries, adapters) },
);
