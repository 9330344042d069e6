// The app's start-up figures: the bytes of the page as the service sends it, which draws the splash's
// first frame by itself; the gzip size of the start-up file, loaded once that frame is painted, with what
// it holds module by module; and the times from navigation start to the page's first contentful paint
// and to the app's first frame of the splash in headless Chromium (over several runs).
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveBuild } from '../server/serve-build';
import { projectRoot } from '../scripts/settings';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { bundleMapFile, type BundleMapModule } from '../scripts/vite-plugins';
import { loadAverage, spread } from './stats';

/**
 * `file` and `css` hold paths relative to `dist`, while `imports` and `dynamicImports` hold keys
 * of the manifest, which must be looked up there to get a file.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const dist = join(projectRoot, 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 9);
const budgetBytes = 22 * 1024;
// The first congestion window of a new connection: 10 segments of about 1,460 bytes.
const firstWindowBytes = 14 * 1024;
// What Chromium accepts.
const acceptEncoding = 'gzip, deflate, br, zstd';

/**
 * Read as the module loads, so a build with its manifest must already be in `dist`, or the run
 * throws here before any figure is printed.
 */
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;

/**
 * Walks depth first from the entry chunks along static imports. Dynamic imports are not followed,
 * so a chunk loaded only on demand is left out of the count.
 */
function splashFiles(): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    // A chunk is recorded before its imports are visited, so shared chunks count once and circular
    // imports end.
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return { js: [...js], css: [...css] };
}

/**
 * Each file is compressed by itself and the lengths are added, so repetition between files saves
 * nothing.
 */
const gzipSize = (files: string[]): number =>
  files.reduce((total, file) => total + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** The page at `url` as the service sends it: its bytes on the wire, headers included, and its encoding. */
function pageAsSent(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (response) => {
      const status = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`;
      let bytes = Buffer.byteLength(status);
      for (let index = 0; index < response.rawHeaders.length; index += 2)
        bytes += Buffer.byteLength(`${response.rawHeaders[index]}: ${response.rawHeaders[index + 1]}\r\n`);
      bytes += 2;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ bytes, encoding: response.headers['content-encoding'] ?? 'none' }));
    }).on('error', reject);
  });
}

async function firstFrameTimes(url: string): Promise<{ page: number[]; app: number[] }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const times = { page: [] as number[], app: [] as number[] };
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 839 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(url);
      // Anonymous functions only: tsx would wrap named ones in a helper the page does not have.
      await page.waitForFunction(() => performance.getEntriesByName('splash-first-frame').length > 0);
      const [painted, appFrame] = await page.evaluate(() => [
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        performance.getEntriesByName('splash-first-frame')[0]!.startTime,
      ]);
      times.page.push(painted!);
      times.app.push(appFrame!);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const files = splashFiles();
const jsBytes = gzipSize(files.js);
const cssBytes = gzipSize(files.css);
console.log(
  `app: the start-up file, loaded once the page has painted the splash: ${jsBytes} B gzip in ` +
    `${files.js.length} file(s) (budget ${budgetBytes} B: ${jsBytes <= budgetBytes ? 'within' : 'OVER'})`,
);
console.log(`app: its CSS, loaded with it: ${kb(cssBytes)} gzip in ${files.css.length} file(s)`);

// What the start-up chunks hold, largest first; each module compressed alone, so the parts add up to
// more than the whole.
const bundle = JSON.parse(readFileSync(join(dist, bundleMapFile), 'utf8')) as Record<
  string,
  BundleMapModule[]
>;
for (const file of files.js) {
  const modules = bundle[file] ?? [];
  console.log(
    `app: ${file.replace(/^assets\//, '')} holds ${modules.length} modules (bytes minified, gzip alone):`,
  );
  for (const { module, bytes, gzip } of modules)
    console.log(`app:   ${module} ${(bytes / 1024).toFixed(1)} KB, ${kb(gzip)}`);
}

/**
 * The `assets/` prefix is dropped from the printed name only; the size is read with the full path.
 */
const chunkList = (chunks: string[]): string =>
  chunks.map((file) => `${file.replace(/^assets\//, '')} ${kb(gzipSize([file]))}`).join(', ');
console.log(`app: the splash's chunks: ${chunkList(files.js)}`);
// The Android app's adapters and the plugins they load: a web page never imports them.
const android = manifest['src/platform/android.native.ts'];
if (android) {
  // The dynamic imports are manifest keys, so each is turned into its file name before being
  // compared with the splash's files.
  const androidChunks = [android.file, ...(android.dynamicImports ?? []).map((key) => manifest[key]!.file)];
  const inSplash = androidChunks.filter((file) => files.js.includes(file));
  console.log(
    `app: Android-only chunks: ${chunkList(androidChunks)} ` +
      `(${inSplash.length === 0 ? 'none among the splash’s' : `IN THE SPLASH: ${inSplash.join(', ')}`})`,
  );
}

const service = await serveBuild();
try {
  // All the splash's first frame needs but its logo, which every page showing it fetches too.
  const sent = await pageAsSent(service.url);
  console.log(
    `app: the page that paints the splash, as sent (${sent.encoding}, headers included): ${sent.bytes} B ` +
      `(budget ${firstWindowBytes} B, the first congestion window: ${sent.bytes <= firstWindowBytes ? 'within' : 'OVER'})`,
  );
  const times = await firstFrameTimes(service.url);
  const ms = (time: number): string => `${time.toFixed(0)} ms`;
  console.log(
    `app: navigation start to the page's first contentful paint: ${spread(times.page, ms)}; ${loadAverage()}`,
  );
  console.log(
    `app: navigation start to the app's first frame of the splash: ${spread(times.app, ms)}; ${loadAverage()}`,
  );
} finally {
  await service.close();
}
