// The trip history with 2,000 trips, in headless Chromium at 4× CPU slowdown, beside a peer: the same
// cards in the same scroll view, placed by @tanstack/virtual-core (bench/history-peer), measured in the
// same runs. Each list is opened in a page of its own and scrolled from its top at a brisk pace and at
// a fling's. A frame's figure is all the work of the page's main thread from that frame's start to the
// next one's, read from a Chromium trace: scroll events, animation frames, style, layout, paint and
// commit, and idle-time building too. Over the 16.7 ms of a display refresh at 60 Hz, the frame was
// late. Each figure is printed as the median, the 95th percentile and the range over the runs; the machine's load
// is printed with them, since other work on it slows both lists alike. `HISTORY_BENCH_BUILDS` names
// the folders of other builds of the app (`npx vite build --outDir …`), separated by commas, measured in
// turn with the two to weigh changes in the same runs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { serveBuild } from '../server/serve-build';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { projectRoot } from '../scripts/settings';
import { preactAliases } from '../vite.config';
import { loadAverage, median, quantile, spread } from './stats';
import { storePreferences } from '../e2e/stored-preferences';

const tripCount = 2000;
const slowdown = 4;
const frameBudgetMs = 16.7;
/** How many times each list is measured; `HISTORY_BENCH_RUNS` changes it. */
const runs = Number(process.env.HISTORY_BENCH_RUNS ?? 3);
/**
 * Pixels scrolled at each animation frame, at 60 frames a second: a brisk scroll (3,600 px/s) and a
 * fling; how many frames each lasts, and the share of late frames each may have.
 */
const scrolls = [
  { step: 60, frames: 500, target: 0.02 },
  { step: 240, frames: 250, target: 0.03 },
] as const;
const peerPath = '/history-peer/';

const otherBuilds = (process.env.HISTORY_BENCH_BUILDS ?? '').split(',').filter(Boolean);

interface ListUnderTest {
  readonly name: string;
  readonly path: string;
  /** The list's scroll view. */
  readonly scroller: string;
  /** The folder of the build it is served from, when not `dist/`. */
  readonly build?: string;
}

const appScroller = '.app-screen[data-route="/trip"] .pull-to-refresh__scroller';
const lists: readonly ListUnderTest[] = [
  { name: 'the app', path: '/trip', scroller: appScroller },
  { name: 'virtual-core', path: peerPath, scroller: '.pull-to-refresh__scroller' },
  ...otherBuilds.map((build) => ({
    name: `the build ${build}`,
    path: '/trip',
    scroller: appScroller,
    build,
  })),
];

const trips = Array.from({ length: tripCount }, (_, index) => ({
  trip_id: tripCount - index,
  pickup_address: index % 7 === 0 ? 'البرامكة - جانب الكراج، مقابل المدخل الرئيسي للجامعة' : 'ساحة الأمويين',
  destination_address: 'باب توما',
  estimated_price: String(12000 + (index % 9) * 1000),
  trip_status: ['completed', 'accepted', 'pending', 'Cancelled'][index % 4],
  created_at: '2025-03-01 09:30:00',
  rider_name: index % 11 === 0 ? null : 'أحمد الخطيب',
  rider_phone: '0944111222',
  driver_name: 'Demo Driver',
  driver_phone: '0911000000',
  rider_id: 1 + (index % 4),
  driver_id: 1,
}));

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

interface PageCount {
  readonly cards: number;
  readonly elements: number;
}

/** The figures of one scroll of one list. */
interface ScrollFigures {
  readonly lateShare: number;
  readonly p95: number;
  readonly p99: number;
  readonly before: PageCount;
  readonly after: PageCount;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

const percent = (share: number): string => `${(share * 100).toFixed(1)} %`;

/** Builds the peer's page into a folder of its own; gives back the folder. */
async function buildPeer(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'history-peer-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(projectRoot, 'bench/history-peer'),
    base: peerPath,
    resolve: { alias: [...preactAliases, { find: '@', replacement: resolve(projectRoot, 'src') }] },
    build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  });
  return outDir;
}

