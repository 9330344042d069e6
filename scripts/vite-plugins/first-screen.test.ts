import { describe, expect, it } from 'vitest';
import { buildPage } from './built-page';
import { firstScreen } from './first-screen';

describe('firstScreen', () => {
  it('writes the style into the head and the markup before the stylesheet, the start-up file left in the head', async () => {
    const page = await buildPage(
      [firstScreen((base) => ({ style: '.first { color: red }', markup: `<img src="${base}first.webp">` }))],
      { 'main.js': "import './page.css';", 'page.css': '.page { color: blue }' },
    );
    const head = page.text(/index\.html$/);
    expect(head).toMatch(/<head>.*<style>\.first \{ color: red \}<\/style>.*<\/head>/s);
    // The start-up file is fetched at once, from the head; the stylesheet follows the first screen.
    const entryFile = page.files.find((file) => /^assets\/index-[\w-]+\.js$/.test(file))!;
    expect(head).toMatch(
      new RegExp(`<head>.*<script type="module" crossorigin src="/${entryFile}"></script>.*</head>`, 's'),
    );
    expect(head).toMatch(
      /<body>\s*<img src="\/first\.webp">\s*<link rel="stylesheet" crossorigin href="\/assets\/index-[\w-]+\.css">\s*<div id="root">/,
    );
  });
});
