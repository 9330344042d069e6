/*
 * Builds small pages in memory with the plugin and checks the resulting HTML as text; the inline
 * script is never run. The first case follows the start-up file, stylesheet and manifest link from
 * their tags into that script. The second expects the build itself to fail when there is no root
 * element to fill.
 */
import { describe, expect, it } from 'vitest';
import { buildPage } from './built-page';
import { firstScreen } from './first-screen';

describe('firstScreen', () => {
  it('writes the style into the head and the markup into the root, and leaves the rest to a script after it', async () => {
    const page = await buildPage(
      [
        firstScreen((base) => ({
          style: '.first { color: red }',
          markup: `<img class="first" src="${base}first.webp">`,
          largest: '.first',
        })),
        {
          name: 'manifest',
          // With no order given, this hook runs before the plugin's 'post' hook, which therefore
          // finds the link and can move it.
          transformIndexHtml: (html) =>
            html.replace('</head>', '<link rel="manifest" href="/app.webmanifest"></head>'),
        },
      ],
      {
        'main.js': "import './page.css'; import('./later.js');",
        'later.js': 'export const later = 1;',
        'page.css': '.page { color: blue }',
      },
    );
    const html = page.text(/index\.html$/);
    expect(html).toMatch(/<head>.*<style>\.first \{ color: red \}<\/style>.*<\/head>/s);
    expect(html).toMatch(
      /<div id="root"><img class="first" src="\/first\.webp"><\/div>\s*<script>\(function/,
    );
    // Nothing in the page fetches the start-up file or the stylesheet: the inline script names them.
    const entryFile = page.files.find((file) => /^assets\/index-[\w-]+\.js$/.test(file))!;
    const stylesheetFile = page.files.find((file) => /^assets\/index-[\w-]+\.css$/.test(file))!;
    expect(html).not.toMatch(/<script [^>]*src=|<link rel="(stylesheet|modulepreload|manifest)"/);
    const loader = html.match(/<script>(.*)<\/script>/s)![1]!;
    expect(loader).toContain(`"/${entryFile}"`);
    expect(loader).toContain(`"/${stylesheetFile}"`);
    expect(loader).toContain('document.querySelector(".first")');
    expect(loader).toContain('"\\u003clink rel=\\"manifest\\" href=\\"/app.webmanifest\\">"');
    // A dynamic import gets its own chunk, which the page must neither preload nor start.
    expect(loader).not.toContain('later');
  });

  it('refuses a page without its root element', async () => {
    await expect(
      buildPage(
        [
          firstScreen(() => ({ style: '', markup: '', largest: 'img' })),
          { name: 'no-root', transformIndexHtml: (html) => html.replace('<div id="root"></div>', '') },
        ],
        { 'main.js': '' },
      ),
    ).rejects.toThrow(/no <div id="root"><\/div>/);
  });
});