/** Records a trace of the page's tasks and frames while `during` runs. */
async function traceTasks(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as maps of texts; they are the objects described above.
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        '__metadata',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
      ],
    },
  });
  await during();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** For each frame of the page's main thread in `events`, the main thread's work until the next frame, in ms. */
function frameWorkOf(events: readonly TraceEvent[]): number[] {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = events.filter((event) => event.pid === main?.pid && event.tid === main?.tid);
  const tasks = onMain
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const frameStarts = onMain
    .filter((event) => event.name === 'BeginMainThreadFrame')
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  // The task that runs each frame, in order.
  const frameTasks: TraceEvent[] = [];
  let next = 0;
  for (const start of frameStarts) {
    while (next < tasks.length && tasks[next]!.ts + tasks[next]!.dur! < start) next += 1;
    const task = tasks[next];
    if (task && task.ts <= start && frameTasks.at(-1) !== task) frameTasks.push(task);
  }
  const work: number[] = [];
  let index = tasks.indexOf(frameTasks[0]!);
  for (let frame = 0; frame + 1 < frameTasks.length; frame += 1) {
    const end = frameTasks[frame + 1]!.ts;
    let sum = 0;
    for (; index < tasks.length && tasks[index]!.ts < end; index += 1) sum += tasks[index]!.dur!;
    work.push(sum / 1000);
  }
  return work;
}

const countInPage = (page: Page): Promise<PageCount> =>
  page.evaluate(() => ({
    cards: document.querySelectorAll('.history-card').length,
    elements: document.getElementsByTagName('*').length,
  }));

/** Scrolls the view `scroller` down by `step` pixels at each of `frames` animation frames. */
function scrollDown(page: Page, scroller: string, step: number, frames: number): Promise<void> {
  return page.evaluate(
    ({ scroller, step, frames }) =>
      new Promise<void>((resolve) => {
        const view = document.querySelector<HTMLElement>(scroller)!;
        let left = frames;
        const frame = () => {
          if (left === 0) return resolve();
          left -= 1;
          view.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { scroller, step, frames },
  );
}

/**
 * Opens `list` in a page of its own, scrolled at each pace of `scrolls` from its top; gives back the
 * figures of each scroll and, for the app, the time from the answer to the first frame with cards.
 */
async function measure(
  browser: Browser,
  origin: string,
  peerDir: string,
  list: ListUnderTest,
): Promise<{ scrolls: ScrollFigures[]; firstRender?: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`history: ${list.name}: ${error.message}`));
    await page.route('**/home/get_driver_history.php', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ status: 'success', data: trips }),
      }),
    );
    await page.route(`${origin}${peerPath}**`, (route) => {
      const file = new URL(route.request().url()).pathname.slice(peerPath.length) || 'index.html';
      return route.fulfill({ path: join(peerDir, file) });
    });
    await page.addInitScript((trips) => {
      // tsx names the functions of the page's scripts through a helper that the page lacks.
      (window as unknown as { __name: (target: unknown) => unknown }).__name = (target) => target;
      (window as unknown as { historyTrips: unknown }).historyTrips = trips;
      const marks: Record<string, number> = {};
      (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries() as PerformanceResourceTiming[])
          if (entry.name.endsWith('get_driver_history.php')) marks.answered = entry.responseEnd;
      }).observe({ type: 'resource', buffered: true });
      const cards = new MutationObserver(() => markCards());
      const markCards = () => {
        if (!document.querySelector('.history-card')) return;
        cards.disconnect();
        requestAnimationFrame(() => setTimeout(() => (marks.cardsShown = performance.now())));
      };
      document.addEventListener('DOMContentLoaded', () => {
        cards.observe(document.body, { childList: true, subtree: true });
        markCards();
      });
    }, trips);
    await storePreferences(page, { step: '3', id: '1', lang: 'ar' }, origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(`${origin}${list.path}`);
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: Record<string, number> }).benchMarks.cardsShown !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { benchMarks: Record<string, number> }).benchMarks,
    );
    const figures: ScrollFigures[] = [];
    for (const { step, frames } of scrolls) {
      await page.evaluate((scroller) => {
        document.querySelector(scroller)!.scrollTop = 0;
      }, list.scroller);
      await page.waitForTimeout(1000);
      const before = await countInPage(page);
      const work = frameWorkOf(await traceTasks(cdp, () => scrollDown(page, list.scroller, step, frames)));
      figures.push({
        lateShare: work.filter((value) => value > frameBudgetMs).length / work.length,
        p95: quantile(work, 0.95),
        p99: quantile(work, 0.99),
        before,
        after: await countInPage(page),
      });
    }
    const firstRender = marks.answered === undefined ? undefined : marks.cardsShown! - marks.answered;
    return { scrolls: figures, firstRender };
  } finally {
    await context.close();
  }
}

