/*
 * Runs the settings controller against a test app with a chosen set of stored preferences, then
 * reads the results from the app's store, dialogs, navigator and messaging. Work that the
 * controller does not wait for is polled with `vi.waitFor` where it finishes later; the other
 * expectations read the state right after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { DriversTopic } from '@/core/drivers-topic';
import { AppRoute } from '@/core/navigation/route-names';
import { testApp } from '@/testing/test-app';
import { MainScreenController } from '../main/main-screen.controller';
import { makeSettingsController } from './settings.controller';

/**
 * Opens the app at the language route before making the controller. With `step` "3" stored, the
 * stack ends up on the home screen instead, which the sign-out tests rely on. The controller comes
 * from the factory directly and is not registered.
 */
async function settingsOn(preferences: Record<string, string>) {
  const app = await testApp({ preferences });
  app.navigator.offAll(AppRoute.language);
  return { app, controller: makeSettingsController(app) };
}

describe('SettingsController', () => {
  it('switches absent → ar → en, storing the language shown after each tap and keeping the theme', async () => {
    const { app, controller } = await settingsOn({ step: '3' });
    const theme = app.localization.theme;
    const seen: [string, string | null][] = [];
    // With nothing stored, the first tap gives "ar", since only a stored "ar" leads to "en"; the
    // second gives "en" and the third "ar" again. Each pair is read with no wait, so the store
    // must show the write at once.
    for (let tap = 0; tap < 3; tap += 1) {
      controller.changeLanguage();
      seen.push([app.localization.languageCode, app.platform.preferences.values.get('lang') ?? null]);
    }
    expect(seen).toEqual([
      ['ar', 'ar'],
      ['en', 'en'],
      ['ar', 'ar'],
    ]);
    // Compares identity: even an equal theme object set anew would fail.
    expect(app.localization.theme).toBe(theme);
  });

  it('has the new-trip sound on by default; a switch is stored and read back by the next page', async () => {
    const { app, controller } = await settingsOn({ step: '3', id: '4' });
    let updates = 0;
    controller.subscribe(() => (updates += 1));
    const seen: [boolean, string | undefined][] = [[controller.newTripSound, undefined]];
    for (const on of [false, true, false]) {
      controller.setNewTripSound(on);
      seen.push([controller.newTripSound, app.platform.preferences.values.get('newTripSound')]);
    }
    // The first row is the default: nothing is stored, yet the sound is on. The store holds the
    // switch as the text "true" or "false".
    expect(seen).toEqual([
      [true, undefined],
      [false, 'false'],
      [true, 'true'],
      [false, 'false'],
    ]);
    // One update for each of the three switches; reading the value causes none.
    expect(updates).toBe(3);
    expect(makeSettingsController(app).newTripSound).toBe(false);
  });

  it('goes to the login through a confirmation; cancel and a tap outside leave everything', async () => {
    const { app, controller } = await settingsOn({ step: '3', lang: 'en', id: '4', isDriverBusy: 'false' });
    expect(app.navigator.current?.name).toBe(AppRoute.home);

    controller.confirmLogout();
    const [question] = app.dialogs.dialogs;
    expect([question?.title, question?.text]).toEqual(['Alert', 'Are you sure you want to logout?']);
    expect(question?.buttons?.map((button) => [button.label, button.style])).toEqual([
      ['Cancel', 'outlined'],
      ['Yes', 'filled'],
    ]);
    // "Cancel" has no action of its own, so pressing it just closes the question. The second
    // question is closed from outside instead, and the checks below cover both ways.
    app.dialogs.press(question!.id, question!.buttons![0]!);
    controller.confirmLogout();
    app.dialogs.dismissTop();
    expect(app.dialogs.dialogs).toEqual([]);
    expect(app.navigator.current?.name).toBe(AppRoute.home);
    // The four preferences the test began with are all still there.
    expect(app.platform.preferences.values.size).toBe(4);

    controller.confirmLogout();
    const [again] = app.dialogs.dialogs;
    app.dialogs.press(again!.id, again!.buttons![1]!);
    expect(app.navigator.stack.map((entry) => entry.name)).toEqual([AppRoute.login]);
    expect(app.navigator.canPop).toBe(false);
    // No device token was stored, so nothing is kept and the store ends empty.
    expect(app.platform.preferences.values.size).toBe(0);
    // The running app keeps the language it shows.
    expect(app.localization.languageCode).toBe('en');
  });

  it('keeps only the phone’s device token at logout', async () => {
    const { app, controller } = await settingsOn({ step: '3', id: '4', deviceToken: 'device-1' });
    controller.logout();
    // `logout` returns before the store is cleared, so the result is polled. Comparing the whole
    // store also shows that `step` and `id` are gone.
    await vi.waitFor(() =>
      expect(Object.fromEntries(app.platform.preferences.values)).toEqual({ deviceToken: 'device-1' }),
    );
  });

  it('leaves the drivers’ topic and forgets the push token at logout', async () => {
    const { app, controller } = await settingsOn({ step: '3', id: '4' });
    app.registry.find(DriversTopic).join();
    // Joining is not waited for either. Without this step the empty topic list at the end could
    // merely mean that the driver had never joined.
    await vi.waitFor(() => expect(app.platform.messaging.topics).toEqual(['drivers']));
    controller.logout();
    await vi.waitFor(() => expect(app.platform.messaging.tokensDeleted).toBe(1));
    expect(app.platform.messaging.topics).toEqual([]);
  });

  it.each([
    ['ar', 'لديك رحلة نشطة', 'العودة إلى الرحلة', 'تسجيل الخروج رغم ذلك'],
    ['en', 'You have an active trip', 'Back to the trip', 'Log out anyway'],
  ])(
    'asks a busy driver (%s) to finish the trip first, and signs out only when told to',
    async (lang, title, back, anyway) => {
      const { app, controller } = await settingsOn({ step: '3', lang, id: '4', isDriverBusy: 'true' });
      const mainScreen = new MainScreenController();
      // The factory's callback looks the main screen up in the registry at the time of the press
      // and does nothing when it finds none, so it has to be registered for "back" to have an
      // effect.
      app.registry.put(MainScreenController, mainScreen, { scope: app.navigator.current!.id });
      // Starts away from page 0, so that index 0 after the press proves a real change to the
      // driver home.
      mainScreen.changePage(2);

      controller.confirmLogout();
      const [question] = app.dialogs.dialogs;
      expect(question?.title).toBe(title);
      // The safe choice first, and it takes the focus.
      expect(
        question?.buttons?.map((button) => [button.label, button.style, button.focused ?? false]),
      ).toEqual([
        [back, 'filled', true],
        [anyway, 'outlined', false],
      ]);
      app.dialogs.press(question!.id, question!.buttons![0]!);
      expect(mainScreen.currentIndex).toBe(0);
      expect(app.navigator.current?.name).toBe(AppRoute.home);
      // Going back to the trip must leave the driver busy; the second question below depends on it
      // too.
      expect(app.platform.preferences.values.get('isDriverBusy')).toBe('true');

      controller.confirmLogout();
      const [again] = app.dialogs.dialogs;
      // The second button signs out in spite of the trip, and the busy flag goes with the rest of
      // the store.
      app.dialogs.press(again!.id, again!.buttons![1]!);
      expect(app.navigator.stack.map((entry) => entry.name)).toEqual([AppRoute.login]);
      expect(app.platform.preferences.values.size).toBe(0);
    },
  );
});
