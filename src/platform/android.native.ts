import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import type { AppLifecycle } from './lifecycle/lifecycle.port';
import { NativeLocation } from './location/location.native';
import { capacitorLocation } from './location/location.web';
import { NativePushMessaging } from './messaging/messaging.native';
import { nativeNavigationApps } from './navigation-apps/navigation-apps.native';
import { nativeNewTripAlert } from './new-trip-alert/new-trip-alert.native';
import { nativeSystemSettings } from './system-settings/system-settings.native';

/** The adapters of the Android app, on the platform's own plugins; loaded only there. */
export function createAndroidAdapters(lifecycle: AppLifecycle, deviceLanguage: string) {
  const messaging = new NativePushMessaging(FirebaseMessaging);
  const location = new NativeLocation(BackgroundGeolocation, capacitorLocation, lifecycle, {
    visible: document.visibilityState === 'visible',
  });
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
