// The driver home with 1,000 waiting trips: one position update (distances and sort in Node; the whole
// update with its re-render in Chromium at 4× CPU slowdown), the trips panel's first render, and the
// frame time of a map pan with 1,000 pins. Chromium runs the production build against the local service.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { serveBuild } from '../server/serve-build';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { loadSettings } from '../scripts/settings';
import { measureDistances, nearestFirst } from '../src/features/dispatch/trip-distance';
import { TripModel } from '../src/features/dispatch/trip.model';

const TRIPS = 1000;
const UPDATES = Number(process.env.BENCH_RUNS ?? 25);
const start = { latitude: 33.5104, longitude: 36.2783 };
const settings = loadSettings();
const basic = `Basic ${Buffer.from(settings.BASIC_CREDENTIAL ?? '', 'utf8').toString('base64')}`;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const spread = (values: number[]) =>
  `median ${ms(quantile(values, 0.5))}, p95 ${ms(quantile(values, 0.95))} over ${values.length}`;

/** Pickups scattered over about 3 by 3 km around the driver, the same ones on every run. */
function pickups(count: number): { lat: number; lng: number }[] {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: count }, () => ({
    lat: start.latitude + (random() - 0.5) * 0.028,
    lng: start.longitude + (random() - 0.5) * 0.032,
  }));
}

function nodeUpdate(): void {
  const trips = pickups(TRIPS).map(
    ({ lat, lng }, index) =>
      new TripModel({ id: index + 1, pickup_lat: lat.toFixed(6), pickup_lng: lng.toFixed(6) }),
  );
  const times: number[] = [];
  let list = trips;
  for (let run = 0; run < 500; run += 1) {
    const from = { lat: start.latitude + run * 0.0002, lng: start.longitude };
    const began = performance.now();
    measureDistances(list, from);
    list = nearestFirst(list);
    if (run >= 50) times.push(performance.now() - began);
  }
  console.log(
    `dispatch: one position update with ${TRIPS} trips, distances and sort in Node: ${spread(times)}`,
  );
}

async function post(
  base: string,
  path: string,
  body: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}api/${path}`, {
    method: 'POST',
    headers: { Authorization: basic, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Exactly `TRIPS` waiting trips: the seeded ones are taken and finished, then new ones are made. */
async function prepareTrips(base: string): Promise<string> {
  const login = await post(base, 'auth/logindrivers.php', {
    email: settings.DEMO_DRIVER_EMAIL ?? '',
    password: settings.DEMO_DRIVER_PASSWORD ?? '',
    token: 'none',
  });
  const driverId = String((login.data as { id: number }).id);
  for (const trip of (await post(base, 'home/viewnewteip.php', {})).data as { id: number }[]) {
    await post(base, 'accept_trip.php', { trip_id: String(trip.id), driver_id: driverId });
    await post(base, 'complete_trip.php', { trip_id: String(trip.id), driver_id: driverId });
  }
  for (const { lat, lng } of pickups(TRIPS)) {
    await fetch(`${base}dev/trips`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pickup_lat: lat, pickup_lng: lng }),
    });
  }
  return driverId;
}

/**
 * Put in the page before the app starts (as text: tsx would wrap named functions in a helper the page
 * does not have). For each position fix, and for the first feed answer, it records the script time
 * until the panel's DOM has changed (controller and re-render), then the style and layout that the
 * change costs, forced at once.
 */
const instrument = `
  const marks = { updates: [], firstFeed: undefined, redraws: [] };
  window.benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'driver-home-redraw') marks.redraws.push(entry.duration);
  }).observe({ type: 'measure' });
  // What waits for the panel to change: the fixes and the first feed answer, each with its start.
  let pending = [];
  const observer = new MutationObserver(() => {
    const waiting = pending;
    pending = [];
    const changed = performance.now();
    // Forced after the work already queued, so that the screen's own timing of its redraw ends first.
    queueMicrotask(() => {
      const forced = performance.now();
      void document.body.offsetHeight;
      const layout = performance.now() - forced;
      for (const { began, record } of waiting) record({ script: changed - began, layout });
    });
  });
  const observePanel = () => {
    const panel = document.querySelector('.trips-panel');
    if (panel) observer.observe(panel, { subtree: true, childList: true, characterData: true, attributes: true });
    else requestAnimationFrame(observePanel);
  };
  document.addEventListener('DOMContentLoaded', observePanel);
  const watch = navigator.geolocation.watchPosition.bind(navigator.geolocation);
  navigator.geolocation.watchPosition = (success, ...rest) => watch((position) => {
    pending.push({ began: performance.now(), record: (time) => marks.updates.push(time) });
    success(position);
  }, ...rest);
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const body = await read.call(this);
    if (this.url.endsWith('home/viewnewteip.php') && marks.firstFeed === undefined) {
      marks.firstFeed = null;
      pending.push({ began: performance.now(), record: (time) => (marks.firstFeed = time) });
    }
    return body;
  };
