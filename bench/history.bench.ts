// The trip history with 2,000 trips, in headless Chromium at 4× CPU slowdown: the time from the
// answer to the first frame with cards, then two scrolls through the whole list, a brisk one and a
// fling, each with the cards and elements in the page at its top, middle and end and the main-thread
// work of every frame against the 16 ms budget.
import { chromium, type Page } from '@playwright/test';
import { serveBuild } from '../server/serve-build';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const tripCount = 2000;
const slowdown = 4;
const frameBudgetMs = 16;
/** Pixels scrolled each frame: a brisk scroll (3,600 px/s at 60 frames a second), then a fling. */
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

interface ScrollFigures {
  readonly work: number[];
  readonly gaps: number[];
  readonly middle: PageCount;
  readonly end: PageCount;
}

const countInPage = (page: Page): Promise<PageCount> =>
  page.evaluate(() => ({
    cards: document.querySelectorAll('.trip-card').length,
    elements: document.getElementsByTagName('*').length,
  }));

const percentile = (values: number[], share: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;

const ms = (value: number): string => `${value.toFixed(1)} ms`;

/**
 * Scrolls the list from top to end, one step a frame. A frame's main-thread work runs from the scroll
 * event it starts with (seen first, by a capturing listener) to a message posted from its animation
 * frame, which runs once style, layout and paint are done.
 */
function scrollThrough(page: Page, scrollStep: number): Promise<ScrollFigures> {
  return page.evaluate(
    (step) =>
      new Promise<ScrollFigures>((resolve) => {
        const scroller = document.querySelector<HTMLElement>(
          '.app-screen[data-route="/trip"] .pull-to-refresh__scroller',
        )!;
        scroller.scrollTop = 0;
        const count = () => ({
          cards: document.querySelectorAll('.trip-card').length,
          elements: document.getElementsByTagName('*').length,
        });
        const work: number[] = [];
        const gaps: number[] = [];
        let frameStart = 0;
        let lastFrame = 0;
        let middle = count();
        let middleTaken = false;
        document.addEventListener(
          'scroll',
          () => {
            if (frameStart === 0) frameStart = performance.now();
          },
          { capture: true, passive: true },
        );
        const frameDone = new MessageChannel();
        frameDone.port1.onmessage = () => {
          if (frameStart !== 0) work.push(performance.now() - frameStart);
          frameStart = 0;
        };
        const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        let settleFrames = 0;
        const frame = (time: number) => {
          if (lastFrame !== 0) gaps.push(time - lastFrame);
          lastFrame = time;
          frameDone.port2.postMessage(0);
          if (!middleTaken && scroller.scrollTop >= (scroller.scrollHeight - scroller.clientHeight) / 2) {
            middle = count();
            middleTaken = true;
          }
          if (atEnd()) settleFrames += 1;
          if (settleFrames > 10) {
            resolve({ work, gaps, middle, end: count() });
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    scrollStep,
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
    route.fulfill({ json: { status: 'success', data: trips } }),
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
      if (!document.querySelector('.trip-card')) return;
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
  const top = await countInPage(page);
  console.log(
    `history: first render of ${tripCount.toLocaleString('en')} trips at ${slowdown}× CPU slowdown: ` +
      `${ms(marks.cardsShown! - marks.answered!)} from the answer's last byte to the first frame with cards`,
  );

  for (const scrollStep of scrollSteps) {
    await page.waitForTimeout(1000);
    const { work, gaps, middle, end } = await scrollThrough(page, scrollStep);
    const worst = Math.max(...work);
    const over = work.filter((time) => time > frameBudgetMs).length;
    console.log(
      `history: cards in the page at the top, middle and end: ${top.cards}, ${middle.cards}, ${end.cards} ` +
        `(elements in the page: ${top.elements}, ${middle.elements}, ${end.elements})`,
    );
    console.log(
      `history: scroll through ${tripCount.toLocaleString('en')} trips, ${scrollStep} px a frame, at ${slowdown}× ` +
        `CPU slowdown: ${work.length} frames; main-thread work a frame: median ${ms(percentile(work, 0.5))}, ` +
        `99th percentile ${ms(percentile(work, 0.99))}, longest ${ms(worst)}; ${over} frames over ` +
        `${frameBudgetMs} ms (${over === 0 ? 'within budget' : 'OVER'}); ` +
        `gaps between frames over 20 ms: ${gaps.filter((gap) => gap > 20).length} of ${gaps.length}`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await service.close();
}
