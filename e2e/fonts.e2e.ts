/*
 * Checks which fonts Chromium really draws texts with, in the English and Arabic themes and on the
 * splash. The helper asks the browser through a DevTools session, because a computed font-family
 * lists the candidates and not the font the glyphs came from. The splash tests stop the page's
 * clock and start recording font requests before the app opens, so that the first load is covered,
 * and expect the record to be empty at the end.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, screen, test } from './fixtures';

/** The fonts (family names in the files) that Chromium draws the element whose whole text is `text` with. */
async function drawnFonts(page: Page, text: string): Promise<string[]> {
  // A text whose face is still loading may be drawn in a fallback font, so the loading is awaited
  // before anything is asked.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // DOM.requestNode below needs the document to have been requested in this session, so this
    // call stays although its result is unused.
    await cdp.send('DOM.getDocument', { depth: -1 });
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `[...document.querySelectorAll('body *')].find((element) =>
        element.childNodes.length === 1 && element.firstChild.nodeType === Node.TEXT_NODE &&
        element.textContent.trim() === ${JSON.stringify(text)})`,
    });
    // `find` gives undefined when no element matches, and undefined comes back without an
    // objectId.
    if (!result.objectId) throw new Error(`No element reads "${text}"`);
    const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await cdp.detach();
  }
}

test.describe('the fonts', () => {
  test('the English theme draws Arabic names in Cairo, Latin ones in Playfair Display', async ({
    page,
    openApp,
  }) => {
    await openApp({ preferences: { lang: 'en' } });
    await expectRoute(page, '/language');
    // A file names its weight after the family ("Playfair Display ExtraBold").
    const only = (family: string) => [expect.stringMatching(new RegExp(`^${family}\\b`))];
    expect(await drawnFonts(page, 'العربية')).toEqual(only('Cairo'));
    expect(await drawnFonts(page, 'English')).toEqual(only('Playfair Display'));
    expect(await drawnFonts(page, 'Choose Language')).toEqual(only('Playfair Display'));
  });

  for (const [theme, preferences, creditFamily] of [
    ['English', {}, 'Playfair Display'],
    ['Arabic', { lang: 'ar' }, 'Cairo'],
  ] as const) {
    test(`the splash in the ${theme} theme draws every text with its own inlined faces, and fetches no font file`, async ({
      page,
      openApp,
    }) => {
      // The clock stands still: the splash stays.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
      const fetched: string[] = [];
      page.on('request', (request) => {
        // The captured name drops the eight-character suffix: /assets/some-face-AbCd1234.woff2 is
        // recorded as "some-face". Faces inlined as data: addresses do not match.
        const name = /\/assets\/([\w-]+?)-[\w-]{8}\.woff2?$/.exec(request.url())?.[1];
        if (name) fetched.push(name);
      });
      await openApp({ preferences });
      await expect(screen(page, '/').locator('.splash__credit-line')).toBeAttached();
      // A character missing from the splash's faces would be drawn with the next font of the stack.
      const only = (family: string) => [expect.stringMatching(new RegExp(`^${family}\\b`))];
      expect(await drawnFonts(page, 'توليما')).toEqual(only('Cairo'));
      expect(await drawnFonts(page, 'Powered by')).toEqual(only(creditFamily));
      expect(await drawnFonts(page, 'Tulima Mobility')).toEqual(only(creditFamily));
      expect(fetched).toEqual([]);
    });
  }
});
