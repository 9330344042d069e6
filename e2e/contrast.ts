import type { Locator, Page } from '@playwright/test';
import { luminanceContrast, relativeLuminance } from '../src/testing/contrast';

export { contrastRatio } from '../src/testing/contrast';

/** A drawn colour as 0xRRGGBB, and how many of the pixels have it. */
type ColourCount = readonly [colour: number, pixels: number];

const luminanceOf = (colour: number) => relativeLuminance(colour >> 16, (colour >> 8) & 255, colour & 255);

/** The colours of an element as a screenshot of it shows them, and how many pixels have each. */
async function drawnColours(page: Page, element: Locator): Promise<ColourCount[]> {
  const picture = (await element.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  return page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const counts = new Map<number, number>();
    for (let index = 0; index < data.length; index += 4) {
      const colour = (data[index]! << 16) | (data[index + 1]! << 8) | data[index + 2]!;
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
    return [...counts.entries()];
  }, picture);
}

/**
 * The contrast of an element's text as drawn: from a screenshot of the element, its background is the
 * colour most of its pixels have, and its text the pixel that stands out from it the most. So a tint
 * over the card, or a text drawn lighter than declared, is measured as the eye meets it.
 */
export async function drawnContrast(page: Page, element: Locator): Promise<number> {
  const colours = await drawnColours(page, element);
  const [background = 0] = [...colours].sort((a, b) => b[1] - a[1])[0] ?? [];
  const backgroundLuminance = luminanceOf(background);
  return colours.reduce(
    (best, [colour]) => Math.max(best, luminanceContrast(luminanceOf(colour), backgroundLuminance)),
    1,
  );
}

/**
 * The median relative luminance (0 black, 1 white) of the pixels of `area` as a screenshot shows them:
 * the background's, wherever texts cover less than half of it.
 */
export async function drawnMedianLuminance(page: Page, area: Locator): Promise<number> {
  const byLuminance = (await drawnColours(page, area))
    .map(([colour, pixels]) => [luminanceOf(colour), pixels] as const)
    .sort((a, b) => a[0] - b[0]);
  const half = Math.floor(byLuminance.reduce((total, [, pixels]) => total + pixels, 0) / 2);
  let counted = 0;
  for (const [luminance, pixels] of byLuminance) {
    counted += pixels;
    if (counted > half) return luminance;
  }
  return 0;
}
