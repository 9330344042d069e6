import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { languageOnly } from '@/core/i18n/change-locale';
import { MyTranslation } from '@/core/i18n/translation';
import type { AppLifecycle } from './lifecycle.port';
import { NativeLocation } from './location.native';
import { capacitorLocation } from './location.web';
import { NativePushMessaging } from './messaging.native';

/**
 * The adapters of the Android app, on the platform's own plugins; loaded only there. `initialize`
 * creates the trips' notification channel, named in the phone's language (the app's own is not known
 * yet at that point).
 */
export function createAndroidAdapters(lifecycle: AppLifecycle, deviceLanguage: string) {
  const messaging = new NativePushMessaging(FirebaseMessaging);
  const location = new NativeLocation(BackgroundGeolocation, capacitorLocation, lifecycle, {
    visible: document.visibilityState === 'visible',
  });
  return {
    messaging,
    location,
    async initialize(): Promise<void> {
      const tables = new MyTranslation().keys();
      const texts = tables[languageOnly(deviceLanguage)] ?? tables.en ?? {};
      // Android before 8 has no channels: its notifications sound all the same.
      await messaging.createTripChannel(texts['190'] ?? '', texts['191'] ?? '').catch(() => undefined);
    },
  };
}
