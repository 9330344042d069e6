/*
 * Checks how the address the app is opened at survives the splash and its redirect. Each case
 * builds a test app with an initial path and an optional stored `step`, then compares the
 * navigator's stack with what the address bar holds. The cases cover a link that opens, links that
 * are dropped, and the address staying untouched during the splash.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/route-names';
import { testApp } from '@/testing/test-app';

const names = (app: Awaited<ReturnType<typeof testApp>>) => app.navigator.stack.map((entry) => entry.name);

/** The app opened at `initialPath` with `step` stored, through the splash's redirect. */
async function startAt(initialPath: string, step?: string) {
  // Without a step the key is left out altogether, which stands for a first start.
  const app = await testApp({ initialPath, preferences: step === undefined ? {} : { step } });
  // Requests the language route because its guard makes the redirect: step '3' turns this into the
  // main screen, where a pending link may open.
  app.navigator.offAll(AppRoute.language);
  return app;
}

describe('the address the app is opened at', () => {
  it.each([AppRoute.notificationView, AppRoute.trip])(
    'opens %s above the main screen of a signed-in driver; back returns to the main screen',
    async (path) => {
      const app = await startAt(path, '3');
      expect(names(app)).toEqual([AppRoute.home, path]);
      expect(app.platform.addressBar.current).toBe(path);
      expect(app.navigator.handleBack()).toBe(true);
      expect(names(app)).toEqual([AppRoute.home]);
      expect(app.platform.addressBar.current).toBe(AppRoute.home);
    },
  );

  // The first two rows drop a valid link because the landing is not the main screen; the last
  // three never had a link, since the path must equal a linkable route exactly.
  it.each([
    ['a driver not signed in', AppRoute.notificationView, '1', [AppRoute.login]],
    ['a first start', AppRoute.trip, undefined, [AppRoute.language]],
    ['an address that is not linkable', AppRoute.resetPassword, '3', [AppRoute.home]],
    ['an unknown address', '/no-such-screen', '3', [AppRoute.home]],
    ['a route name in another letter case', '/notificationview', '3', [AppRoute.home]],
  ])('gives %s the normal start-up redirect', async (_, path, step, expected) => {
    const app = await startAt(path, step);
    expect(names(app)).toEqual(expected);
    expect(app.platform.addressBar.current).toBe(expected.at(-1));
  });

  it('is honoured once: a later landing on the main screen opens nothing above it', async () => {
    // Step '1' lands on the login screen, and that landing already uses up the link, so the main
    // screen opened next stays alone on the stack.
    const app = await startAt(AppRoute.notificationView, '1');
    app.navigator.offAll(AppRoute.home);
    expect(names(app)).toEqual([AppRoute.home]);
  });

  it('leaves the address as it was while the splash shows, then follows every top route', async () => {
    const app = await testApp({ initialPath: AppRoute.trip, preferences: { step: '3' } });
    expect(names(app)).toEqual([AppRoute.splash]);
    expect(app.platform.addressBar.shown).toEqual([]);
    app.navigator.offAll(AppRoute.language);
    // The linked screen opens at once above the main screen: the address never shows "/home" between.
    expect(app.platform.addressBar.shown).toEqual([]);
    app.navigator.to(AppRoute.notificationView);
    expect(app.platform.addressBar.shown).toEqual([AppRoute.notificationView]);
  });
});
