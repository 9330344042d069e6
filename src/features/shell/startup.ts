import { AppRoute } from '@/core/navigation/route-names';
import { NotificationPermissionState } from '@/core/notification-permission';
import { initialServices, type MyServices } from '@/core/services';
import type { Registry } from '@/core/registry';
import type { SnackBars } from '@/core/ui/snack-bars';
import { availableForTripsChosen } from '@/features/dispatch/available-for-trips';
import type { PushMessage } from '@/platform/messaging/messaging.port';
import type { Platform } from '@/platform/platform';

/**
 * A foreground notification with both a title and a body shows as a snack bar on white while a driver
 * is signed in, on duty or off, unless `shown` says no for it; a newer one takes the place of one still
 * waiting. Waiting, it is dropped once no longer shown, or once a trip's push, come while the driver was
 * free, finds him busy.
 */
export function showForegroundNotification(
  snackBars: SnackBars,
  shown: (message: PushMessage) => boolean,
  busyWithTrip: (message: PushMessage) => boolean,
  onTap?: (message: PushMessage) => (() => void) | undefined,
) {
  return (message: PushMessage): void => {
    const { notification } = message;
    if (notification?.title === undefined || notification.body === undefined || !shown(message)) return;
    const busyAtArrival = busyWithTrip(message);
    snackBars.show({
      title: notification.title,
      message: notification.body,
      background: '#FFFFFF',
      color: '#000000',
      kind: 'notification',
      outdated: () => !shown(message) || (!busyAtArrival && busyWithTrip(message)),
      onTap: onTap?.(message),
    });
  };
}

/**
 * The start-up sequence before the root opens: the services, the notification permission and the
 * foreground push listener, which stays for the life of the process. The permission is asked here
 * once, its answer kept in `NotificationPermissionState` for the screens that tell the driver whether
 * trip alerts reach him; it is asked again only through a control of the driver's. The root opens
 * without waiting for the answer; on Android the home's location permission waits for it (one system
 * dialog at a time, `platform/permission-turns.ts`).
 */
export async function startUp(
  platform: Platform,
  registry: Registry,
  snackBars: SnackBars,
  log: (line: string) => void,
  /** A tap on a notification's snack bar. */
  openNotifications?: () => void,
): Promise<MyServices> {
  const services = await initialServices(registry, platform, log);
  const notificationPermission = registry.put(
    NotificationPermissionState,
    new NotificationPermissionState(() => platform.messaging.requestPermission()),
    { permanent: true },
  );
  void notificationPermission.request();
  const { preferences } = services;
  // Off duty (and free) mutes what announces a trip: a push that names the driver home as its screen.
  const busy = () => preferences.getBool('isDriverBusy') === true;
  const offDuty = () => !availableForTripsChosen(preferences) && !busy();
  const announcesTrip = ({ data }: PushMessage) => data.pagename === AppRoute.home;
  const shown = (message: PushMessage) =>
    preferences.getString('step') === '3' && !(announcesTrip(message) && offDuty());
  const busyWithTrip = (message: PushMessage) => announcesTrip(message) && busy();
  // A tap on a message's snack bar opens the notifications; a trip's is on the home already.
  const tapped = (message: PushMessage) => (announcesTrip(message) ? undefined : openNotifications);
  platform.messaging.onMessage(showForegroundNotification(snackBars, shown, busyWithTrip, tapped));
  return services;
}
