// The driver home with 1,000 waiting trips. In Node: one position update's distances and sort. In
// Chromium, on the production build against the local service, at 1× and 4× CPU slowdown, read from
// a Chromium trace (the DevTools timeline, which adds a little of its own): the main-thread time
// from the feed answer's bytes to the frame that paints the cards and pins, with 8 trips (the floor),
// 1,000 and 5,000; the main-thread time from a position fix to the frame that paints the new
// distances, order and driver arrow (every task in between counted), with 1,000 trips and the panel
// closed and open and with 5,000 trips, what runs after that frame, and all of it up to the next fix;
// the same measure of a one-text change in the panel, the floor of an update, printed beside each;
// and the main-thread time a frame of a map pan takes with 1,000 pins (clustered at the driver zoom)
// beside the same pan of the empty map, the pins' layer hidden. The figures with a goal at 4×
// print it beside them. `BENCH_SLOWDOWNS=4` measures at 4× only.
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { serveBuild } from '../server/serve-build';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { loadSettings } from '../scripts/settings';
import { TripRanking } from '../src/features/dispatch/trip-distance';
import { TripModel } from '../src/features/dispatch/trip.model';
import { loadAverage, median, quantile, ratioText, spread as spreadOf } from './stats';
import { storePreferences } from '../e2e/stored-preferences';

/** The fewest trips measured: what a first render costs with hardly any list. */
const FEW_TRIPS = 8;
const TRIPS = 1000;
/** The first render is measured with this many trips too. */
const MANY_TRIPS = 5000;
const FIXES = Number(process.env.BENCH_RUNS ?? 40);
const FIRST_RENDERS = Number(process.env.BENCH_FIRST_RENDERS ?? 7);
const slowdowns = (process.env.BENCH_SLOWDOWNS ?? '1,4').split(',').map(Number);
const start = { latitude: 33.5104, longitude: 36.2783 };
const settings = loadSettings();
const basic = `Basic ${Buffer.from(settings.BASIC_CREDENTIAL ?? '', 'utf8').toString('base64')}`;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const spread = (values: number[]) => spreadOf(values, ms);

/** The budgets at 4× CPU slowdown, in ms. */
interface Budget {
  readonly median: number;
  readonly p95?: number;
}
const updateBudgets: Record<number, Budget> = {
  [TRIPS]: { median: 8, p95: 12 },
  [MANY_TRIPS]: { median: 10, p95: 16 },
};
const betweenFixesBudget: Budget = { median: 16 };
/** Each update's goal at 4×, as a multiple of the floor measured beside it, by trips and panel. */
const updateRatioGoals: Record<string, number> = {
  [`${TRIPS} closed`]: 1.6,
  [`${TRIPS} open`]: 1.6,
  [`${MANY_TRIPS} closed`]: 2,
};
const firstRenderBudgets: Record<number, Budget> = {
  [TRIPS]: { median: 120 },
  [MANY_TRIPS]: { median: 80 },
};

/** `spread`, with the goal beside it at 4×. */
function judged(values: number[], slowdown: number, budget: Budget | undefined): string {
  if (slowdown !== 4 || !budget) return spread(values);
  const within =
    median(values) <= budget.median && (budget.p95 === undefined || quantile(values, 0.95) <= budget.p95);
  const target = `median ≤ ${budget.median} ms${budget.p95 === undefined ? '' : `, p95 ≤ ${budget.p95} ms`}`;
  return `${spread(values)} (goal ${target}: ${within ? 'within' : 'OVER'})`;
}

/** Pickups scattered over about 3 by 3 km around the driver, the same ones on every run. */
function pickups(count: number): { lat: number; lng: number }[] {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: count }, () => ({
    lat: start.latitude + (random() - 0.5) * 0.028,
    lng: start.longitude + (random() - 0.5) * 0.032,
  }));
}

