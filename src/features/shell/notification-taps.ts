import type { Unsubscribe } from '@/core/controller';
import { AppRoute, type RouteArguments } from '@/core/navigation/route-names';
import type { Navigator } from '@/core/navigation/navigator';
import type { Registry } from '@/core/registry';
import type { PushMessage, PushMessaging } from '@/platform/messaging/messaging.port';
import type { PreferencesStore } from '@/platform/preferences/preferences.port';
import { MainScreenController } from './main/main-screen.controller';

/** What a tap on a notification opens: the driver home, or the notifications screen with its message. */
export type TapDestination =
  | { readonly route: typeof AppRoute.home }
  | { readonly route: typeof AppRoute.notificationView; readonly arguments: RouteArguments };

/**
 * A message's push names the notifications screen in its data (`pagename` "/NotificationView", with
 * the message's `notification_id` where the server gives it); every other push, a trip's included,
 * opens the driver home.
 */
export function tapDestination({ data }: PushMessage): TapDestination {
  if (data.pagename !== AppRoute.notificationView) return { route: AppRoute.home };
  const id = data.notification_id;
  return { route: AppRoute.notificationView, arguments: id ? { notificationId: id } : {} };
}

export interface NotificationTapPorts {
  readonly messaging: PushMessaging;
  readonly navigator: Navigator;
  readonly registry: Registry;
  readonly preferences: PreferencesStore;
}

/**
 * Follows the taps on notifications for the life of the app, a signed-in driver's only. A tap that
 * started the app reaches this first listener (the plugin keeps it for the first one) before any
 * screen is up: it is followed once the start-up has reached the main screen.
 */
export function followNotificationTaps({
  messaging,
  navigator,
  registry,
  preferences,
}: NotificationTapPorts): Unsubscribe {
  let waiting: TapDestination | undefined;
  const homeInStack = () => navigator.stack.some((entry) => entry.name === AppRoute.home);

  const open = (destination: TapDestination): void => {
    while (navigator.current?.name !== AppRoute.home && navigator.canPop) {
      if (destination.route === AppRoute.notificationView && navigator.current?.name === destination.route)
        break;
      navigator.back();
    }
    if (destination.route === AppRoute.home) {
      registry.tryFind(MainScreenController)?.changePage(0);
      return;
    }
    if (navigator.current?.name === AppRoute.notificationView)
      navigator.off(AppRoute.notificationView, destination.arguments);
    else navigator.to(AppRoute.notificationView, destination.arguments);
  };

  const stopTaps = messaging.onMessageOpenedApp((message) => {
    if (preferences.getString('step') !== '3') return;
    const destination = tapDestination(message);
    if (homeInStack()) open(destination);
    else waiting = destination;
  });
  const stopFollowing = navigator.subscribe(() => {
    if (!waiting || !homeInStack()) return;
    const destination = waiting;
    waiting = undefined;
    if (preferences.getString('step') === '3') open(destination);
  });
  return () => {
    stopTaps();
    stopFollowing();
  };
}
