/*
 * Builds a page that imports the virtual stylesheet, then compares the emitted CSS and font files
 * with the subset ranges in the font package's own unicode.json.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../settings';
import { buildPage } from './built-page';
import { fontFaces } from './font-faces';

describe('fontFaces', () => {
  it('builds each face with its subset range and emits its files', async () => {
    const page = await buildPage(
      [fontFaces([{ family: 'Cairo', font: 'cairo', weights: [700], subsets: ['arabic', 'latin'] }])],
      { 'main.js': "import 'virtual:font-faces.css';" },
    );
    const ranges = JSON.parse(
      readFileSync(join(projectRoot, 'node_modules/@fontsource/cairo/unicode.json'), 'utf8'),
    ) as Record<string, string>;

    const faces = [...page.text(/\.css$/).matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => body!);
    expect(faces).toHaveLength(2);
    // With one weight, the rules come out in the order of the subsets given, so index 0 is arabic
    // and index 1 latin.
    for (const [face, subset] of faces.map((body, index) => [body, ['arabic', 'latin'][index]!] as const)) {
      const woff2 = face.match(/url\(\/(assets\/cairo-[\w-]+\.woff2)\)/)?.[1];
      expect(woff2).toMatch(new RegExp(`^assets/cairo-${subset}-700-normal-`));
      expect(page.files).toContain(woff2);
      // The minifier may write a range shorter (U+6?? for U+0600-06FF), never drop one.
      const range = face.match(/unicode-range:([^;]+)/)?.[1];
      // Counting the comma-separated parts allows for that: U+0600-06FF and U+6?? are one part
      // each, while a dropped range lowers the count.
      expect(range?.split(',')).toHaveLength(ranges[subset]!.split(',').length);
    }
  });
});
