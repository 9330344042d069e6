import { describe, expect, it } from 'vitest';
import { LocaleController } from '@/core/i18n/change-locale';
import { Crud } from '@/core/http/crud';
import { AppRoute } from '@/core/navigation/route-names';
import { MyServices } from '@/core/services';
import { testApp } from '@/testing/test-app';
import { initializeRoot } from './root';

describe('start-up', () => {
  it('brings the services up in order before the root opens', async () => {
    const app = await testApp();
    // Only the first two log lines are fixed; later ones may change freely.
    expect(app.lines.slice(0, 2)).toEqual(['جاري تشغيل الخدمات...', 'تم تشغيل الخدمات بنجاح ✅']);
    // The whole list is compared, so the order counts and a further platform event would fail the
    // test.
    expect(app.platform.events).toEqual(['backend initialised', 'preferences opened']);
    expect(app.registry.find(MyServices).preferences).toBe(app.platform.preferences);
    expect(app.platform.messaging.permissionRequests).toBe(1);
    expect(app.registry.isRegistered(Crud)).toBe(true);
    // The root replaces the stack, so the splash is its only entry and there is nothing to go back
    // to.
    expect(app.navigator.stack.map((entry) => entry.name)).toEqual([AppRoute.splash]);
  });

  it('opens the splash with the language and theme of an empty store', async () => {
    // The region is dropped: a device language of "ar-SY" gives "ar". The theme does not follow
    // it, as an empty store still gives `themeEnglish`, and the derived language is not written to
    // the store.
    const app = await testApp({ language: 'ar-SY' });
    expect(app.localization.languageCode).toBe('ar');
    expect(app.localization.theme.name).toBe('themeEnglish');
    expect(app.platform.preferences.values.size).toBe(0);
  });

  it('keeps the registered LocaleController when the root is built again', async () => {
    const app = await testApp({ preferences: { lang: 'ar' } });
    const first = app.registry.find(LocaleController);
    // The second run constructs another controller, but returns what the registry's `put` gives
    // back, which must be the very instance registered first.
    expect(initializeRoot(app)).toBe(first);
  });

  it('does not wait for the notification permission', async () => {
    const app = await testApp();
    app.platform.messaging.requestPermission = () => new Promise(() => undefined);
    await expect(testApp()).resolves.toBeDefined();
  });
});

describe('the foreground push listener', () => {
  // The sign-in step with which messages are shown; the last table has the cases of no step and of
  // step "1", where nothing appears.
  const signedIn = { step: '3' };

  it('shows one snack bar on white for a notification with a title and a body', async () => {
    const app = await testApp({ preferences: signedIn });
    app.platform.messaging.receive({ notification: { title: 'رحلة جديدة', body: 'بانتظارك' }, data: {} });
    expect(app.snackBars.current).toMatchObject({
      title: 'رحلة جديدة',
      message: 'بانتظارك',
      background: '#FFFFFF',
      durationMs: 3000,
    });
    // Nothing is open after one close, so the message had not brought a second snack bar.
    app.snackBars.close();
    expect(app.snackBars.isOpen).toBe(false);
  });

  it('opens the notifications screen when a message’s snack bar is tapped, once however often', async () => {
    const app = await testApp({ preferences: signedIn });
    app.navigator.offAll(AppRoute.home);
    // The second tap comes with the notifications screen already on top and must not add it again.
    // The optional calls pass over a missing snack bar or tap handler, which then shows as a
    // missing entry in the stack.
    for (let tap = 0; tap < 2; tap += 1) {
      app.platform.messaging.receive({ notification: { title: 'T', body: 'B' }, data: {} });
      app.snackBars.current?.onTap?.();
    }
    expect(app.navigator.stack.map(({ name }) => name)).toEqual([AppRoute.home, AppRoute.notificationView]);
  });

  it('opens nothing from a trip’s snack bar: the driver home has it', async () => {
    const app = await testApp({ preferences: signedIn });
    // The `pagename` of "/home" is what marks the push as a trip's; the same notification with
    // empty data can be tapped.
    app.platform.messaging.receive({ notification: { title: 'T', body: 'B' }, data: { pagename: '/home' } });
    expect(app.snackBars.current).toMatchObject({ title: 'T', onTap: undefined });
  });

  it.each([
    ['free', {}],
    ['busy with a trip', { isDriverBusy: 'true' }],
  ])('shows a dispatcher’s message to a driver off duty, %s', async (_, more) => {
    const app = await testApp({ preferences: { ...signedIn, availableForTrips: 'false', ...more } });
    // There is no `pagename` here, so the message is not a trip's and being off duty does not hold
    // it back.
    app.platform.messaging.receive({ notification: { title: 'T', body: 'B' }, data: { refresh: 'true' } });
    expect(app.snackBars.current).toMatchObject({ title: 'T', message: 'B', background: '#FFFFFF' });
  });

  // A trip's push is held back only from a driver who is off duty and free: a trip under way
  // outweighs being off duty, and a missing `availableForTrips` counts as on duty.
  it.each([
    ['off duty', { availableForTrips: 'false' }, false],
    ['off duty while busy with a trip', { availableForTrips: 'false', isDriverBusy: 'true' }, true],
    ['on duty', {}, true],
  ])('shows a trip’s push to a driver %s', async (_, more, shown) => {
    const app = await testApp({ preferences: { ...signedIn, ...more } });
    app.platform.messaging.receive({
      notification: { title: 'رحلة جديدة', body: 'بانتظارك' },
      data: { refresh: 'true', pagename: '/home' },
    });
    expect(app.snackBars.isOpen).toBe(shown);
  });

  // Title, body and a finished sign-in are all needed. The first three rows break the message for
  // a signed-in driver; the last two keep it whole and change the sign-in step.
  it.each([
    ['a data part only', { data: { refresh: 'true' } }, signedIn],
    ['a notification without a body', { notification: { title: 'T' }, data: {} }, signedIn],
    ['a notification without a title', { notification: { body: 'B' }, data: {} }, signedIn],
    [
      'a whole notification while no driver is signed in',
      { notification: { title: 'T', body: 'B' }, data: {} },
      {},
    ],
    [
      'a whole notification after the sign-in step "1"',
      { notification: { title: 'T', body: 'B' }, data: {} },
      { step: '1' },
    ],
  ])('shows nothing for %s', async (_, message, preferences) => {
    const app = await testApp({ preferences });
    // A message with a data part only has no `notification` at all, so the listener must cope with
    // that as well as stay silent.
    expect(() => app.platform.messaging.receive(message)).not.toThrow();
    expect(app.snackBars.isOpen).toBe(false);
  });
});
