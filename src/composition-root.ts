import type { AppConfig } from './config';
import { browserAddressBar } from './platform/address-bar.web';
import { capacitorConnectivity, HttpProbeLookup } from './platform/connectivity.web';
import type { FirebaseBackend } from './platform/firebase-backend.firebase';
import { capacitorLifecycle } from './platform/lifecycle.web';
import { isNativePlatform } from './platform/native-shell';
import { loadedOnFirstCall } from './platform/loaded-on-first-call';
import type { KeepAwake } from './platform/keep-awake.port';
import type { LocationService } from './platform/location.port';
import type { Unsubscribe } from './core/controller';
import type { NewTripAlert } from './platform/new-trip-alert.port';
import { LocalPushMessaging } from './platform/messaging.local';
import type { PushMessaging } from './platform/messaging.port';
import { webNavigationApps } from './platform/navigation-apps.web';
import type { Platform } from './platform/platform';
import { capacitorPreferences } from './platform/preferences.web';
import type { RealtimeDatabase } from './platform/realtime-database.port';

/**
 * Wires every port to its adapter; in the Android app, push, the position, the navigation hand-off and
 * the new-trip alert use the platform's own plugins.
 */
export async function createPlatform(config: AppConfig): Promise<Platform> {
  const android = isNativePlatform()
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
    location: android?.location ?? webLocation,
    messaging: android?.messaging ?? pushMessagingOf(config, firebase),
    database: realtimeDatabaseOf(config, firebase),
    lifecycle: capacitorLifecycle,
    addressBar: browserAddressBar,
    keepAwake,
    navigationApps: android?.navigationApps ?? webNavigationApps,
    newTripAlert: android?.newTripAlert ?? webNewTripAlert,
    deviceLanguage: () => navigator.language,
  };
}

/** The Firebase app when its options are set, its code loaded only then; else null. */
async function firebaseBackendOf(config: AppConfig): Promise<FirebaseBackend | null> {
  if (!config.firebase) return null;
  const { createFirebaseBackend } = await import('./platform/firebase-backend.firebase');
  return createFirebaseBackend(config.firebase);
}

/** Firebase's realtime database when its options are set, else the local service's. */
function realtimeDatabaseOf(config: AppConfig, firebase: FirebaseBackend | null): RealtimeDatabase {
  return firebase?.database ?? localDatabase(new URL('/rtdb/', config.serverBaseUrl).href);
}

// The adapters the splash never calls, loaded with their first call.
const keepAwakeAdapter = loadedOnFirstCall(
  async () => (await import('./platform/keep-awake.web')).capacitorKeepAwake,
);
const keepAwake: KeepAwake = {
  keepAwake: async () => (await keepAwakeAdapter()).keepAwake(),
  allowSleep: async () => (await keepAwakeAdapter()).allowSleep(),
};

const newTripAlertAdapter = loadedOnFirstCall(
  async () => (await import('./platform/new-trip-alert.web')).webNewTripAlert,
);
const webNewTripAlert: NewTripAlert = { play: async () => (await newTripAlertAdapter()).play() };

const locationAdapter = loadedOnFirstCall(
  async () => (await import('./platform/location.web')).capacitorLocation,
);
/** A subscription made once the adapter has loaded; `failed` hears of a failed load. */
function subscribedOnLoad(
  subscribe: (location: LocationService) => Unsubscribe,
  failed: (error: unknown) => void = () => undefined,
): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let ended = false;
  locationAdapter().then((location) => {
    if (!ended) stop = subscribe(location);
  }, failed);
  return () => {
    ended = true;
    stop?.();
  };
}
const webLocation: LocationService = {
  checkPermission: async () => (await locationAdapter()).checkPermission(),
  requestPermission: async () => (await locationAdapter()).requestPermission(),
  onPermissionChange: (onChange) => subscribedOnLoad((location) => location.onPermissionChange(onChange)),
  getCurrentPosition: async (options) => (await locationAdapter()).getCurrentPosition(options),
  watchPosition: (options, onPosition, onError) =>
    subscribedOnLoad((location) => location.watchPosition(options, onPosition, onError), onError),
  followInBackground: (notice) =>
    void locationAdapter().then(
      (location) => location.followInBackground(notice),
      () => undefined,
    ),
};

/** The local service's realtime database, loaded with its first call: the splash writes nothing. */
function localDatabase(address: string): RealtimeDatabase {
  const database = loadedOnFirstCall(async () =>
    (await import('./platform/local-database.web')).localDatabase(address),
  );
  return {
    update: async (path, values) => (await database()).update(path, values),
    set: async (path, value) => (await database()).set(path, value),
    remove: async (path) => (await database()).remove(path),
  };
}

/** Firebase Cloud Messaging when its options are set too, else the local service's push. */
function pushMessagingOf(config: AppConfig, firebase: FirebaseBackend | null): PushMessaging {
  return firebase?.messaging ?? new LocalPushMessaging(new URL('/push/', config.serverBaseUrl).href);
}
