import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { APP_SETTING_NAMES, loadSettings, projectRoot } from './scripts/settings.ts';

const settings = loadSettings();
const localServiceOrigin = `http://${settings.HOST ?? '127.0.0.1'}:${settings.PORT ?? '8080'}`;

// The app reads its settings from import.meta.env; they are fixed at build time.
const defineSettings = Object.fromEntries(
  APP_SETTING_NAMES.map((name) => [`import.meta.env.${name}`, JSON.stringify(settings[name] ?? '')]),
);

// The code is written against React's API and run by Preact: every React import resolves to
// preact/compat, JSX to Preact's runtime. Exact matches, so that `react-dom/client` is not caught by `react`.
const preactAliases = Object.entries({
  'react/jsx-runtime': 'preact/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/jsx-dev-runtime',
  'react-dom/client': 'preact/compat/client',
  'react-dom': 'preact/compat',
  react: 'preact/compat',
}).map(([name, target]) => ({ find: new RegExp(`^${name}$`), replacement: target }));

export default defineConfig({
  define: defineSettings,
  resolve: { alias: [...preactAliases, { find: '@', replacement: resolve(projectRoot, 'src') }] },
  build: { target: 'es2022', sourcemap: false, reportCompressedSize: false, manifest: true },
  server: {
    // The dev server forwards everything the local service answers.
    proxy: Object.fromEntries(
      ['/api', '/push', '/rtdb', '/tiles', '/v2', '/generate_204', '/dev', '/console'].map((path) => [
        path,
        { target: localServiceOrigin, changeOrigin: false, ws: false },
      ]),
    ),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
});
