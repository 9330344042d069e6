// What the app sets going once the first screen has been drawn, loaded then: it would share the
// network and the main thread with that screen.
import { appearanceOf } from './core/appearance';
import type { AppEnvironment } from './core/ui/app-environment';
import { followForegroundNotifications } from './features/shell/foreground-notifications';
import { followNotificationTaps } from './features/shell/notification-taps';
import { openNotifications } from './features/shell/open-notifications';
import type { PreferencesStore } from './platform/preferences/preferences.port';
import { registerServiceWorkerAfterLoad } from './platform/service-worker/service-worker.web';

/**
 * The foreground notifications' snack bars and the notifications' taps are followed from here on, for
 * the life of the process. Nothing is missed meanwhile on Android, where the plugin keeps each event
 * that came while nobody listened for its first listener (Plugin.java), and these are the first: the
 * home, which listens too, opens after the splash. Then the appearance and the service worker.
 */
export function afterFirstPaint(environment: AppEnvironment, preferences: PreferencesStore): void {
  const { navigator, registry, snackBars, platform, log } = environment;
  followForegroundNotifications({
    messages: (listener) => platform.messaging.onMessage(listener),
    snackBars,
    preferences,
    openNotifications: () => openNotifications(navigator),
  });
  followNotificationTaps({ messaging: platform.messaging, navigator, registry, preferences });
  appearanceOf(environment);
  registerServiceWorkerAfterLoad(log);
}
