/*
 * Works out which font file a browser would draw a character with, and checks the faces declared
 * in `appFontFaces` against that. `matchedWeight` first settles the weight, then `drawingFace`
 * looks for the character among the faces of that weight alone. The tests ask this for both
 * families at each weight the styles use, so a gap in weights, subsets or their order shows up
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import { postForm, testApp } from '../server/testing';
import { MyTranslation } from '../src/core/i18n/translation';
import { appFontFaces } from './fonts';
import { fontFaceList, type FontFaceRule } from './vite-plugins/font-faces';

const faces = fontFaceList(appFontFaces);
const families = ['Cairo', 'Playfair Display'];
/** The weights that the app's styles ask for. */
const weights = [300, 400, 500, 600, 700, 800, 900];

function inRange(unicodeRange: string, codePoint: number): boolean {
  return unicodeRange.split(',').some((part) => {
    // A range such as `U+0600-06FF` gives both ends; a single code point has no dash, so `to`
    // falls back to `from`.
    const [from = '', to = from] = part.trim().replace(/^U\+/, '').split('-');
    return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to, 16);
  });
}

/** The weight of `family` that a browser draws `weight` with (CSS font matching). */
function matchedWeight(family: string, weight: number): number {
  // Each weight occurs once per subset in the list, hence the set.
  const available = [...new Set(faces.filter((face) => face.family === family).map((face) => face.weight))];
  const up = available.filter((w) => w >= weight).sort((a, b) => a - b);
  const down = available.filter((w) => w < weight).sort((a, b) => b - a);
  // Above 500 the nearest heavier weight comes first: Playfair Display has no 600, so 700 draws
  // it.
  if (weight > 500) return [...up, ...down][0]!;
  // Below 400 the nearest lighter weight comes first. Neither family has one under 400, so 300 is
  // drawn with 400.
  if (weight < 400) return [...down, ...up][0]!;
  // From 400 to 500, heavier weights up to 500 come first, then lighter ones, then the rest. For
  // 500 both families offer nothing up to 500, so 400 is taken before 600 or 700.
  const toFiveHundred = up.filter((w) => w <= 500);
  return [...toFiveHundred, ...down, ...up.filter((w) => w > 500)][0]!;
}

/** The face that draws `character`: of the matched weight, the last declared whose range holds it. */
function drawingFace(family: string, weight: number, character: string): FontFaceRule | undefined {
  // The weight is fixed before the character is looked at, so a character that only another
  // weight's file holds counts as missing.
  const matched = matchedWeight(family, weight);
  return faces
    .filter((face) => face.family === family && face.weight === matched)
    .findLast((face) => inRange(face.unicodeRange, character.codePointAt(0)!));
}

/** Every text of a tree of answers. */
const textsOf = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : typeof value === 'object' && value !== null
      ? Object.values(value).flatMap(textsOf)
      : [];

describe("the app's font faces", () => {
  it('draw every character of the app, of the local service and of Latin names with accents, in both themes', async () => {
    const { ar, en } = new MyTranslation().keys();
    const app = await testApp();
    const waiting = await postForm(app, 'home/viewnewteip.php');
    await app.close();
    const texts = [
      ...Object.values(ar!),
      ...Object.values(en!),
      ...textsOf(waiting.data),
      'Zoë Łukasiewicz, Çağlar Öztürk, José Núñez',
    ];
    // Spreading the string splits it by code point, not by UTF-16 unit, which suits the
    // `codePointAt(0)` in `drawingFace`.
    const characters = [...new Set(texts.join('').replace(/\s/g, ''))];
    // Without texts the list of missing characters would be empty too, and the test would pass
    // without checking anything.
    expect(characters.length).toBeGreaterThan(100);
    for (const family of families)
      for (const weight of weights) {
        const missing = characters.filter((character) => !drawingFace(family, weight, character));
        expect(missing, `${family} ${weight}`).toEqual([]);
      }
  });

  it.each([
    ['an Arabic letter', 'ت', 'arabic'],
    ['an Arabic comma', '،', 'arabic'],
    ['an Arabic-Indic digit', '٣', 'arabic'],
    ['a Latin letter', 'P', 'latin'],
    ['a digit', '7', 'latin'],
    ['a space', ' ', 'latin'],
    ['an accented Latin-1 letter', 'é', 'latin'],
    ['a letter of Latin Extended-A', 'Ł', 'latin-ext'],
  ])('draw %s with the subset that holds it, %s in %s', (_case, character, subset) => {
    // Where ranges overlap, the order of `subsets` in `appFontFaces` decides, because the last
    // match draws.
    for (const family of families)
      for (const weight of weights) expect(drawingFace(family, weight, character)?.subset).toBe(subset);
  });

  it("draw the English theme's Arabic letters with Cairo's files, at the weights of Playfair Display's", () => {
    for (const weight of weights) {
      const face = drawingFace('Playfair Display', weight, 'ت')!;
      expect(face.file).toBe(
        `@fontsource/cairo/files/cairo-arabic-${matchedWeight('Playfair Display', weight)}-normal`,
      );
      // Playfair Display is declared in two entries, Arabic and Latin, which must list the same
      // weights. If only one had 800, that weight would still be matched, and the other script's
      // letters would find no face at it.
      expect(drawingFace('Playfair Display', weight, 'T')!.weight).toBe(face.weight);
    }
  });
});
