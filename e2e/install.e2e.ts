/*
 * Checks how the app behaves when the connection or one of its pieces fails: offline starts from
 * the service worker's cache, code chunks that fail to load, and a login request without an
 * answer. The tests break one thing, by taking the browser context offline or by a route that
 * refuses an address, check what the user sees, then restore it and go on by the retry button or a
 * new sign-in. Tests that need the cache wait for `expectOfflineShell` before cutting the
 * connection. Those that refuse a chunk block the service worker, so that it cannot supply the
 * chunk itself.
 */
import type { Page } from '@playwright/test';
import { loadSettings } from '../scripts/settings';
import {
  expect,
  expectDrawnAnimation,
  expectOfflineShell,
  expectRoute,
  screen,
  storedPreference,
  test,
} from './fixtures';

const settings = loadSettings();
const demo = { email: settings.DEMO_DRIVER_EMAIL ?? '', password: settings.DEMO_DRIVER_PASSWORD ?? '' };
/**
 * With these preferences the app goes from the splash to `/login`, where most of the tests here
 * begin.
 */
const pastOnboarding = { preferences: { step: '1', lang: 'en' } };
const loginEndpoint = '**/api/auth/logindrivers.php';
// The chunks at any address: a retried import asks for them with a query.
const lottiePlayer = /\/assets\/lottie_light-[\w-]+\.js(\?.*)?$/;
/**
 * Allows for the build's changing hash in the name and for a query at the end, so a repeated
 * import at `...js?retry=2` is refused as well.
 */
const loginScreen = /\/assets\/login-screen-[\w-]+\.js(\?.*)?$/;

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Returns right after the click without waiting for a result, since callers expect different ones:
 * the home, the loading animation or a failure.
 */