function nodeUpdate(count: number): void {
  const trips = pickups(count).map(
    ({ lat, lng }, index) =>
      new TripModel({ id: index + 1, pickup_lat: lat.toFixed(6), pickup_lng: lng.toFixed(6) }),
  );
  const ranking = new TripRanking(trips);
  const times: number[] = [];
  for (let run = 0; run < 500; run += 1) {
    const from = { lat: start.latitude + run * 0.0002, lng: start.longitude };
    const began = performance.now();
    ranking.rank(from);
    if (run >= 50) times.push(performance.now() - began);
  }
  console.log(
    `dispatch: one position update with ${count} trips, distances and order in Node (a card writes ` +
      `its distance text when it reads it): ${spread(times)}`,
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

/** Exactly `FEW_TRIPS` waiting trips: the seeded ones are taken and finished, then new ones are made. */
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
  await addTrips(base, pickups(FEW_TRIPS));
  return driverId;
}

async function addTrips(base: string, points: readonly { lat: number; lng: number }[]): Promise<void> {
  for (const { lat, lng } of points) {
    await fetch(`${base}dev/trips`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pickup_lat: lat, pickup_lng: lng }),
    });
  }
}

/**
 * Put in the page before the app starts (as text: tsx would wrap named functions in a helper the
 * page does not have). It marks, in the trace, each position fix as the page receives it, the
 * moment the first feed answer's bytes are read and the moment the first card is put in the page.
 */
const instrument = `
  const watch = navigator.geolocation.watchPosition.bind(navigator.geolocation);
  navigator.geolocation.watchPosition = (success, ...rest) =>
    watch((position) => {
      performance.mark('bench-fix');
      success(position);
    }, ...rest);
  // The cards' first drawing: the first card put in the page.
  const cards = new MutationObserver(() => {
    if (!document.querySelector('.trips-panel__list article')) return;
    performance.mark('bench-drawn');
    cards.disconnect();
  });
  cards.observe(document, { childList: true, subtree: true });
  let feedSeen = false;
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const body = await read.call(this);
    if (this.url.endsWith('home/viewnewteip.php') && !feedSeen) {
      feedSeen = true;
      performance.mark('bench-feed');
    }
    return body;
  };
`;

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    },
    transferMode: 'ReportEvents',
  });
  await run();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The work of a change: up to and including the frame that paints it. Times in ms. */
interface ChangeWork {
  /** Main-thread time from the change to the end of the frame's commit: every task in between. */
  readonly total: number;
  /** Of it, the frame itself: style, layout, paint and commit. */
  readonly frame: number;
  /** Main-thread time after that frame, up to the window's end. */
  readonly after: number;
  /** Main-thread time from the change to the window's end: all the work between two changes. */
  readonly whole: number;
  /** Of `total`, the time of each kind of work (`workKinds`), so that a figure says what is left. */
  readonly kinds: Readonly<Record<string, number>>;
}

/** The kinds of main-thread work a change's figure is split into, by their trace events' names. */
const workKinds: Readonly<Record<string, readonly string[]>> = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'RunMicrotasks',
    'v8.callFunction',
  ],
  gc: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'],
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  'pre-paint': ['PrePaint'],
  paint: ['Paint'],
  layerize: ['Layerize'],
  commit: ['Commit'],
};

/** The renderer's main thread in a trace: its tasks, frames and style and layout invalidations. */
class MainThread {
  private readonly tasks: TraceEvent[] = [];
  private readonly commits: TraceEvent[];
  private readonly invalidations: number[];
  /** Each kind's events that no other event of a kind holds, as [start, end]. */
  private readonly kindSpans: Record<string, [number, number][]> = {};

