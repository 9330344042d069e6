import type { Plugin, ResolvedConfig } from 'vite';

/** What the page draws before its start-up file has run. */
export interface FirstScreen {
  readonly style: string;
  /** Written into the page's `<div id="root">`, where the app's first render may take it over. */
  readonly markup: string;
  /** A selector of the markup's largest element (a picture): the rest loads once it has been painted. */
  readonly largest: string;
}

/** How long the rest waits at most for the largest element's paint: a picture may never come. */
export const firstScreenWaitMs = 1000;

const rootElement = '<div id="root"></div>';
const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;
const stylesheet = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g;
const modulePreload = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
// Fetched by the browser as soon as it reads them, and needed by nothing the first screen draws. (An icon
// stays: a page with none when it has been read asks for /favicon.ico.)
const pageLinks = /<link rel="(?:apple-touch-icon|manifest)"[^>]*>\s*/g;

/**
 * Writes a first screen into the page, drawn from the page alone: `style` in a `<style>` of the head,
 * `markup` in the root element. The start-up file, its imports, the stylesheets, the touch icon and the
 * manifest are taken out of the page and loaded by a small inline script once the first screen's
 * largest element has been painted (or `firstScreenWaitMs` after the page was parsed, or at once in a
 * page that is not shown), so that the first paint waits for nothing but the page and that picture: the stylesheets and the imports are
 * fetched together, and the start-up file runs once the stylesheets have loaded. The stylesheets go in
 * the body, after those that the screens' chunks add to the head, whose rules they win over.
 */
export function firstScreen(content: (base: string) => FirstScreen): Plugin {
  let base = '/';
  return {
    name: 'driver-app:first-screen',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const { style, markup, largest } = content(base);
        if (!html.includes(rootElement)) throw new Error(`The page has no ${rootElement} to draw in`);
        const addresses = (pattern: RegExp): string[] =>
          [...html.matchAll(pattern)].map((match) => match[1] ?? '');
        const [entry, ...others] = addresses(entryScript);
        if (entry === undefined || others.length > 0) throw new Error('The page must have one start-up file');
        const links = (html.match(pageLinks) ?? []).map((link) => link.trim()).join('');
        const loader = loadAfterFirstPaint(largest, {
          sheets: addresses(stylesheet),
          preloads: addresses(modulePreload),
          entry,
          links,
        });
        const page = html
          .replace(pageLinks, '')
          .replace(entryScript, '')
          .replace(stylesheet, '')
          .replace(modulePreload, '')
          .replace(rootElement, `<div id="root">${markup}</div>`)
          .replace('</body>', `<script>${loader}</script>\n  </body>`);
        return { html: page, tags: [{ tag: 'style', children: style, injectTo: 'head' as const }] };
      },
    },
  };
}

interface Rest {
  readonly sheets: readonly string[];
  readonly preloads: readonly string[];
  readonly entry: string;
  /** Tags added to the head as they are. */
  readonly links: string;
}

/** The inline script that loads the rest once the element of `largest` has been painted. */
function loadAfterFirstPaint(largest: string, { sheets, preloads, entry, links }: Rest): string {
  // JSON that cannot end the script it is written in.
  const list = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');
  // The picture's paint is its largest-contentful-paint entry; without one to wait for (a browser without
  // such entries, a picture that failed), the frame after its load.
  return `(function () {
  var largest = document.querySelector(${list(largest)});
  var sheets = ${list(sheets)};
  var entry = ${list(entry)};
  var started = false;
  function add(tag, attributes, parent) {
    var element = document.createElement(tag);
    element.crossOrigin = '';
    for (var name in attributes) element[name] = attributes[name];
    return (parent || document.head).appendChild(element);
  }
  function load() {
    if (started) return;
    started = true;
    document.head.insertAdjacentHTML('beforeend', ${list(links)});
    var waiting = sheets.length + 1;
    function run() {
      if (--waiting === 0) add('script', { type: 'module', src: entry });
    }
    ${list(preloads)}.concat(entry).forEach(function (href) {
      add('link', { rel: 'modulepreload', href: href });
    });
    sheets.forEach(function (href) {
      add('link', { rel: 'stylesheet', href: href, onload: run, onerror: run }, document.body);
    });
    run();
  }
  function afterFrame() {
    requestAnimationFrame(function () { setTimeout(load); });
  }
  if (document.visibilityState !== 'visible' || !largest) return load();
  setTimeout(load, ${firstScreenWaitMs});
  largest.addEventListener('error', afterFrame);
  if ((PerformanceObserver.supportedEntryTypes || []).indexOf('largest-contentful-paint') < 0) {
    if (largest.complete) afterFrame();
    else largest.addEventListener('load', afterFrame);
    return;
  }
  new PerformanceObserver(function (entries, observer) {
    if (!entries.getEntries().some(function (paint) { return paint.element === largest; })) return;
    observer.disconnect();
    load();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;
}
