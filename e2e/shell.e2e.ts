/*
 * Drives the app's shell in a browser: the splash, the choice of language, onboarding, the start
 * route chosen from stored preferences, opening at an address, and push messages shown as snack
 * bars. The helpers at the top read layout, fonts, opacity and paint timings from the page itself,
 * and the tests compare these with the route and with what is stored. The splash tests hold the
 * start-up file back, look at what the page draws alone, then release it and follow the handover.
 * Tests that measure time install Playwright's clock before the page opens and move it by hand.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, mapCentre, screen, storedPreference, test } from './fixtures';

const documentDirection = (page: Page) => page.evaluate(() => document.documentElement.dir);
const rootFont = (page: Page) =>
  page.locator('.app-root').evaluate((root) => getComputedStyle(root).fontFamily);
/**
 * Gives -1 while no dot is marked as current, so a poll for 0, 1 or 2 cannot pass before the dots
 * are drawn.
 */
const currentDot = (page: Page) =>
  page
    .locator('.onboarding-dots__dot')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('onboarding-dots__dot--current')));

/**
 * The element's own computed value: a fade on one of its ancestors would not show here, so callers
 * pass the element that fades.
 */
const opacity = (element: Locator) => element.evaluate((node) => Number(getComputedStyle(node).opacity));