  constructor(
    private readonly events: readonly TraceEvent[],
    markName: string,
  ) {
    const mark = events.find((event) => event.name === markName);
    if (!mark) throw new Error(`no ${markName} mark in the trace`);
    const own = events
      .filter((event) => event.pid === mark.pid && event.tid === mark.tid)
      .sort((a, b) => a.ts - b.ts);
    let reach = -Infinity;
    for (const event of own)
      if (event.ph === 'X' && event.name === 'RunTask' && event.ts >= reach) {
        this.tasks.push(event);
        reach = event.ts + (event.dur ?? 0);
      }
    this.commits = own.filter((event) => event.ph === 'X' && event.name === 'Commit');
    this.invalidations = own
      .filter((event) => event.name === 'ScheduleStyleRecalculation' || event.name === 'InvalidateLayout')
      .map((event) => event.ts);
    const kindOf = new Map(
      Object.entries(workKinds).flatMap(([kind, names]) => names.map((name) => [name, kind])),
    );
    let outer = -Infinity;
    for (const event of own) {
      const kind = kindOf.get(event.name);
      if (event.ph !== 'X' || kind === undefined || event.ts < outer) continue;
      outer = event.ts + (event.dur ?? 0);
      (this.kindSpans[kind] ??= []).push([event.ts, outer]);
    }
  }

  /** Each kind's time between two trace times, in ms. */
  private kinds(from: number, to: number): Record<string, number> {
    return Object.fromEntries(
      Object.keys(workKinds).map((kind) => [
        kind,
        (this.kindSpans[kind] ?? []).reduce(
          (sum, [start, end]) => sum + Math.max(0, Math.min(to, end) - Math.max(from, start)),
          0,
        ) / 1000,
      ]),
    );
  }

  marks(name: string): number[] {
    return this.events.filter((event) => event.name === name).map((event) => event.ts);
  }

  /** Main-thread time between two trace times, in ms. */
  busy(from: number, to: number): number {
    let sum = 0;
    for (const task of this.tasks) {
      const overlap = Math.min(to, task.ts + (task.dur ?? 0)) - Math.max(from, task.ts);
      if (overlap > 0) sum += overlap;
    }
    return sum / 1000;
  }

  /** The end of the task running at `time`; `time` itself outside any task. */
  private taskEnd(time: number): number {
    const task = this.taskAt(time);
    return task ? task.ts + (task.dur ?? 0) : time;
  }

  /**
   * A first render: the answer's bytes taken at `from`, read in a worker, and the cards drawn at
   * `drawnAt`. Its `total` is the feed's own work, the task that took the bytes and, from the task that
   * draws the cards, everything to the frame that paints them; its `whole` every task from the bytes
   * to that frame, those that ran while the worker read (the loading animation's frames) included.
   */
  firstRender(from: number, drawnAt: number): ChangeWork | undefined {
    const drawStart = this.taskAt(drawnAt)?.ts ?? drawnAt;
    const draw = this.change(drawStart, this.taskEnd(drawnAt));
    const window = this.change(from, this.taskEnd(drawnAt));
    if (!draw || !window) return undefined;
    const answer = drawStart > this.taskEnd(from) ? this.busy(from, this.taskEnd(from)) : 0;
    return { ...draw, total: answer + draw.total, whole: window.total };
  }

  private taskAt(time: number): TraceEvent | undefined {
    return this.tasks.find((task) => task.ts <= time && time < task.ts + (task.dur ?? 0));
  }

  /**
   * The change that starts at `from`: its task, and every style or layout change made before
   * `until`, are painted by the first frame committed after the last of them.
   */
  change(from: number, until: number): ChangeWork | undefined {
    const task = this.taskAt(from);
    const last = Math.max(
      task ? task.ts + (task.dur ?? 0) : from,
      ...this.invalidations.filter((time) => time >= from && time < until),
    );
    const commit = this.commits.find((event) => event.ts > last);
    if (!commit) return undefined;
    const end = commit.ts + (commit.dur ?? 0);
    const frameStart = this.taskAt(commit.ts)?.ts ?? commit.ts;
    return {
      total: this.busy(from, end),
      frame: this.busy(frameStart, end),
      after: this.busy(end, Math.max(end, until)),
      whole: this.busy(from, Math.max(end, until)),
      kinds: this.kinds(from, end),
    };
  }

