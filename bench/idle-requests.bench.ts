// The requests of one phone idle on the driver home: a signed-in, free driver standing still, nothing
// pushed, for 10 minutes of the page's own clock. The page's clock is Playwright's (`clock.install`
// before the app loads): the bench moves it on one second at a time and, after each second, waits in
// real time until every request the page started has been answered, so each timer the app set fires
// at its time and each request it makes is counted, as on a phone left alone for 10 minutes, in about
// a minute of real time. Counted: every request of the page and its workers once the home has listed
// its trips and settled (the push stream opened before stays open and is not counted again).
import { chromium, type Request } from '@playwright/test';
import { serveBuild } from '../server/serve-build';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { loadSettings } from '../scripts/settings';
import { loadAverage } from './stats';
import { storePreferences } from '../e2e/stored-preferences';

const minutes = 10;
/** The goal: requests a minute when nothing happens. */
const goalPerMinute = 2;
const mapCentre = { latitude: 33.5104, longitude: 36.2783 };

const settings = loadSettings();
const service = await serveBuild();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
console.log(`idle home: ${loadAverage()}`);
try {
  const context = await browser.newContext({
    baseURL: service.url,
    geolocation: mapCentre,
    permissions: ['geolocation'],
    viewport: { width: 412, height: 839 },
  });
  const page = await context.newPage();
  const login = await page.request.post('api/auth/logindrivers.php', {
    form: { email: settings.DEMO_DRIVER_EMAIL ?? '', password: settings.DEMO_DRIVER_PASSWORD ?? '' },
    headers: {
      Authorization: `Basic ${Buffer.from(settings.BASIC_CREDENTIAL ?? '').toString('base64')}`,
    },
  });
  const driverId = String(((await login.json()) as { data: { id: number } }).data.id);
  await page.clock.install();
  await storePreferences(page, { step: '3', lang: 'ar', id: driverId });
  await page.goto('/');
  await page.getByRole('heading', { name: 'الطلبات المتوفرة (8)', exact: true }).waitFor();

  const inFlight = new Set<Request>();
  let counting = false;
  const counted: string[] = [];
  context.on('request', (request) => {
    inFlight.add(request);
    if (counting) counted.push(new URL(request.url()).pathname);
  });
  const done = (request: Request) => inFlight.delete(request);
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  /** Waits, in real time, until no request of the page is under way but the long-lived streams. */
  const settled = async () => {
    for (let waited = 0; waited < 5000; waited += 10) {
      const pending = [...inFlight].filter((request) => !request.url().includes('/push/stream'));
      if (pending.length === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  // What the start-up asks for ahead (screens, fonts, tiles) is over before the count begins.
  for (let second = 0; second < 5; second += 1) {
    await page.clock.runFor(1000);
    await settled();
  }

  counting = true;
  const perMinute: number[] = [];
  for (let minute = 0; minute < minutes; minute += 1) {
    const before = counted.length;
    for (let second = 0; second < 60; second += 1) {
      await page.clock.runFor(1000);
      await settled();
    }
    perMinute.push(counted.length - before);
  }
  const byPath = new Map<string, number>();
  for (const path of counted) byPath.set(path, (byPath.get(path) ?? 0) + 1);
  const average = counted.length / minutes;
  console.log(
    `idle home, one phone, ${minutes} min of the page's clock: ${average.toFixed(1)} requests a minute ` +
      `(goal ≤ ${goalPerMinute}), ${counted.length} in all; each minute: ${perMinute.join(', ')}`,
  );
  console.log(
    `  by path: ${
      [...byPath]
        .sort(([, a], [, b]) => b - a)
        .map(([path, count]) => `${path} ${count}`)
        .join(', ') || 'none'
    }`,
  );
} finally {
  await browser.close();
  await service.close();
}
