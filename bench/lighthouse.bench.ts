// Lighthouse's mobile figures (simulated slow 4G, 4× CPU slowdown) of the production build, served
// compressed by the local service, in the machine's Chromium; each run gets a browser of its own, so
// each is a cold start. The start page of a first start, beside a minimal page on the same server (the
// splash's logo and name in plain HTML: no script, no web font); the login of a driver past the
// onboarding; the driver home of a signed-in driver. Medians and 95th percentiles (for scores, the
// lowest) over BENCH_RUNS runs.
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { serveBuild } from '../server/serve-build';
import { loadSettings } from '../scripts/settings';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { splashLogo } from '../src/features/shell/splash/splash-logo';
import { loadAverage, quantile, ratioText, spread } from './stats';
import { storePreferences } from '../e2e/stored-preferences';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const settings = loadSettings();

const categories = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof categories)[number];
const metrics = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;
type Metric = (typeof metrics)[number][1];

interface Audited {
  readonly name: string;
  /** Local storage values (Capacitor's keys) put in the browser before the run. */
  readonly preferences?: () => Promise<Record<string, string>>;
  readonly path?: string;
  readonly scoreTargets?: Partial<Record<Category, number>>;
  /** Milliseconds. */
  readonly timeTargets?: Partial<Record<Metric, number>>;
  /** The page whose figures are printed beside these. */
  readonly peer?: string;
}

const minimalPagePath = '/bench/minimal-page';
const logo = splashLogo('/');
const minimalPage = `<!doctype html>
<html lang="ar">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="description" content="The splash's picture in plain HTML." />
    <title>velmora</title>
  </head>
  <body style="margin: 0; background: #000; text-align: center">
    <img src="${logo.src}" srcset="${logo.srcSet}" width="250" height="250" alt="" style="margin-top: 25vh" />
    <div style="font: 700 44px/1.3 sans-serif; color: #d4af37">توليما</div>
  </body>
</html>
`;

const chromeFlags = [
  ...chromiumArgs,
  '--headless',
  // Chromium's sandbox cannot start as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** The demo driver's id, from a sign-in through the web server. */
async function demoDriverId(base: string): Promise<string> {
  const response = await fetch(`${base}api/auth/logindrivers.php`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from(settings.BASIC_CREDENTIAL ?? '', 'utf8').toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      email: settings.DEMO_DRIVER_EMAIL ?? '',
      password: settings.DEMO_DRIVER_PASSWORD ?? '',
      token: 'none',
    }),
  });
  const answer = (await response.json()) as { data?: { id?: unknown } };
  if (answer.data?.id === undefined) throw new Error('The demo driver could not sign in');
  return String(answer.data.id);
}

/** Runs Lighthouse on `url` in a new browser whose local storage holds `preferences`. */
async function audit(url: string, preferences: Record<string, string>) {
  const browser = await launch({ chromePath: findChromium(), chromeFlags });
  try {
    const stored = Object.keys(preferences).length > 0;
    if (stored) {
      const connection = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
      const page = await connection.contexts()[0]!.newPage();
      await storePreferences(page, preferences, url);
      await page.close();
    }
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
      // The stored preferences must outlive Lighthouse's clean start; the browser is new all the same.
      disableStorageReset: stored,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr;
  } finally {
    await browser.kill();
  }
}

type Result = Awaited<ReturnType<typeof audit>>;

interface Figures {
  readonly scores: Record<Category, number[]>;
  readonly times: Record<Metric, number[]>;
  /** Audits failed in the categories other than performance, with where. */
  readonly failed: Set<string>;
  /** Runs that gave no figures, with Lighthouse's reason. */
  readonly errors: string[];
}

