import { Capacitor } from '@capacitor/core';
import type { AppConfig } from './config';
import { realTimers } from './core/timers';
import { browserAddressBar } from './platform/address-bar/address-bar.web';
import { capacitorConnectivity, HttpProbeLookup } from './platform/connectivity/connectivity.web';
import type { FirebaseBackend } from './platform/firebase/firebase-backend.firebase';
import { capacitorKeepAwake } from './platform/keep-awake/keep-awake.web';
import { capacitorLifecycle } from './platform/lifecycle/lifecycle.web';
import { capacitorLocation } from './platform/location/location.web';
import { LocalPushMessaging } from './platform/messaging/messaging.local';
import type { PushMessaging } from './platform/messaging/messaging.port';
import { webNavigationApps } from './platform/navigation-apps/navigation-apps.web';
import { webNewTripAlert } from './platform/new-trip-alert/new-trip-alert.web';
import type { Platform } from './platform/platform';
import { capacitorPreferences } from './platform/preferences/preferences.web';
import { OffThreadRealtimeDatabase } from './platform/realtime-database/off-thread-database.local';
import { LocalRealtimeDatabase } from './platform/realtime-database/realtime-database.local';
import type { RealtimeDatabase } from './platform/realtime-database/realtime-database.port';

/**
 * Wires every port to its adapter; in the Android app, push, the position, the navigation hand-off and
 * the new-trip alert use the platform's own plugins.
 */
export async function createPlatform(config: AppConfig): Promise<Platform> {
  const android = Capacitor.isNativePlatform()
    ? (await import('./platform/android.native')).createAndroidAdapters(
        capacitorLifecycle,
        navigator.language,
      )
    : undefined;
  const firebase = await firebaseBackendOf(config);
  return {
    initializeBackend: async () => {
      await firebase?.initializeBackend();
      await android?.initialize();
    },
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    hostLookup: new HttpProbeLookup(),
    location: android?.location ?? capacitorLocation,
    messaging: android?.messaging ?? pushMessagingOf(config, firebase),
    database: realtimeDatabaseOf(config, firebase),
    lifecycle: capacitorLifecycle,
    addressBar: browserAddressBar,
    keepAwake: capacitorKeepAwake,
    navigationApps: android?.navigationApps ?? webNavigationApps,
    newTripAlert: android?.newTripAlert ?? webNewTripAlert,
    timers: realTimers,
    deviceLanguage: () => navigator.language,
  };
}

/** The Firebase app when its options are set, its code loaded only then; else null. */
async function firebaseBackendOf(config: AppConfig): Promise<FirebaseBackend | null> {
  if (!config.firebase) return null;
  const { createFirebaseBackend } = await import('./platform/firebase/firebase-backend.firebase');
  return createFirebaseBackend(config.firebase);
}

/** Firebase's realtime database when its options are set, else the local service's. */
function realtimeDatabaseOf(config: AppConfig, firebase: FirebaseBackend | null): RealtimeDatabase {
  return firebase?.database ?? localDatabase(new URL('/rtdb/', config.serverBaseUrl).href);
}

/** The local service's realtime database, written from a worker where the page can start one. */
function localDatabase(address: string): RealtimeDatabase {
  if (typeof Worker === 'undefined') return new LocalRealtimeDatabase(address);
  return new OffThreadRealtimeDatabase(
    address,
    () =>
      new Worker(new URL('./platform/realtime-database/off-thread-database.worker.ts', import.meta.url), {
        type: 'module',
      }),
  );
}

/** Firebase Cloud Messaging when its options are set too, else the local service's push. */
function pushMessagingOf(config: AppConfig, firebase: FirebaseBackend | null): PushMessaging {
  return firebase?.messaging ?? new LocalPushMessaging(new URL('/push/', config.serverBaseUrl).href);
}