const peerDir = await buildPeer();
const service = await serveBuild();
const services = new Map(
  await Promise.all(
    otherBuilds.map(async (build) => [build, await serveBuild({ staticDir: resolve(build) })] as const),
  ),
);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const originOf = (list: ListUnderTest) =>
    (list.build === undefined ? service : services.get(list.build)!).url.slice(0, -1);
  console.log(
    `history: ${runs} runs over ${tripCount.toLocaleString('en')} trips at ${slowdown}× CPU slowdown, ` +
      `each list in turn; ${loadAverage()} at the start`,
  );
  const results = new Map<ListUnderTest, Awaited<ReturnType<typeof measure>>[]>(
    lists.map((list) => [list, []]),
  );
  for (let run = 0; run < runs; run += 1)
    for (const list of lists) results.get(list)!.push(await measure(browser, originOf(list), peerDir, list));
  console.log(`history: ${loadAverage()} at the end`);

  const appFirstRenders = results.get(lists[0]!)!.map((result) => result.firstRender!);
  console.log(
    `history: first render of ${tripCount.toLocaleString('en')} trips, from the answer's last byte to ` +
      `the first frame with cards: ${spread(appFirstRenders, ms)}`,
  );
  scrolls.forEach(({ step, frames, target }, index) => {
    const pace = `${step} px a frame (${(step * 60).toLocaleString('en')} px/s, ${frames} frames)`;
    const figuresOf = (list: ListUnderTest) => results.get(list)!.map((result) => result.scrolls[index]!);
    const figure = (read: (figures: ScrollFigures) => number, write: (value: number) => string) =>
      lists.map((list) => `${list.name} ${spread(figuresOf(list).map(read), write)}`).join('; ');
    const [appShare, peerShare] = lists.map((list) =>
      median(figuresOf(list).map((figures) => figures.lateShare)),
    );
    console.log(
      `history: ${pace}, frames over ${frameBudgetMs} ms: ${figure((figures) => figures.lateShare, percent)}` +
        ` (target ≤ ${percent(target)}: ${appShare! <= target ? 'met' : 'OVER'}); the app's median ` +
        `${(appShare! / peerShare!).toFixed(2)}× virtual-core's`,
    );
    console.log(
      `history: ${pace}, 95th percentile frame: ${figure((figures) => figures.p95, ms)}; ` +
        `99th percentile frame: ${figure((figures) => figures.p99, ms)} (budget ${frameBudgetMs} ms)`,
    );
    const [{ before, after }] = figuresOf(lists[0]!);
    console.log(
      `history: ${pace}, the app's cards in the page before and after: ${before!.cards}, ${after!.cards} ` +
        `(elements in the page: ${before!.elements}, ${after!.elements})`,
    );
  });
} finally {
  await browser.close();
  await service.close();
  for (const other of services.values()) await other.close();
  await rm(peerDir, { recursive: true, force: true });
}
