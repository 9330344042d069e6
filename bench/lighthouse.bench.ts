// Lighthouse's mobile scores (performance, accessibility, best practices) of the production build, served
// compressed by the local service, in the machine's Chromium: the start page of a first start, and the
// login of a driver past the onboarding. Each run gets a browser of its own, so each is a cold start.
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { serveBuild } from '../server/serve-build';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const targets = { performance: 0.95, accessibility: 0.98, 'best-practices': 1 } as const;
type Category = keyof typeof targets;
const categories = Object.keys(targets) as Category[];
const metrics = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

const chromeFlags = [
  ...chromiumArgs,
  '--headless',
  // Chromium's sandbox cannot start as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Runs Lighthouse on `url` in a new browser whose local storage holds `preferences` (Capacitor's keys). */
async function audit(url: string, preferences: Record<string, string>) {
  const browser = await launch({ chromePath: findChromium(), chromeFlags });
  try {
    const stored = Object.keys(preferences).length > 0;
    if (stored) {
      const connection = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
      const page = await connection.contexts()[0]!.newPage();
      await page.goto(new URL('/manifest.webmanifest', url).href);
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, preferences);
      await page.close();
    }
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      // The stored preferences must outlive Lighthouse's clean start; the browser is new all the same.
      disableStorageReset: stored,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr;
  } finally {
    await browser.kill();
  }
}

function report(name: string, lhr: Awaited<ReturnType<typeof audit>>): void {
  const scores = categories.map((category) => {
    const score = lhr.categories[category]?.score ?? 0;
    return `${category} ${score.toFixed(2)} (target ${targets[category].toFixed(2)}: ${score >= targets[category] ? 'met' : 'MISSED'})`;
  });
  console.log(`lighthouse: ${name}: ${scores.join(', ')}`);
  const figures = metrics.map(([id, label]) => `${label} ${lhr.audits[id]?.displayValue ?? '?'}`);
  console.log(`lighthouse: ${name}: ${figures.join(', ')}`);
  for (const category of categories) {
    for (const { id, weight } of lhr.categories[category]?.auditRefs ?? []) {
      const result = lhr.audits[id];
      if (category === 'performance' || weight === 0 || !result || result.score === null || result.score >= 1)
        continue;
      const items =
        (result.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? [];
      const where = items.flatMap(({ node }) => (node?.selector ? [node.selector] : []));
      console.log(
        `lighthouse: ${name}:   ${category}: ${id} failed${where.length ? ` at ${where.join(', ')}` : ''}`,
      );
    }
  }
}

const service = await serveBuild();
try {
  const { url } = service;
  report('start page', await audit(url, {}));
  report('login', await audit(url, { step: '1' }));
} finally {
  await service.close();
}
