import { Capacitor } from '@capacitor/core';
import type { AppConfig } from './config';
import { browserAddressBar } from './platform/address-bar.web';
import { capacitorConnectivity, HttpProbeLookup } from './platform/connectivity.web';
import { capacitorKeepAwake } from './platform/keep-awake.web';
import { capacitorLifecycle } from './platform/lifecycle.web';
import { capacitorLocation } from './platform/location.web';
import { LocalPushMessaging } from './platform/messaging.local';
import type { Platform } from './platform/platform';
import { capacitorPreferences } from './platform/preferences.web';
import { LocalRealtimeDatabase } from './platform/realtime-database.local';

/**
 * Wires every port to its adapter: Firebase when its options are set, else the local service; in the
 * Android app, push and the position use the platform's own plugins.
 */
export async function createPlatform(config: AppConfig): Promise<Platform> {
  const android = Capacitor.isNativePlatform()
    ? (await import('./platform/android.native')).createAndroidAdapters(
        capacitorLifecycle,
        navigator.language,
      )
    : undefined;
  const backend = config.firebase
    ? (await import('./platform/firebase-backend.firebase')).createFirebaseBackend(config.firebase)
    : {
        initializeBackend: async () => undefined,
        messaging: new LocalPushMessaging(new URL('/push/', config.serverBaseUrl).href),
        database: new LocalRealtimeDatabase(new URL('/rtdb/', config.serverBaseUrl).href),
      };
  return {
    initializeBackend: async () => {
      await backend.initializeBackend();
      await android?.initialize();
    },
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    hostLookup: new HttpProbeLookup(),
    location: android?.location ?? capacitorLocation,
    messaging: android?.messaging ?? backend.messaging,
    database: backend.database,
    lifecycle: capacitorLifecycle,
    addressBar: browserAddressBar,
    keepAwake: capacitorKeepAwake,
    deviceLanguage: () => navigator.language,
  };
}