  /** Each frame committed between two times, with the main-thread time since the one before. */
  frames(from: number, to: number): { work: number[]; intervals: number[] } {
    const commits = this.commits.filter((commit) => commit.ts >= from && commit.ts < to);
    const work: number[] = [];
    const intervals: number[] = [];
    commits.slice(1).forEach((commit, index) => {
      const before = commits[index]!;
      work.push(this.busy(before.ts + (before.dur ?? 0), commit.ts + (commit.dur ?? 0)));
      intervals.push((commit.ts - before.ts) / 1000);
    });
    return { work, intervals };
  }
}

const changesText = (changes: ChangeWork[], slowdown = 1, budget?: Budget) =>
  `${judged(
    changes.map((change) => change.total),
    slowdown,
    budget,
  )}; of it the frame's style, layout, paint and commit ${spread(changes.map((change) => change.frame))}; ` +
  `medians by kind: ${Object.keys(workKinds)
    .map((kind) => `${kind} ${median(changes.map((change) => change.kinds[kind] ?? 0)).toFixed(2)}`)
    .join(', ')} ms`;

/** The home opened at `slowdown` on a phone-sized page with `trips` trips, with `FIRST_RENDERS` loads traced. */
async function openHome(
  browser: Browser,
  base: string,
  driverId: string,
  slowdown: number,
  trips: number,
  { readInPage = false } = {},
) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    geolocation: start,
    permissions: ['geolocation'],
    // The page reads the answers itself when the feed's worker cannot load; a service worker would
    // serve its script from its cache.
    ...(readInPage ? { serviceWorkers: 'block' as const } : {}),
  });
  if (readInPage) await context.route('**/feed-decoding.worker-*.js', (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript({ content: instrument });
  await storePreferences(page, { step: '3', lang: 'ar', id: driverId }, base);
  const firstRenders: ChangeWork[] = [];
  for (let load = 0; load < FIRST_RENDERS; load += 1) {
    const events = await traced(cdp, async () => {
      await (load === 0 ? page.goto(base) : page.reload());
      await page.getByRole('heading', { name: `الطلبات المتوفرة (${trips})` }).waitFor({ timeout: 60_000 });
      // The first fix has come when the nearest card shows a distance.
      await page
        .getByRole('article')
        .first()
        .getByText(/متر|كم/)
        .waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
    });
    // The answer is read in a worker; the cards are drawn in the task that takes what it read, and
    // the frame after that task paints them.
    const thread = new MainThread(events, 'bench-feed');
    const [feedAt] = thread.marks('bench-feed');
    const [drawnAt] = thread.marks('bench-drawn');
    const drawn =
      feedAt === undefined || drawnAt === undefined ? undefined : thread.firstRender(feedAt, drawnAt);
    if (drawn) firstRenders.push(drawn);
  }
  return { page, context, cdp, firstRenders };
}

/** Position fixes, each moving the driver 25 m north: every card gets a new distance, the list a new order. */
async function fixes(page: Page, cdp: CDPSession, from: number): Promise<ChangeWork[]> {
  const events = await traced(cdp, async () => {
    for (let fix = 1; fix <= FIXES; fix += 1) {
      await page.context().setGeolocation({
        latitude: start.latitude + (from + fix) * 0.000225,
        longitude: start.longitude,
      });
      await page.waitForTimeout(250);
    }
  });
  return changes(events, 'bench-fix');
}

/** The work of each change marked `markName`, each up to the next one. */
function changes(events: TraceEvent[], markName: string): ChangeWork[] {
  const thread = new MainThread(events, markName);
  const times = thread.marks(markName);
  return times.flatMap((time, index) => thread.change(time, times[index + 1] ?? time + 250_000) ?? []);
}

/** The floor beside a figure: the same measure of a one-text change in the same page. */
const floorText = (floor: readonly ChangeWork[]) => {
  const totals = floor.map((change) => change.total);
  return `floor, one text changed: median ${ms(median(totals))}, p95 ${ms(quantile(totals, 0.95))}`;
};

function printFirstRenders(
  firstRenders: ChangeWork[],
  slowdown: number,
  trips: number,
  floor?: ChangeWork[],
) {
  console.log(
    `dispatch: at ${slowdown}× CPU slowdown, the trips panel's first render with ${trips} trips: main ` +
      `thread from the feed answer's bytes (read in a worker, then logged, built, sorted, drawn) to the ` +
      `frame that paints the cards (the pins follow in a task after it), the tasks that took the bytes ` +
      `and drew the cards and the frame ` +
      changesText(firstRenders, slowdown, firstRenderBudgets[trips]) +
      `; every task from the bytes to that frame (the loading animation's frames while the worker ` +
      `reads included) ${spread(firstRenders.map((change) => change.whole))}` +
      (floor
        ? `; with ${FEW_TRIPS} trips, the floor: median ${ms(median(floor.map((change) => change.total)))}, ` +
          ratioText(
            median(firstRenders.map((change) => change.total)),
            median(floor.map((change) => change.total)),
          )
        : ''),
  );
}

/** The least a change costs in this page, one text of the panel changed by hand. */
async function textChanges(page: Page, cdp: CDPSession): Promise<ChangeWork[]> {
  const heading = page.getByRole('heading', { name: /الطلبات المتوفرة/ });
  return changes(
    await traced(cdp, async () => {
      for (let change = 1; change <= FIXES; change += 1) {
        await heading.evaluate(
          (element, odd) => {
            const text = element.firstChild as Text;
            performance.mark('bench-text');
            text.data = `${text.data.trim()}${odd ? ' ' : ''}`;
          },
          change % 2 === 1,
        );
        await page.waitForTimeout(100);
      }
    }),
    'bench-text',
  );
}

/** The updates of `FIXES` fixes, printed beside their goal and the floor measured in the same page. */
async function printUpdates(
  page: Page,
  cdp: CDPSession,
  { slowdown, trips, panel, from }: { slowdown: number; trips: number; panel: string; from: number },
): Promise<void> {
  const floor = await textChanges(page, cdp);
  const updates = await fixes(page, cdp, from);
  const what = `at ${slowdown}× CPU slowdown, one position update with ${trips} trips, panel ${panel}`;
  console.log(
    `dispatch: ${what}: main thread from the fix to the frame painted ` +
      `${changesText(updates, slowdown, updateBudgets[trips])}; ${floorText(floor)}; ` +
      ratioText(
        median(updates.map((update) => update.total)),
        median(floor.map((change) => change.total)),
        slowdown === 4 ? updateRatioGoals[`${trips} ${panel}`] : undefined,
      ),
  );
  console.log(
    `dispatch: ${what}: main thread after that frame until the next fix, 250 ms later ` +
      `(the realtime-database write and the rest): ${spread(updates.map((update) => update.after))}`,
  );
  console.log(
    `dispatch: ${what}: all the main thread's work from one fix to the next ` +
      judged(
        updates.map((update) => update.whole),
        slowdown,
        betweenFixesBudget,
      ),
  );
}

/** A pan: the finger drags the map across the screen in small steps; the main thread's frames meanwhile. */
async function panFrames(page: Page, cdp: CDPSession): Promise<{ work: number[]; intervals: number[] }> {
  const pan = new MainThread(
    await traced(cdp, async () => {
      await page.evaluate(() => performance.mark('bench-pan'));
      await page.mouse.move(320, 420);
      await page.mouse.down();
      for (let step = 1; step <= 120; step += 1) await page.mouse.move(320 - step * 2, 420 - step * 1.5);
      await page.mouse.up();
      await page.evaluate(() => performance.mark('bench-pan'));
    }),
    'bench-pan',
  );
  const [panStart = 0, panEnd = 0] = pan.marks('bench-pan');
  return pan.frames(panStart, panEnd);
}

async function browserFigures(browser: Browser, base: string, driverId: string, slowdown: number) {
  const { page, context, cdp, firstRenders } = await openHome(browser, base, driverId, slowdown, TRIPS);
  printFirstRenders(firstRenders, slowdown, TRIPS);

  // The panel is closed at first, as it is most of the time; then open, with more cards in view.
  for (const panel of ['closed', 'open'] as const) {
    if (panel === 'open') {
      await page.getByRole('button', { name: 'فتح قائمة الطلبات' }).click();
      await page.waitForTimeout(500);
    }
    await printUpdates(page, cdp, { slowdown, trips: TRIPS, panel, from: panel === 'open' ? FIXES : 0 });
  }
  await page.getByRole('button', { name: 'إغلاق قائمة الطلبات' }).click();
  await page.waitForTimeout(500);

  const pins = await page.evaluate(() => ({
    clusters: document.querySelectorAll('.trip-pins__counts text').length,
    clustered: [...document.querySelectorAll('.trip-pins__counts text')].reduce(
      (sum, text) => sum + Number(text.textContent),
      0,
    ),
  }));
  const clustered = await panFrames(page, cdp);
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('.trip-pins')?.style.setProperty('display', 'none'),
  );
  const empty = await panFrames(page, cdp);
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('.trip-pins')?.style.removeProperty('display'),
  );
  console.log(
    `dispatch: at ${slowdown}× CPU slowdown, map pan with ${TRIPS} trip pins clustered ` +
      `(${pins.clusters} clusters holding ${pins.clustered}, the rest drawn alone): main thread a frame ` +
      `${spread(clustered.work)}; frame interval ${spread(clustered.intervals)}; ` +
      `the empty map: main thread a frame ${spread(empty.work)}; frame interval ${spread(empty.intervals)}`,
  );
  await context.close();
}

