// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import boundaries of the app. The rooms are folders of src/; a room's zones name the paths it may not
// import, by the file an import resolves to, so that `@/…` and relative imports are held alike. Package
// names (React, Leaflet, Capacitor, Firebase) are held by `no-restricted-imports`.
const uiLibraries = {
  group: ['react', 'react-dom', 'react-dom/*'],
  message: 'Core and controllers are plain TypeScript.',
};
/**
 * The dispatch map's block filters the exact string 'leaflet' out of this group, so turning that
 * entry into a wider pattern would close Leaflet to the map as well.
 */
const nativeLibraries = {
  group: ['leaflet', '@capacitor/*', '@capacitor-firebase/*', '@capgo/*', 'firebase', 'firebase/*'],
  message: 'Reach the platform through the ports of src/platform.',
};
/**
 * Builds a whole rules object from the pattern groups given. When two blocks of a flat config set
 * the same rule for a file, the later one's options replace the earlier's instead of joining them,
 * so the dispatch map's block takes effect only because it comes after the dispatch feature's own.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/**
 * Drives both the zones and the library limits below: a name added here gets its isolation from
 * the other features, the adapter and start-up bans, and its .ts and .tsx blocks. The shell is
 * left out because it may import these features, and has entries of its own.
 */
const leafFeatures = ['account', 'dispatch', 'history', 'notifications'];
/** Tests and the test beds and apps they build on: free of the rooms' zones, bound only by cycles. */
const testFiles = ['**/*.test.ts', 'src/testing/**', 'src/**/*-test-bed.ts', 'src/**/*-test-app.ts'];

const adapterFiles = ['web', 'local', 'firebase', 'native', 'fake'].map(
  (kind) => `src/platform/**/*.${kind}.ts`,
);
/**
 * Kept apart from the root files because those get the adapter ban below, while the composition
 * root among these has to import adapters.
 */
const startUpFiles = ['src/main.tsx', 'src/composition-root.ts', 'src/after-first-paint.ts'];
const rootFiles = ['src/app.tsx', 'src/routes.tsx'];
/**
 * The plugin resolves `except` relative to `from`: './account' under 'src/features' means
 * src/features/account. The key is left out when no exception is given.
 */
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });
const noAdapters = (target) =>
  zone(target, adapterFiles, 'Only the composition root and tests pick adapters.');
/**
 * Used on the whole of src, src/testing included; the test wiring can still import itself because
 * the block that applies the zones ignores testFiles.
 */
const noTesting = (target) => zone(target, 'src/testing', 'The test wiring is for tests only.');
const noStartUp = (target) =>
  zone(
    target,
    [...startUpFiles, ...rootFiles],
    'The start-up and the root compose the rooms; nothing imports them.',
  );

/**
 * Zones add up: an import is reported when any zone matches both its importer and its resolved
 * file. A file of history that imports account is refused, while one within history passes through
 * the exception. The platform has no adapter zone, so files there may import adapters.
 */
const appZones = [
  zone('src/core', 'src/features', 'Core never depends on features.'),
  noAdapters('src/core'),
  noStartUp('src/core'),
  ...leafFeatures.flatMap((name) => [
    zone(
      `src/features/${name}`,
      'src/features',
      'Features never import each other; the shell composes them.',
      [`./${name}`],
    ),
    noAdapters(`src/features/${name}`),
    noStartUp(`src/features/${name}`),
  ]),
  noAdapters('src/features/shell'),
  noStartUp('src/features/shell'),
  zone('src/platform', 'src/features', 'The platform never depends on features.'),
  noStartUp('src/platform'),
  ...rootFiles.map(noAdapters),
  noAdapters('src/config.ts'),
  noStartUp('src/config.ts'),
  noTesting('src'),
  zone(
    'src',
    ['server', 'e2e', 'bench', 'scripts'],
    'The app never imports the service, journeys, benches or scripts.',
  ),
  zone('server', 'src', 'The service never imports the app.'),
];

/**
 * Order counts, as later blocks override earlier ones for the files they share. The .ts blocks
 * refuse both library groups and the .tsx blocks only the native one, which is what lets
 * components import React.
 */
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
    files: ['src/**', 'server/**'],
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: appZones }] },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: testFiles,
    rules: restrict(uiLibraries, nativeLibraries),
  },
  { files: ['src/core/**/*.tsx'], rules: restrict(nativeLibraries) },
  ...leafFeatures.flatMap((name) => [
    {
      files: [`src/features/${name}/**/*.ts`],
      ignores: testFiles,
      rules: restrict(uiLibraries, nativeLibraries),
    },
    { files: [`src/features/${name}/**/*.tsx`], rules: restrict(nativeLibraries) },
  ]),
  // The driver home's map view is drawn with Leaflet here; the home's controller reaches the map
  // only through its camera object.
  {
    files: ['src/features/dispatch/map/**'],
    rules: restrict({
      group: nativeLibraries.group.filter((name) => name !== 'leaflet'),
      message: nativeLibraries.message,
    }),
  },
  {
    files: ['src/features/shell/**/*.ts'],
    ignores: testFiles,
    rules: restrict(uiLibraries, nativeLibraries),
  },
  { files: ['src/features/shell/**/*.tsx'], rules: restrict(nativeLibraries) },
);