`;

interface Timing {
  script: number;
  layout: number;
}
interface Marks {
  updates: Timing[];
  /** The home screen's redraws, as the screen times them. */
  redraws: number[];
  firstFeed: Timing | null | undefined;
}
const timingText = (times: Timing[]) =>
  `script ${spread(times.map((time) => time.script))}; style and layout ${spread(times.map((time) => time.layout))}`;
const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

async function openHome(browser: Browser, base: string, driverId: string, slowdown: number) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    geolocation: start,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript({ content: instrument });
  await page.goto(`${base}manifest.webmanifest`);
  await page.evaluate((id) => {
    localStorage.clear();
    for (const [key, value] of Object.entries({ step: '3', lang: 'ar', id }))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, driverId);
  await page.goto(base);
  await page.getByRole('heading', { name: `الطلبات المتوفرة (${TRIPS})` }).waitFor({ timeout: 60_000 });
  // The first fix has come when the nearest card shows a distance.
  await page
    .getByRole('article')
    .first()
    .getByText(/متر|كم/)
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  return { page, context, cdp };
}

async function browserFigures(browser: Browser, base: string, driverId: string, slowdown: number) {
  const { page, context, cdp } = await openHome(browser, base, driverId, slowdown);
  const label = `at ${slowdown}× CPU slowdown`;
  const first = (await marksOf(page)).firstFeed;
  console.log(
    `dispatch: the trips panel's first render with ${TRIPS} cards ${label}: from the feed answer's body to the cards ` +
      `in the page ${ms(first?.script ?? NaN)}, then style and layout ${ms(first?.layout ?? NaN)}`,
  );

  // Each fix moves the driver 25 m: every card gets a new distance and the list a new order. The
  // panel is closed at first, as it is most of the time; then open, with more cards in view.
  let step = 0;
  for (const panel of ['closed', 'open'] as const) {
    if (panel === 'open') {
      await page.getByRole('button', { name: 'فتح قائمة الطلبات' }).click();
      await page.waitForTimeout(500);
    }
    const before = (await marksOf(page)).updates.length;
    const redraws: number[] = [];
    for (let fix = 1; fix <= UPDATES; fix += 1) {
      step += 1;
      const redrawn = (await marksOf(page)).redraws.length;
      await context.setGeolocation({
        latitude: start.latitude + step * 0.000225,
        longitude: start.longitude,
      });
      await page.waitForFunction(
        (count) => (window as unknown as { benchMarks: Marks }).benchMarks.updates.length >= count,
        before + fix,
      );
      await page.waitForTimeout(150);
      redraws.push((await marksOf(page)).redraws.slice(redrawn).reduce((sum, time) => sum + time, 0));
    }
    const updates = (await marksOf(page)).updates.slice(before);
    const what = `one position update with ${TRIPS} trips, panel ${panel}, ${label}`;
    console.log(`dispatch: ${what}: the re-render ${spread(redraws)}`);
    console.log(`dispatch: ${what}, all of it (fix to the page changed): ${timingText(updates)}`);
  }
  await page.getByRole('button', { name: 'إغلاق قائمة الطلبات' }).click();
  await page.waitForTimeout(500);

  // A pan: the finger drags the map across the screen in small steps.
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!
      .value;
  await page.evaluate(`
    window.benchFrames = [];
    const tick = (time) => {
      window.benchFrames.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  `);
  const busyBefore = await taskSeconds();
  const framesBefore = await page.evaluate(
    () => (window as unknown as { benchFrames: number[] }).benchFrames.length,
  );
  await page.mouse.move(320, 420);
  await page.mouse.down();
  for (let step = 1; step <= 120; step += 1) await page.mouse.move(320 - step * 2, 420 - step * 1.5);
  await page.mouse.up();
  const busy = (await taskSeconds()) - busyBefore;
  const frames = await page.evaluate(() => (window as unknown as { benchFrames: number[] }).benchFrames);
  const panFrames = frames.slice(framesBefore);
  const intervals = panFrames.slice(1).map((time, index) => time - panFrames[index]!);
  console.log(
    `dispatch: map pan with ${TRIPS} trip pins ${label}: main thread ${ms((busy * 1000) / Math.max(1, panFrames.length))} ` +
      `a frame; frame interval ${spread(intervals)}`,
  );
  await context.close();
}

nodeUpdate();

const service = await serveBuild();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const base = service.url;
  const driverId = await prepareTrips(base);
  await browserFigures(browser, base, driverId, 1);
  await browserFigures(browser, base, driverId, 4);
} finally {
  await browser.close();
  await service.close();
}