function collect(figures: Figures, lhr: Result): void {
  const error = metrics.map(([id]) => lhr.audits[id]?.errorMessage).find((message) => message !== undefined);
  if (error !== undefined) {
    figures.errors.push(error);
    return;
  }
  for (const category of categories) figures.scores[category].push(lhr.categories[category]?.score ?? 0);
  for (const [id, label] of metrics) figures.times[label].push(lhr.audits[id]?.numericValue ?? NaN);
  for (const category of categories.filter((name) => name !== 'performance')) {
    for (const { id, weight } of lhr.categories[category]?.auditRefs ?? []) {
      const result = lhr.audits[id];
      if (weight === 0 || !result || result.score === null || result.score >= 1) continue;
      const items =
        (result.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? [];
      const where = [...new Set(items.flatMap(({ node }) => (node?.selector ? [node.selector] : [])))];
      figures.failed.add(`${category}: ${id} failed${where.length ? ` at ${where.join(', ')}` : ''}`);
    }
  }
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

function timeLine(label: Metric, values: readonly number[]): string {
  if (label === 'CLS') return `${label} median ${quantile(values, 0.5).toFixed(3)}`;
  if (label === 'TBT') return `${label} median ${quantile(values, 0.5).toFixed(0)} ms`;
  return `${label} ${spread(values, seconds)}`;
}

function report(page: Audited, figures: Figures, peer: Figures | undefined): void {
  const prefix = `lighthouse: ${page.name}:`;
  const counted = figures.scores.performance.length;
  console.log(
    `${prefix} ${counted} runs, ${loadAverage()}` +
      (figures.errors.length
        ? `, ${figures.errors.length} more without figures (${[...new Set(figures.errors)].join('; ')})`
        : ''),
  );
  if (counted === 0) return;
  const scores = categories.map((category) => {
    const values = figures.scores[category];
    const target = page.scoreTargets?.[category];
    const median = quantile(values, 0.5);
    return (
      `${category} median ${median.toFixed(2)}, lowest ${Math.min(...values).toFixed(2)}` +
      (target === undefined ? '' : ` (target ${target.toFixed(2)}: ${verdict(median >= target)})`)
    );
  });
  console.log(`${prefix} ${scores.join('; ')}`);
  for (const [, label] of metrics) {
    const target = page.timeTargets?.[label];
    const median = quantile(figures.times[label], 0.5);
    // The times against the peer's; a blocking time or a shift of nothing has no ratio.
    const ratio =
      label === 'TBT' || label === 'CLS'
        ? ''
        : `; ${ratioText(median, quantile(peer?.times[label] ?? [], 0.5), label === 'LCP' ? 1.15 : undefined)}`;
    const besidePeer = peer ? `; ${page.peer}: ${timeLine(label, peer.times[label])}${ratio}` : '';
    const against =
      target === undefined ? '' : ` (target ≤ ${seconds(target)}: ${verdict(median <= target)})`;
    console.log(`${prefix} ${timeLine(label, figures.times[label])}${against}${besidePeer}`);
  }
  for (const failure of figures.failed) console.log(`${prefix}   ${failure}`);
}

const service = await serveBuild({ pages: { [minimalPagePath]: minimalPage } });
try {
  const { url } = service;
  const signedIn = async () => ({ step: '3', lang: 'ar', id: await demoDriverId(url) });
  const pages: Audited[] = [
    { name: 'minimal page', path: minimalPagePath },
    {
      name: 'start page',
      scoreTargets: { performance: 1, accessibility: 0.98, 'best-practices': 1 },
      timeTargets: { FCP: 1000, LCP: 1200 },
      peer: 'minimal page',
    },
    {
      name: 'login',
      preferences: async () => ({ step: '1' }),
      scoreTargets: { performance: 0.95, accessibility: 0.98, 'best-practices': 1 },
    },
    { name: 'driver home', preferences: signedIn, scoreTargets: { 'best-practices': 1 } },
  ];
  const figuresOf = new Map<string, Figures>();
  for (const page of pages) {
    const figures: Figures = {
      scores: { performance: [], accessibility: [], 'best-practices': [] },
      times: { FCP: [], LCP: [], TBT: [], CLS: [], SI: [] },
      failed: new Set(),
      errors: [],
    };
    const target = new URL(page.path ?? '/', url).href;
    // A run that gave no figures (Lighthouse missed the screenshots, say) is made again, up to as many
    // times as there are runs.
    while (figures.scores.performance.length < runs && figures.errors.length < runs)
      collect(figures, await audit(target, (await page.preferences?.()) ?? {}));
    figuresOf.set(page.name, figures);
    if (page.name !== 'minimal page') report(page, figures, page.peer ? figuresOf.get(page.peer) : undefined);
  }
} finally {
  await service.close();
}
