import type { Locator, Page } from '@playwright/test';

/** The contrast ratio of two opaque CSS colours "rgb(r, g, b)". */
export function cssContrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The contrast of an element's text as drawn: from a screenshot of the element, its background is the
 * colour most of its pixels have, and its text the pixel that stands out from it the most. So a tint
 * over the card, or a text drawn lighter than declared, is measured as the eye meets it.
 */
export async function drawnContrast(page: Page, element: Locator): Promise<number> {
  const picture = (await element.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  return page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const luminance = (red: number, green: number, blue: number): number => {
      const linear = (channel: number) => {
        const value = channel / 255;
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
    };
    const counts = new Map<number, number>();
    for (let index = 0; index < data.length; index += 4) {
      const colour = (data[index]! << 16) | (data[index + 1]! << 8) | data[index + 2]!;
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
    const [background = 0] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
    const backgroundLuminance = luminance(background >> 16, (background >> 8) & 255, background & 255);
    let best = 1;
    for (const colour of counts.keys()) {
      const [lighter, darker] = [
        luminance(colour >> 16, (colour >> 8) & 255, colour & 255),
        backgroundLuminance,
      ].sort((a, b) => b - a) as [number, number];
      best = Math.max(best, (lighter + 0.05) / (darker + 0.05));
    }
    return best;
  }, picture);
}
