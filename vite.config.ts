import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { appSettingsDigest } from './scripts/build-state.ts';
import { appFontFaces } from './scripts/fonts.ts';
import { APP_SETTING_NAMES, loadSettings, projectRoot } from './scripts/settings.ts';
import {
  bundleMap,
  firstScreen,
  fontFaces,
  messagingWorker,
  messagingWorkerFile,
  precompress,
  preloadImage,
  recordBuildSettings,
  retriedImports,
} from './scripts/vite-plugins/index.ts';
import { firebaseMessagingSettingNames } from './src/config.ts';
import { retryParameter } from './src/core/chunk-import.ts';
import { splashLogo } from './src/features/shell/splash/splash-logo.ts';
import {
  splashCopy,
  splashCopyAnimation,
  splashCopyLargest,
  splashFaceRules,
} from './src/features/shell/splash/splash-page.ts';
import { splashFaceFile } from './src/features/shell/splash/splash-texts.ts';

const settings = loadSettings();
const androidSyncTests = 'scripts/android-sync.test.ts';
const splashFolder = resolve(projectRoot, 'src/features/shell/splash');
const localServiceOrigin = `http://${settings.HOST ?? '127.0.0.1'}:${settings.PORT ?? '8080'}`;

// The app reads its settings from import.meta.env; they are fixed at build time.
const defineSettings = Object.fromEntries(
  APP_SETTING_NAMES.map((name) => [`import.meta.env.${name}`, JSON.stringify(settings[name] ?? '')]),
);

const withFirebaseMessaging = firebaseMessagingSettingNames.some((name) => settings[name]);

/** The local service's own paths; the rest of the origin is the app. */
const servicePaths = ['/api', '/push', '/rtdb', '/tiles', '/v2', '/generate_204', '/dev', '/console'];

// The code is written against React's API and run by Preact: every React import resolves to
// preact/compat, JSX to Preact's runtime. Exact matches, so that `react-dom/client` is not caught by `react`.
export const preactAliases = Object.entries({
  'react/jsx-runtime': 'preact/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/jsx-dev-runtime',
  'react-dom/client': 'preact/compat/client',
  'react-dom': 'preact/compat',
  react: 'preact/compat',
}).map(([name, target]) => ({ find: new RegExp(`^${name}$`), replacement: target }));

export default defineConfig({
  define: defineSettings,
  resolve: { alias: [...preactAliases, { find: '@', replacement: resolve(projectRoot, 'src') }] },
  build: {
    target: 'es2022',
    sourcemap: false,
    reportCompressedSize: false,
    manifest: true,
    // Chromium, the Android web view included, has module preloads: the polyfill would only cost
    // the start-up file.
    modulePreload: { polyfill: false },
  },
  plugins: [
    // The two fonts' faces, one per weight and subset (scripts/fonts.ts).
    fontFaces(appFontFaces),
    // A dynamic import that failed is tried again at a new address (src/core/chunk-import.ts).
    retriedImports(resolve(projectRoot, 'src'), resolve(projectRoot, 'src/core/chunk-import.ts')),
    // The splash's first frame in the page, with its faces, the rest loaded once its logo, the largest
    // paint of the first start, has been painted; the logo preloaded.
    firstScreen((base) => ({
      style: [
        splashFaceRules((face) => readFileSync(resolve(splashFolder, splashFaceFile(face)), 'base64')),
        readFileSync(resolve(splashFolder, 'splash-screen.css'), 'utf8'),
        splashCopyAnimation(),
      ].join('\n'),
      markup: splashCopy(base),
      largest: splashCopyLargest,
    })),
    preloadImage(splashLogo),
    ...(withFirebaseMessaging
      ? [messagingWorker(resolve(projectRoot, 'src/platform/firebase/firebase-messaging-sw.ts'))]
      : []),
    VitePWA({
      strategies: 'generateSW',
      // Registered by the app itself, after the first render (platform/service-worker/service-worker.web.ts).
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      filename: 'sw.js',
      workbox: {
        // The whole shell: every chunk (those of screens added later too), the fonts that browsers
        // with service workers read (woff2), the pictures and the animations.
        globPatterns: ['**/*.{js,css,html,woff2,png,webp,svg,json,webmanifest}'],
        // The logo's source picture: the pages draw its WebP copies, the Android project the picture.
        globIgnores: ['.vite/**', 'assets/images/noraxlogo.png', messagingWorkerFile],
        // Workbox's own, and the query of a chunk asked for again after a failed import: the stored
        // chunk answers it.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${retryParameter}$`)],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: servicePaths.map((path) => new RegExp(`^${path}(?:[/?]|$)`)),
        // A new version waits until no page uses the old one: it takes over at the next start, never
        // in the middle of a trip. The first one takes the page that installed it at once.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        importScripts: withFirebaseMessaging ? [messagingWorkerFile] : [],
      },
    }),
    // What each chunk holds, module by module, for `npm run bench`.
    bundleMap(projectRoot),
    precompress(),
    // Last: `npm start` and `npm run bench` build again when the app settings in force differ.
    recordBuildSettings(appSettingsDigest(settings)),
  ],
  server: {
    // The dev server forwards everything the local service answers.
    proxy: Object.fromEntries(
      servicePaths.map((path) => [path, { target: localServiceOrigin, changeOrigin: false, ws: false }]),
    ),
  },
  // Two projects: `unit` runs anywhere; `android` reads what the Android sync generates, so `npm test`
  // runs it after the sync (`npm run android` makes it here).
  test: {
    environment: 'node',
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [androidSyncTests],
        },
      },
      { extends: true, test: { name: 'android', include: [androidSyncTests] } },
    ],
  },
});
