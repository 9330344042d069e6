/*
 * Builds a small page with the plugin and checks where the picture's preload lands in the HTML,
 * with the base address filled in.
 */
import { describe, expect, it } from 'vitest';
import { buildPage } from './built-page';
import { preloadImage } from './preload-image';

describe('preloadImage', () => {
  it('preloads the picture after the start-up file', async () => {
    const page = await buildPage(
      [
        preloadImage((base) => ({
          src: `${base}logo-1.webp`,
          srcSet: `${base}logo-1.webp 1x, ${base}logo-2.webp 2x`,
        })),
      ],
      { 'main.js': 'export {};' },
    );
    const head = page.text(/index\.html$/);
    const entry = head.indexOf('<script type="module"');
    const imagePreload = head.indexOf(
      '<link rel="preload" as="image" href="/logo-1.webp" imagesrcset="/logo-1.webp 1x, /logo-2.webp 2x" fetchpriority="high">',
    );
    // A missing script gives -1, which the order check below would accept for a preload found
    // anywhere.
    expect(entry).toBeGreaterThanOrEqual(0);
    expect(imagePreload).toBeGreaterThan(entry);
  });
});