async function signIn(page: Page): Promise<void> {
  await field(page, 'Email').fill(demo.email);
  await field(page, 'Password').fill(demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * The form must come back with what was typed, which is why callers press Sign In again without
 * filling the fields.
 */
async function expectFormBack(page: Page): Promise<void> {
  await expect(field(page, 'Email')).toHaveValue(demo.email);
  await expect(field(page, 'Password')).toHaveValue(demo.password);
}

test.describe('the app installed', () => {
  test('opens with no connection, draws its offline animation, and signs in once back online', async ({
    page,
    openApp,
  }) => {
    await openApp(pastOnboarding);
    await expectRoute(page, '/login');
    // Must come before going offline: until the shell is cached, a reload would have nothing to
    // answer it.
    await expectOfflineShell(page);

    await page.context().setOffline(true);
    await page.reload();
    await expectRoute(page, '/');
    // An image that did not load has a `naturalWidth` of 0, so a larger value shows that the
    // logo's data came without the network.
    await expect
      .poll(() =>
        screen(page, '/')
          .locator('.splash__logo')
          .evaluate((logo: HTMLImageElement) => logo.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expectRoute(page, '/login');

    await signIn(page);
    await expectDrawnAnimation(page, '/login', 'offline');

    // The connection is restored before the retry, but the retry only brings the form back; it is
    // the second press of Sign In that sends the login.
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'retry' }).click();
    await expectFormBack(page);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectRoute(page, '/home');
    await expect.poll(() => storedPreference(page, 'step')).toBe('3');
  });

  test('names its manifest and touch icon, added once the splash is drawn', async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('head link[rel="apple-touch-icon"]')).toHaveAttribute(
      'href',
      '/icons/icon-192.png',
    );
    await expect(page.locator('head link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
    // The DevTools protocol exists in Chromium alone, so this test depends on that browser. It
    // asks the browser itself for the manifest it found and for its parsing errors.
    const session = await page.context().newCDPSession(page);
    const manifest = await session.send('Page.getAppManifest');
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
  });

  test('leaves the service paths to the network and answers the app routes from the cache', async ({
    page,
    openApp,
  }) => {
    await openApp(pastOnboarding);
    await expectRoute(page, '/login');
    await expectOfflineShell(page);
    await page.context().setOffline(true);
    // Offline, these addresses must fail with the network's own error. If the service worker
    // answered them with the app's shell, `goto` would succeed and the test would fail.
    for (const path of ['/generate_204', '/console/', '/dev/outbox', '/api/auth/logindrivers.php'])
      await expect(page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    // Asks again by `fetch` from within the page, as a page load and a fetch may be handled
    // differently by a service worker. `no-store` keeps the HTTP cache from answering in its
    // place.
    const probe = await page.evaluate(() =>
      fetch('/generate_204', { cache: 'no-store' }).then(
        (response) => response.status,
        () => 'failed',
      ),
    );
    expect(probe).toBe('failed');
    // An app route that was not opened before still starts offline, with the splash first and then
    // the login.
    await page.goto('/signup');
    await expectRoute(page, '/');
    await expectRoute(page, '/login');
  });

  test('answers a chunk asked for again, at its address with a retry query, from the cache', async ({
    page,
    openApp,
  }) => {
    await openApp(pastOnboarding);
    await expectRoute(page, '/login');
    await expectOfflineShell(page);
    await page.context().setOffline(true);
    const answer = await page.evaluate(async () => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')!.src;
      // The address differs from the loaded one by its query, so an exact match in the cache would
      // miss it. A failed fetch becomes `undefined` and is reported as `failed`.
      const response = await fetch(`${entry}?retry=2`).catch(() => undefined);
      return response ? [response.status, (await response.text()).length > 0] : 'failed';
    });
    expect(answer).toEqual([200, true]);
  });
});

test.describe('a failed load of the animation player', () => {
  // Without the service worker, so that nothing keeps the player while it is refused.
  test.use({ serviceWorkers: 'block' });

  test('is tried again at the next use', async ({ page, openApp }) => {
    await openApp(pastOnboarding);
    await expectRoute(page, '/login');
    // The login is refused so that the failure view appears, and with the player refused too, that
    // view must show without its animation.
    await page.route(loginEndpoint, (route) => route.abort('connectionrefused'));
    await page.route(lottiePlayer, (route) => route.abort('internetdisconnected'));
    await signIn(page);
    const failure = screen(page, '/login').locator('[data-status-view="server"]');
    await expect(failure).toBeVisible();
    await expect(failure.locator('.lottie-animation svg')).toHaveCount(0);

    // Only the player is let through. The login stays refused, so the second attempt fails as well
    // and needs the player again.
    await page.unroute(lottiePlayer);
    await page.getByRole('button', { name: 'retry' }).click();
    await expectFormBack(page);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectDrawnAnimation(page, '/login', 'server');
  });
});

test.describe('a screen whose code failed to load', () => {
  test.use({ serviceWorkers: 'block' });

  test('loads when it is shown, after its fetch during the splash failed', async ({ page, openApp }) => {
    // The splash waits for the clock, so that the connection is back before it ends.
    const start = new Date('2026-12-19T10:00:00Z');
    await page.clock.install({ time: start });
    // Time stands still from here, one second after the start, so the splash can move on only by
    // the `runFor` calls below.
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.route(loginScreen, (route) => route.abort('internetdisconnected'));
    // Waiting starts before the app opens; a failure that came earlier than the listener would be
    // missed and the test would hang.
    const refused = page.waitForEvent('requestfailed', (request) => loginScreen.test(request.url()));
    await openApp(pastOnboarding);
    await page.clock.runFor(100);
    await refused;

    await page.unroute(loginScreen);
    // Lets the splash run out with the chunk's address free again, so the login screen's load at
    // its showing can succeed.
    await page.clock.runFor(2500);
    await expectRoute(page, '/login');
    await expect(field(page, 'Email')).toBeVisible();
  });

  test('offers a retry in its place, which loads it once the connection is back', async ({
    page,
    openApp,
  }) => {
    // Stays in place past the splash, so the load made when the screen is shown fails too and the
    // retry button takes the form's place.
    await page.route(loginScreen, (route) => route.abort('internetdisconnected'));
    await openApp(pastOnboarding);
    await expectRoute(page, '/login');
    const retry = screen(page, '/login').getByRole('button', { name: 'retry' });
    // Set up before the click and sees only later failures, so it is the retry's own request that
    // is waited for, not an earlier one.
    const refusedAgain = page.waitForEvent('requestfailed', (request) => loginScreen.test(request.url()));
    await retry.click();
    await refusedAgain;
    await expect(retry).toBeVisible();
    await expect(field(page, 'Email')).toHaveCount(0);

    await page.unroute(loginScreen);
    await retry.click();
    await expect(field(page, 'Email')).toBeVisible();
    await signIn(page);
    await expectRoute(page, '/home');
  });
});

test.describe('a request that never ends', () => {
  test('gives way to the server-failure animation after 20 s, whose tap brings the form back', async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    // The handler neither answers nor aborts, which leaves the request open without end; only the
    // app's own time limit can finish it.
    await page.route(loginEndpoint, () => undefined);
    await openApp(pastOnboarding);
    await expectRoute(page, '/login');
    // The page's requests pass the service worker, which leaves them to the network.
    await expectOfflineShell(page);
    await signIn(page);
    await expectDrawnAnimation(page, '/login', 'loading');

    // Stops just short of the limit: after 19 s the loading animation must still be there, and one
    // more second, 20 s in all, brings the failure.
    await page.clock.runFor(19_000);
    await expectDrawnAnimation(page, '/login', 'loading');
    await page.clock.runFor(1_000);
    await expectDrawnAnimation(page, '/login', 'server');

    await page.unroute(loginEndpoint);
    await page.getByRole('button', { name: 'retry' }).click();
    await expectFormBack(page);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectRoute(page, '/home');
  });
});
