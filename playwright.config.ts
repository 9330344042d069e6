import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// Journeys run in Debian's Chromium on a phone-sized touch screen, against the production build that
// each worker serves with its own in-memory local service (e2e/fixtures.ts); a journey that stops or
// restarts the service has one of its own, on a database file. Chromium runs without its feature
// ModuleMapDoNotCacheFailedFetch: it keeps a failed import of an address and fails every later import
// of it at once, as the HTML rule had it until lately, so that a retried import is seen to load.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  projects: [
    {
      name: 'pixel-7',
      use: {
        ...devices['Pixel 7'],
        locale: 'en-US',
        trace: 'retain-on-failure',
        launchOptions: {
          executablePath: findChromium(),
          args: [...chromiumArgs, '--disable-blink-features=ModuleMapDoNotCacheFailedFetch'],
        },
      },
    },
  ],
});