/** The page's largest-paint entries so far: when, and whether of the element that `selector` finds now. */
const largestPaints = (page: Page, selector: string) =>
  page.evaluate(
    (selector) =>
      new Promise<{ at: number; ofElement: boolean }[]>((resolve) => {
        // `buffered` hands over the entries recorded before this observer existed. The first batch
        // settles the promise, and the observer disconnects so that later paints are not delivered
        // to it.
        new PerformanceObserver((entries, observer) => {
          observer.disconnect();
          // The comparison is by identity and has to happen inside the page, since a DOM element
          // cannot be returned to the test; only the resulting flag and the time are.
          const element = document.querySelector(selector);
          resolve(
            entries.getEntries().map((entry) => ({
              at: entry.startTime,
              ofElement: (entry as PerformanceEntry & { element: Element | null }).element === element,
            })),
          );
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
    selector,
  );

/** Holds the start-up file back until the returned function is called. */
async function holdStartupFile(page: Page): Promise<() => void> {
  // A promise's executor runs at once, so by the time the function returns, `release` is already
  // the resolver and no longer this empty placeholder.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Each matching request waits on the same promise. Once that is resolved it stays so, and a
  // request made later, such as on a reload, passes straight through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Drags with the mouse over 70% of the slider's width at half its height, from the side where the
 * next page lies. It does not wait for the page to settle afterwards, so callers poll
 * `currentDot`.
 */
async function swipeToNextPage(page: Page): Promise<void> {
  // The last move ends first: a drag that starts while a page is still moving may only stop it.
  const current = page.locator(`.onboarding-page[data-page="${await currentDot(page)}"]`);
  // The ratio is just under 1, so that a fraction of a pixel lost to rounding does not keep a
  // settled page from counting.
  await expect(current).toBeInViewport({ ratio: 0.99 });
  const slider = await page.locator('.onboarding-slider').boundingBox();
  if (!slider) throw new Error('the page view is not on screen');
  const y = slider.y + slider.height / 2;
  // In a right-to-left layout the next page lies to the left, so the drag goes rightwards. On a
  // slider 400 px wide that is from 60 to 340 px; left to right it is from 340 to 60.
  const [from, to] = (await documentDirection(page)) === 'rtl' ? [0.15, 0.85] : [0.85, 0.15];
  await page.mouse.move(slider.x + slider.width * from, y);
  await page.mouse.down();
  // The steps send twelve move events instead of a single jump, so the page view sees a drag in
  // progress before the button is let go.
  await page.mouse.move(slider.x + slider.width * to, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('first start', () => {
  test('splash, language, onboarding, login; later starts go splash → login', async ({ page, openApp }) => {
    await openApp();
    await expect(screen(page, '/').locator('.splash')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.getByText('توليما')).toBeVisible();

    await expectRoute(page, '/language');
    await page.getByRole('button', { name: /English/ }).click();
    await expectRoute(page, '/onboarding');
    expect(await storedPreference(page, 'lang')).toBe('en');

    const button = page.getByRole('button', { name: 'CONTINUE' });
    await expect(page.getByRole('heading', { name: 'CHOOSE PRODUCT' })).toBeVisible();
    await button.click();
    await expect.poll(() => currentDot(page)).toBe(1);
    // The sections of other pages are in the document too, so being present proves nothing; the
    // heading has to lie in the viewport.
    await expect(page.getByRole('heading', { name: 'EASY AND SAFE PAYMNET' })).toBeInViewport();
    await button.click();
    await expect.poll(() => currentDot(page)).toBe(2);
    await expect(page.getByRole('heading', { name: 'TRACK YOUR ORDER' })).toBeInViewport();
    await button.click();

    await expectRoute(page, '/login');
    expect(await storedPreference(page, 'step')).toBe('1');

    // With `step` now at `1`, the reload shows the splash at `/` and goes straight on to the
    // login, past language and onboarding.
    await page.reload();
    await expectRoute(page, '/');
    await expectRoute(page, '/login');
  });

  test('the page draws the splash and runs its fade before the start-up file has run, and the app takes its place', async ({
    page,
    openApp,
  }) => {
    const release = await holdStartupFile(page);
    // Not awaited yet: opening may not finish while the start-up file is held, and the checks up
    // to `release()` need the page in just that state.
    const opened = openApp();
    const copy = page.locator('#splash-copy');
    await expect(copy.getByText('توليما')).toBeVisible();
    // An image's box can be visible before its data is there; a natural width above 0 means that
    // the picture itself has loaded.
    await expect
      .poll(() => copy.locator('.splash__logo').evaluate((logo: HTMLImageElement) => logo.naturalWidth))
      .toBeGreaterThan(0);
    await expect.poll(() => opacity(copy.locator('.splash__brand'))).toBeGreaterThan(0.5);
    // Without an `.app-root` the app has not mounted, so everything checked so far was drawn by
    // the page's own markup and styles.
    await expect(page.locator('.app-root')).toHaveCount(0);
    // The page's largest paint is the copy's logo, drawn from the page alone.
    const paints = await largestPaints(page, '#splash-copy .splash__logo');
    // The browser adds an entry only when something larger than before is painted, so the last one
    // is the largest paint up to now.
    const painted = paints.at(-1);
    expect(painted?.ofElement).toBe(true);
    // The property sits on this very DOM node. An element created anew with the same class and
    // picture would lack it, so finding it after the handover proves that the node was moved, not
    // copied.
    await copy.locator('.splash__logo').evaluate((logo) => Object.assign(logo, { drawnByThePage: true }));

    release();
    await opened;
    await expect(screen(page, '/').locator('.splash')).toBeVisible();
    await expect(copy).toHaveCount(0);
    // The app goes on with the page's elements, so that it paints no second, larger logo; and it was
    // asked for once the logo had been painted.
    const logo = screen(page, '/').locator('.splash__logo');
    expect(await logo.evaluate((element) => 'drawnByThePage' in element)).toBe(true);
    await expect.poll(() => opacity(screen(page, '/').locator('.splash__brand'))).toBeGreaterThan(0.9);
    // Comparing the whole list catches a further entry as well as a changed one. The selector is
    // shorter than before because the logo no longer sits under `#splash-copy`.
    expect(await largestPaints(page, '.splash__logo')).toEqual(paints);
    // `startTime` is when the browser began to fetch the file, counted in milliseconds from the
    // same origin as the paint entries, so the two can be compared directly. If no such file was
    // requested, the value is undefined and the check below fails.
    const startupAskedAt = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find(({ name }) => /\/assets\/index-[\w-]+\.js$/.test(name))
          ?.startTime,
    );
    expect(startupAskedAt).toBeGreaterThanOrEqual(painted!.at);
    await expectRoute(page, '/language');
  });

  // The page's own fade stands still at `copyMs` until the start-up file has run; the app's clock stands
  // still until the test moves it.
  for (const copyMs of [0, 1200]) {
    // Takes the handover at the very first frame and in the middle of the splash. The total has to
    // be the same in both, so time already spent on the page's copy counts towards the 2.5 s.
    test(`the splash gives way to the language screen 2.5 s after its first frame, the app taking it up ${copyMs} ms in`, async ({
      page,
    }) => {
      const release = await holdStartupFile(page);
      const start = new Date('2026-12-19T10:00:00Z');
      await page.clock.install({ time: start });
      // `pauseAt` only moves forward, so the target lies a second after the installed time, which
      // leaves room for what passes between the two calls.
      await page.clock.pauseAt(new Date(start.getTime() + 1000));
      // The default wait is for the load event, which the held script can keep from coming;
      // `commit` returns as soon as the navigation's response is taken.
      await page.goto('/', { waitUntil: 'commit' });
      const copyBrand = page.locator('#splash-copy .splash__brand');
      const copyOpacity = await copyBrand.evaluate((brand, at) => {
        // Playwright's clock governs timers and dates but not CSS animations, so these are stopped
        // and put at `copyMs` by hand. Paused first, they stay there while the opacity is read.
        for (const animation of document.getAnimations()) {
          animation.pause();
          animation.currentTime = at;
        }
        return Number(getComputedStyle(brand).opacity);
      }, copyMs);

      release();
      await expectRoute(page, '/');
      await expect(copyBrand).toHaveCount(0);
      // The first frame of the app's fade, where the copy's stood.
      await page.clock.runFor(16);
      const brand = screen(page, '/').locator('.splash__brand');
      // One digit of precision accepts a difference below 0.05, so a fade that began again from
      // its start at 1200 ms would stand out.
      await expect.poll(() => opacity(brand)).toBeCloseTo(copyOpacity, 1);
      // Brings the splash to 2450 ms in all: for 1200 that is 1200 + 16 + 1234, for 0 it is 0 + 16
      // + 2434. It must still show here, and the 100 ms that follow take it to 2550, past the 2500
      // at which it ends.
      await page.clock.runFor(2450 - copyMs - 16);
      await expectRoute(page, '/');
      await page.mouse.click(200, 400);
      await page.clock.runFor(100);
      await expectRoute(page, '/language');
    });
  }
});

test.describe('start by the stored sign-in step', () => {
  // An undefined step leaves the preference out altogether, as on a first start, which is a
  // different case from a stored `0` although both lead to the language screen.
  for (const [step, route] of [
    [undefined, '/language'],
    ['0', '/language'],
    ['1', '/login'],
    ['2', '/login'],
    ['3', '/home'],
  ] as const) {
    test(`step ${step ?? 'absent'} opens ${route}`, async ({ page, openApp }) => {
      await openApp({ preferences: step === undefined ? {} : { step } });
      await expectRoute(page, route);
      // Also rules out a language screen left lying underneath the login or the home, which the
      // route on top would not reveal.
      await expect(screen(page, '/language')).toHaveCount(route === '/language' ? 1 : 0);
    });
  }
});

test.describe('opening the app at an address', () => {
  const pathname = (page: Page) => page.evaluate(() => location.pathname);

  for (const route of ['/NotificationView', '/trip']) {
    test(`${route} opens above the main screen, comes back on reload, and back leads home`, async ({
      page,
      openApp,
    }) => {
      await openApp({ path: route, preferences: { step: '3' } });
      await expectRoute(page, route);
      expect(await pathname(page)).toBe(route);

      // A reload runs the whole start again: the splash comes first at `/`, and the screen is then
      // restored from the address.
      await page.reload();
      await expectRoute(page, '/');
      await expectRoute(page, route);

      await page.mouse.click(200, 400);
      await page.goBack();
      await expectRoute(page, '/home');
      expect(await pathname(page)).toBe('/home');
    });
  }

  test('a driver not signed in gets the normal redirect, and the address follows it', async ({
    page,
    openApp,
  }) => {
    await openApp({ path: '/NotificationView', preferences: { step: '1' } });
    await expectRoute(page, '/login');
    // The refused screen must not be in the document at all, not merely covered by the login.
    await expect(screen(page, '/NotificationView')).toHaveCount(0);
    expect(await pathname(page)).toBe('/login');
  });
});

test.describe('language and direction', () => {
  test('Arabic lays out right to left in Cairo; English left to right', async ({ page, openApp }) => {
    await openApp();
    await expectRoute(page, '/language');
    expect(await documentDirection(page)).toBe('ltr');
    await page.getByRole('button', { name: /العربية/ }).click();
    await expectRoute(page, '/onboarding');
    expect(await documentDirection(page)).toBe('rtl');
    // Browsers may give a family name with or without quotes, hence the optional one; the anchor
    // makes sure the font is first in the list and not a fallback.
    expect(await rootFont(page)).toMatch(/^'?Cairo/);
    await expect(page.getByRole('button', { name: 'متابعه' })).toBeVisible();
    expect(await storedPreference(page, 'lang')).toBe('ar');

    await page.goBack();
    await expectRoute(page, '/language');
    await expect(page.getByRole('heading', { name: 'اختر اللغة' })).toBeVisible();
    await page.getByRole('button', { name: /English/ }).click();
    await expectRoute(page, '/onboarding');
    expect(await documentDirection(page)).toBe('ltr');
    expect(await rootFont(page)).toMatch(/^'?PlayfairDisplay/);
    // The page texts keep the language of the first visit; the button follows the new one.
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'طلب الرحلة' })).toBeVisible();
    expect(await currentDot(page)).toBe(0);
  });

  test.describe('on a device in neither language', () => {
    test.use({ locale: 'fr-FR' });
    test('the heading shows its key and the tiles their fixed names', async ({ page, openApp }) => {
      await openApp();
      await expectRoute(page, '/language');
      await expect(page.getByRole('heading')).toHaveText('1');
      await expect(page.getByRole('button', { name: /العربية/ })).toBeVisible();
      await expect(page.getByRole('button', { name: /English/ })).toBeVisible();
      expect(await rootFont(page)).toMatch(/^'?PlayfairDisplay/);
    });
  });
});

test.describe('onboarding', () => {
  test('two swipes reach the last page, and one tap finishes', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: /English/ }).click();
    await expectRoute(page, '/onboarding');
    await swipeToNextPage(page);
    await expect.poll(() => currentDot(page)).toBe(1);
    await swipeToNextPage(page);
    await expect.poll(() => currentDot(page)).toBe(2);
    // There is no page after the last: this third swipe must leave the dot at 2 and stay in
    // onboarding, so that the button is what finishes it.
    await swipeToNextPage(page);
    await expect.poll(() => currentDot(page)).toBe(2);
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expectRoute(page, '/login');
    expect(await storedPreference(page, 'step')).toBe('1');
  });

  test('the button moves to the next page in 900 ms, easing in and out', async ({ page, openApp }) => {
    // Installed before the app opens so that its timers and frames use this clock, which goes on
    // at normal speed until it is paused.
    await page.clock.install();
    await openApp();
    await page.getByRole('button', { name: /English/ }).click();
    await expectRoute(page, '/onboarding');
    // The clock is held once the page view takes the button's moves, so that the tap's move starts at once.
    await expect(page.locator('.onboarding-slider[data-attached]')).toBeAttached();
    // The pause needs a moment still to come, so it is set 100 ms ahead of the page's own time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const next = page.locator('.onboarding-page[data-page="1"]');
    const left = () => next.evaluate((section) => section.getBoundingClientRect().left);
    // The second page's distance from the left edge while the first is showing. It shrinks to 0
    // during the move: with 400 px at the start, 200 px left means a progress of 0.5.
    const start = await left();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    let elapsed = 0;
    /** How far the move is, from 0 to 1, `ms` after the tap. */
    const progressAt = async (ms: number) => {
      // `ms` counts from the tap, and only the difference is run: 225, then 225 more for 450, then
      // 250 more for 700. Calls must therefore come in rising order.
      await page.clock.runFor(ms - elapsed);
      elapsed = ms;
      return 1 - (await left()) / start;
    };
    // Slow at first and at the end, as the ease-in-out curve is; a straight move would be at 0.25 and 0.78.
    expect(await progressAt(225)).toBeLessThan(0.18);
    expect(await progressAt(450)).toBeCloseTo(0.5, 1);
    const late = await progressAt(700);
    expect(late).toBeGreaterThan(0.8);
    expect(late).toBeLessThan(0.95);
    // 50 ms past the end of the move, so the page has to sit exactly at the edge, with no
    // tolerance.
    expect(await progressAt(950)).toBe(1);
    expect(await currentDot(page)).toBe(1);
  });

  test('the DRIVE watermark shows below the picture card, not hidden by it', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: /English/ }).click();
    await expectRoute(page, '/onboarding');
    const first = page.locator('.onboarding-page[data-page="0"]');
    const watermark = first.locator('.onboarding-page__watermark');
    await expect(watermark).toBeVisible();
    const markBox = await watermark.boundingBox();
    const cardBox = await first.locator('.onboarding-page__card').boundingBox();
    // The mark's lower edge has to reach further down than the card's. If either box is missing,
    // the expression gives null and the check fails too.
    expect(markBox && cardBox && markBox.y + markBox.height > cardBox.y + cardBox.height).toBe(true);
  });

  test('going back returns to the language screen and stores nothing', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: /العربية/ }).click();
    await page.getByRole('button', { name: 'متابعه' }).click();
    await expect.poll(() => currentDot(page)).toBe(1);
    await page.goBack();
    await expectRoute(page, '/language');
    // One page was passed, yet `step` is still absent, so the next start would begin with the
    // language screen again.
    expect(await storedPreference(page, 'step')).toBeNull();
  });
});

test.describe('push messages in the foreground', () => {
  test.use({ geolocation: mapCentre, permissions: ['geolocation'] });

  test('a notification with a title and a body shows once as a snack bar on white to a signed-in driver', async ({
    page,
    openHome,
    service,
  }) => {
    await openHome();
    const token = await page.evaluate(() => localStorage.getItem('driver-app.push-token'));
    expect(token).toBeTruthy();
    const send = (message: object) =>
      service.post('dev/push', { token, ...message }) as Promise<{ delivered: number }>;
    // The event stream may still be connecting; a data-only message shows nothing, so it can probe.
    await expect.poll(async () => (await send({ data: { probe: 'true' } })).delivered).toBe(1);
    // Shows that the probes left no bar behind, so the single one counted below can only come from
    // the notification.
    await expect(page.getByRole('status')).toHaveCount(0);

    await send({ notification: { title: 'رحلة جديدة', body: 'راكب بانتظارك' }, data: {} });
    const bar = page.getByRole('status');
    await expect(bar).toHaveCount(1);
    await expect(bar).toContainText('رحلة جديدة');
    await expect(bar).toContainText('راكب بانتظارك');
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });
});
