import { Capacitor } from '@capacitor/core';
import type { AppConfig } from './config';
import { browserAddressBar } from './platform/address-bar.web';
import { capacitorConnectivity, HttpProbeLookup } from './platform/connectivity.web';
import { capacitorKeepAwake } from './platform/keep-awake.web';
import { capacitorLifecycle } from './platform/lifecycle.web';
import { capacitorLocation } from './platform/location.web';
import { LocalPushMessaging } from './platform/messaging.local';
import { nativeNavigationApps } from './platform/navigation-apps.native';
import { webNavigationApps } from './platform/navigation-apps.web';
import { nativeNewTripAlert } from './platform/new-trip-alert.native';
import { webNewTripAlert } from './platform/new-trip-alert.web';
import type { Platform } from './platform/platform';
import { capacitorPreferences } from './platform/preferences.web';
import { LocalRealtimeDatabase } from './platform/realtime-database.local';

/** Wires every port to its adapter: Firebase when its options are set, else the local service. */
export async function createPlatform(config: AppConfig): Promise<Platform> {
  const backend = config.firebase
    ? (await import('./platform/firebase-backend.firebase')).createFirebaseBackend(config.firebase)
    : {
        initializeBackend: async () => undefined,
        messaging: new LocalPushMessaging(new URL('/push/', config.serverBaseUrl).href),
        database: new LocalRealtimeDatabase(new URL('/rtdb/', config.serverBaseUrl).href),
      };
  const native = Capacitor.isNativePlatform();
  return {
    initializeBackend: () => backend.initializeBackend(),
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    hostLookup: new HttpProbeLookup(),
    location: capacitorLocation,
    messaging: backend.messaging,
    database: backend.database,
    lifecycle: capacitorLifecycle,
    addressBar: browserAddressBar,
    keepAwake: capacitorKeepAwake,
    navigationApps: native ? nativeNavigationApps() : webNavigationApps,
    newTripAlert: native ? nativeNewTripAlert() : webNewTripAlert,
    deviceLanguage: () => navigator.language,
  };
}
