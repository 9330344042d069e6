import { NotificationPermissionState } from '@/core/notification-permission';
import { initialServices, type MyServices } from '@/core/services';
import type { Registry } from '@/core/registry';
import { availableForTrips } from '@/features/dispatch/available-for-trips';
import type { SnackBars } from '@/core/ui/snack-bars';
import type { PushMessage } from '@/platform/messaging/messaging.port';
import type { Platform } from '@/platform/platform';

/**
 * A foreground notification with both a title and a body shows as a snack bar on white, while a driver
 * is signed in and available for trips (a trip's push looks like any other, so a driver off duty gets
 * none); a newer one takes the place of one still waiting.
 */
export function showForegroundNotification(snackBars: SnackBars, shown: () => boolean, onTap?: () => void) {
  return ({ notification }: PushMessage): void => {
    if (notification?.title === undefined || notification.body === undefined || !shown()) return;
    snackBars.show({
      title: notification.title,
      message: notification.body,
      background: '#FFFFFF',
      color: '#000000',
      kind: 'notification',
      onTap,
    });
  };
}

/**
 * The start-up sequence before the root opens: the services, the notification permission (not
 * waited for) and the foreground push listener, which stays for the life of the process.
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
  const shown = () => preferences.getString('step') === '3' && availableForTrips(preferences);
  platform.messaging.onMessage(showForegroundNotification(snackBars, shown, openNotifications));
  return services;
}
