// The trip history with 2,000 trips, in headless Chromium at 4× CPU slowdown: the time from the
// answer to the first frame with cards, then scrolls through the whole list at a brisk pace and at a
// fling's, each with the cards and elements in the page at its top, middle and end. The main thread's
// work is read from a Chromium trace: each frame's own task (scroll events, animation frames, style,
// layout, paint and commit), and all the work between one frame's start and the next, idle-time
// building included, against the 16 ms budget.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { serveBuild } from '../server/serve-build';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const tripCount = 2000;
const slowdown = 4;
const frameBudgetMs = 16;
/** A frame that starts this long after the one before has missed a display refresh (60 a second). */
const lateFrameMs = 20;
/** Pixels scrolled each frame, at 60 frames a second: a brisk scroll (3,600 px/s), then a fling. */
const scrollSteps = [60, 240];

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

interface PageCount {
  readonly cards: number;
  readonly elements: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

interface FrameFigures {
  /** Each frame's own task, in ms. */
  readonly work: number[];
  /** All main-thread work from a frame's start to the next one's, in ms. */
  readonly busy: number[];
  /** From each frame's start to the next one's, in ms. */
  readonly intervals: number[];
}

const countInPage = (page: Page): Promise<PageCount> =>
  page.evaluate(() => ({
    cards: document.querySelectorAll('.history-card').length,
    elements: document.getElementsByTagName('*').length,
  }));

const percentile = (values: number[], share: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;

const ms = (value: number): string => `${value.toFixed(1)} ms`;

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

/** The frames of the page's main thread in `events`, with the main-thread work of each. */
function framesOf(events: readonly TraceEvent[]): FrameFigures {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = events.filter((event) => event.pid === main?.pid && event.tid === main?.tid);
  const tasks = onMain
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const frameStarts = onMain
    .filter((event) => event.name === 'BeginMainThreadFrame')
    .map((event) => event.ts);
  // The task that runs each frame, in order.
  const frameTasks: TraceEvent[] = [];
  let next = 0;
  for (const start of frameStarts.sort((a, b) => a - b)) {
    while (next < tasks.length && tasks[next]!.ts + tasks[next]!.dur! < start) next += 1;
    const task = tasks[next];
    if (task && task.ts <= start && frameTasks.at(-1) !== task) frameTasks.push(task);
  }
  const work = frameTasks.map((task) => task.dur! / 1000);
  const busy: number[] = [];
  const intervals: number[] = [];
  let index = tasks.indexOf(frameTasks[0]!);
  for (let frame = 0; frame + 1 < frameTasks.length; frame += 1) {
    const end = frameTasks[frame + 1]!.ts;
    intervals.push((end - frameTasks[frame]!.ts) / 1000);
    let sum = 0;
    for (; index < tasks.length && tasks[index]!.ts < end; index += 1) sum += tasks[index]!.dur!;
    busy.push(sum / 1000);
  }
  return { work, busy, intervals };
}

/**
 * Scrolls the list from top to end, `step` pixels at each animation frame, and gives back the cards
 * in the page half way and at the end.
 */
function scrollThrough(page: Page, step: number): Promise<{ middle: PageCount; end: PageCount }> {
  return page.evaluate(
    (step) =>
      new Promise<{ middle: PageCount; end: PageCount }>((resolve) => {
        const scroller = document.querySelector<HTMLElement>(
          '.app-screen[data-route="/trip"] .pull-to-refresh__scroller',
        )!;
        const count = () => ({
          cards: document.querySelectorAll('.history-card').length,
          elements: document.getElementsByTagName('*').length,
        });
        const range = scroller.scrollHeight - scroller.clientHeight;
        let middle: PageCount | undefined;
        let settleFrames = 0;
        const frame = () => {
          if (!middle && scroller.scrollTop >= range / 2) middle = count();
          if (scroller.scrollTop >= range - 1) settleFrames += 1;
          if (settleFrames > 10) {
            resolve({ middle: middle ?? count(), end: count() });
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    step,
  );
}

function report(step: number, { work, busy, intervals }: FrameFigures): void {
  const over = (values: number[], limit: number) => values.filter((value) => value > limit).length;
  const workOver = over(work, frameBudgetMs);
  const busyOver = over(busy, frameBudgetMs);
  const late = over(intervals, lateFrameMs);
  console.log(
    `history: scroll through ${tripCount.toLocaleString('en')} trips, ${step} px a frame ` +
      `(${(step * 60).toLocaleString('en')} px/s), at ${slowdown}× CPU slowdown, ${work.length} frames: ` +
      `a frame's own work median ${ms(percentile(work, 0.5))}, 95th percentile ${ms(percentile(work, 0.95))}, 99th percentile ${ms(percentile(work, 0.99))}, ` +
      `longest ${ms(Math.max(...work))}, ${workOver} over ${frameBudgetMs} ms; all the work from one frame ` +
      `to the next median ${ms(percentile(busy, 0.5))}, 95th percentile ${ms(percentile(busy, 0.95))}, 99th percentile ${ms(percentile(busy, 0.99))}, ` +
      `longest ${ms(Math.max(...busy))}, ${busyOver} over ${frameBudgetMs} ms; ${late} frames late ` +
      `(over ${lateFrameMs} ms after the one before)` +
      (workOver + busyOver + late === 0 ? ' (within budget)' : ' (OVER)'),
  );
}

const service = await serveBuild();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const origin = service.url.slice(0, -1);
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.route('**/home/get_driver_history.php', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ status: 'success', data: trips }),
    }),
  );
  await page.addInitScript(() => {
    // tsx names the functions of the page's scripts through a helper that the page lacks.
    (window as unknown as { __name: (target: unknown) => unknown }).__name = (target) => target;
    const marks: Record<string, number> = {};
    (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[])
        if (entry.name.endsWith('get_driver_history.php')) marks.answered = entry.responseEnd;
    }).observe({ type: 'resource', buffered: true });
    const cards = new MutationObserver(() => {
      if (!document.querySelector('.history-card')) return;
      cards.disconnect();
      requestAnimationFrame(() => setTimeout(() => (marks.cardsShown = performance.now())));
    });
    document.addEventListener('DOMContentLoaded', () =>
      cards.observe(document.body, { childList: true, subtree: true }),
    );
  });
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(() => {
    localStorage.clear();
    for (const [key, value] of Object.entries({ step: '3', id: '1', lang: 'ar' }))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(`${origin}/trip`);
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { benchMarks: Record<string, number> }).benchMarks;
      return marks.cardsShown !== undefined && marks.answered !== undefined;
    },
    undefined,
    { timeout: 60_000 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { benchMarks: Record<string, number> }).benchMarks,
  );
  console.log(
    `history: first render of ${tripCount.toLocaleString('en')} trips at ${slowdown}× CPU slowdown: ` +
      `${ms(marks.cardsShown! - marks.answered!)} from the answer's last byte to the first frame with cards`,
  );

  for (const step of scrollSteps) {
    await page.evaluate(() => {
      document.querySelector('.app-screen[data-route="/trip"] .pull-to-refresh__scroller')!.scrollTop = 0;
    });
    await page.waitForTimeout(1000);
    const top = await countInPage(page);
    let counts: { middle: PageCount; end: PageCount } | undefined;
    const events = await traceTasks(cdp, async () => {
      counts = await scrollThrough(page, step);
    });
    const { middle, end } = counts!;
    console.log(
      `history: cards in the page at the top, middle and end: ${top.cards}, ${middle.cards}, ${end.cards} ` +
        `(elements in the page: ${top.elements}, ${middle.elements}, ${end.elements})`,
    );
    report(step, framesOf(events));
  }
  await context.close();
} finally {
  await browser.close();
  await service.close();
}
