/*
 * Checks where a tapped notification leads, first as a plain mapping from push data to a
 * destination, then as real moves on a navigator's stack. The second group gives each test a new
 * navigator, registry and preferences with step '3', the value the code asks for before it follows
 * a tap. Taps come from a fake messaging port, or through the native one over a fake plugin when
 * the tap comes before any listener.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { AppRoute } from '@/core/navigation/route-names';
import { Registry } from '@/core/registry';
import { FakeFirebaseMessaging } from '@/platform/messaging/firebase-messaging.fake';
import { FakeMessaging } from '@/platform/messaging/messaging.fake';
import { NativePushMessaging } from '@/platform/messaging/messaging.native';
import type { PushMessage } from '@/platform/messaging/messaging.port';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import type { PreferencesStore } from '@/platform/preferences/preferences.port';
import { MainScreenController } from './main/main-screen.controller';
import { followNotificationTaps, tapDestination } from './notification-taps';

/**
 * A zero timer fires after the promise callbacks already queued, so a tap handed over
 * asynchronously has arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (navigator: Navigator) => navigator.stack.map((entry) => entry.name);

const tripPush: PushMessage = { data: { refresh: 'true', pagename: '/home' } };
const messagePush: PushMessage = {
  data: { refresh: 'true', pagename: '/NotificationView', notification_id: '12' },
};

describe('where a tapped notification leads', () => {
  it.each([
    ['a trip', tripPush, { route: AppRoute.home }],
    ['a push that names no screen', { data: { refresh: 'true' } }, { route: AppRoute.home }],
    [
      "a driver's message",
      messagePush,
      { route: AppRoute.notificationView, arguments: { notificationId: '12' } },
    ],
    [
      'a message to every driver',
      { data: { pagename: '/NotificationView' } },
      { route: AppRoute.notificationView, arguments: {} },
    ],
  ])('%s', (_, message, destination) => {
    expect(tapDestination(message)).toEqual(destination);
  });
});

describe('following the taps', () => {
  let navigator: Navigator;
  let registry: Registry;
  let preferences: PreferencesStore;

  beforeEach(async () => {
    navigator = new Navigator();
    registry = new Registry();
    preferences = await new FakePreferences({ step: '3' }).open();
  });

  it('in the running app: a message opens the notifications screen with it, a trip the driver home', () => {
    const messaging = new FakeMessaging();
    followNotificationTaps({ messaging, navigator, registry, preferences });
    navigator.offAll(AppRoute.home);
    // No screen is mounted here, so the controller is registered by hand; page 1 makes the later
    // return to page 0 visible.
    const main = registry.put(MainScreenController, new MainScreenController());
    main.changePage(1);
    navigator.to(AppRoute.trip);

    messaging.open(messagePush);
    // The trip screen was popped down to the home before the notifications were pushed.
    expect(names(navigator)).toEqual([AppRoute.home, AppRoute.notificationView]);
    expect(navigator.current?.arguments).toEqual({ notificationId: '12' });
    messaging.open({ data: { pagename: '/NotificationView', notification_id: '13' } });
    // With the notifications already on top, the second message replaces that screen instead of
    // stacking another: still two entries, but the id goes from 12 to 13.
    expect(names(navigator)).toEqual([AppRoute.home, AppRoute.notificationView]);
    expect(navigator.current?.arguments).toEqual({ notificationId: '13' });

    messaging.open(tripPush);
    expect(names(navigator)).toEqual([AppRoute.home]);
    expect(main.currentIndex).toBe(0);
  });

  it('a tap that started the app, kept by the plugin for its first listener, once the start-up reaches the home', async () => {
    const plugin = new FakeFirebaseMessaging();
    plugin.tap({ id: '0:1', data: { ...messagePush.data, 'google.message_id': '0:1' } });
    const messaging = new NativePushMessaging(plugin);
    // Must subscribe before the `later` listener below, since the kept tap goes to the first one
    // alone.
    followNotificationTaps({ messaging, navigator, registry, preferences });
    const later: PushMessage[] = [];
    messaging.onMessageOpenedApp((message) => later.push(message));
    // Lets the tap arrive while the stack has no home, so its destination is kept waiting.
    await settle();
    navigator.offAll(AppRoute.splash);
    // The move to the splash screen notifies the follower too, but without a home in the stack the
    // destination goes on waiting.
    expect(names(navigator)).toEqual([AppRoute.splash]);
    navigator.offAll(AppRoute.home);
    expect(names(navigator)).toEqual([AppRoute.home, AppRoute.notificationView]);
    expect(later).toEqual([]);
  });

  it('leaves a signed-out driver where he is', async () => {
    const messaging = new FakeMessaging();
    // Replaces the signed-in preferences before the follower is given them; with step '1' the tap
    // is dropped at once, not kept for a later home.
    preferences = await new FakePreferences({ step: '1' }).open();
    followNotificationTaps({ messaging, navigator, registry, preferences });
    navigator.offAll(AppRoute.login);
    messaging.open(messagePush);
    expect(names(navigator)).toEqual([AppRoute.login]);
  });
});
