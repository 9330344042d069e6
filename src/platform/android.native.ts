import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { requestTimeLimitMs } from '@/core/http/time-limit';
import type { AppLifecycle } from './lifecycle/lifecycle.port';
import { NativeLocation, type BackgroundLocationPlugin } from './location/location.native';
import type { LocationService } from './location/location.port';
import { capacitorLocation } from './location/location.web';
import { NativePushMessaging, type NativeMessagingPlugin } from './messaging/messaging.native';
import { nativeNavigationApps } from './navigation-apps/navigation-apps.native';
import { nativeNewTripAlert } from './new-trip-alert/new-trip-alert.native';
import { locationInTurns, permissionTurns } from './permission-turns';
import { nativeSystemSettings } from './system-settings/system-settings.native';

/** The plugins under the Android adapters: the platform's own, unless a test gives its fakes. */
export interface AndroidPlugins {
  readonly messaging: NativeMessagingPlugin;
  readonly backgroundLocation: BackgroundLocationPlugin;
  /** `@capacitor/geolocation`'s location service: the permission, the first fix, the foreground watch. */
  readonly foregroundLocation: LocationService;
  /** Whether the app is in view when the adapters are made. */
  readonly visible: boolean;
}

const platformPlugins = (): AndroidPlugins => ({
  messaging: FirebaseMessaging,
  backgroundLocation: BackgroundGeolocation,
  foregroundLocation: capacitorLocation,
  visible: document.visibilityState === 'visible',
});

/**
 * The adapters of the Android app, on the platform's own plugins; loaded only there. The permission
 * dialogs take turns: the notifications' asked at start is answered before the home's location
 * permission is asked.
 */
export function createAndroidAdapters(
  lifecycle: AppLifecycle,
  deviceLanguage: string,
  plugins: AndroidPlugins = platformPlugins(),
) {
  const turn = permissionTurns();
  const messaging = new NativePushMessaging(plugins.messaging, requestTimeLimitMs, turn);
  const location = new NativeLocation(
    plugins.backgroundLocation,
    locationInTurns(plugins.foregroundLocation, turn),
    lifecycle,
    { visible: plugins.visible },
  );
  return {
    messaging,
    location,
    navigationApps: nativeNavigationApps(),
    newTripAlert: nativeNewTripAlert(),
    systemSettings: nativeSystemSettings(),
    async initialize(): Promise<void> {
      // A failure must not stop the start; before Android 8 there are no channels, and the
      // notifications sound all the same.
      await messaging.createTripChannel(deviceLanguage).catch(() => undefined);
    },
  };
}