console.log(`dispatch: ${loadAverage()} at the start`);
nodeUpdate(TRIPS);
nodeUpdate(MANY_TRIPS);

const service = await serveBuild();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const base = service.url;
  const driverId = await prepareTrips(base);
  const fewRenders = new Map<number, ChangeWork[]>();
  for (const slowdown of slowdowns) {
    const { context, firstRenders } = await openHome(browser, base, driverId, slowdown, FEW_TRIPS);
    fewRenders.set(slowdown, firstRenders);
    await context.close();
  }
  await addTrips(base, pickups(TRIPS).slice(FEW_TRIPS));
  for (const slowdown of slowdowns) await browserFigures(browser, base, driverId, slowdown);
  await addTrips(base, pickups(MANY_TRIPS).slice(TRIPS));
  for (const slowdown of slowdowns) {
    const { page, context, cdp, firstRenders } = await openHome(
      browser,
      base,
      driverId,
      slowdown,
      MANY_TRIPS,
    );
    printFirstRenders(firstRenders, slowdown, MANY_TRIPS, fewRenders.get(slowdown));
    await printUpdates(page, cdp, { slowdown, trips: MANY_TRIPS, panel: 'closed', from: 0 });
    await context.close();
    const inPage = await openHome(browser, base, driverId, slowdown, MANY_TRIPS, { readInPage: true });
    await inPage.context.close();
    const totals = inPage.firstRenders.map((change) => change.total);
    console.log(
      `dispatch: at ${slowdown}× CPU slowdown, the first render with ${MANY_TRIPS} trips read in the page ` +
        `(the feed's worker refused its script), measured alike: ${spread(totals)}; ` +
        ratioText(median(totals), median((fewRenders.get(slowdown) ?? []).map((change) => change.total))),
    );
  }
} finally {
  await browser.close();
  await service.close();
}
console.log(`dispatch: ${loadAverage()} at the end`);
