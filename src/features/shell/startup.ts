import { NotificationPermissionState } from '@/core/notification-permission';
import { initialServices, type MyServices } from '@/core/services';
import type { Registry } from '@/core/registry';
import type { Platform } from '@/platform/platform';

/**
 * The start-up sequence before the root opens: the services and the notification permission (the
 * foreground push listener follows once the first screen is drawn, `after-first-paint.ts`). The permission is asked here
 * once, its answer kept in `NotificationPermissionState` for the screens that tell the driver whether
 * trip alerts reach him; it is asked again only through a control of the driver's. The root opens
 * without waiting for the answer; on Android the home's location permission waits for it (one system
 * dialog at a time, `platform/permission-turns.ts`).
 */
export async function startUp(
  platform: Platform,
  registry: Registry,
  log: (line: string) => void,
): Promise<MyServices> {
  const services = await initialServices(registry, platform, log);
  const notificationPermission = registry.put(
    NotificationPermissionState,
    new NotificationPermissionState(() => platform.messaging.requestPermission()),
    { permanent: true },
  );
  void notificationPermission.request();
  return services;
}
