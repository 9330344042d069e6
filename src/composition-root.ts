/*
 * Builds the platform object through which the app reaches storage, network, position, push and
 * the device. createPlatform asks for the Android adapters first, then for the Firebase backend,
 * and fills each port from whichever of them offers it, else from a browser or local-service
 * adapter. Many of those fallbacks are thin wrappers that import their real code when a method is
 * called, so building the platform does not load them. Methods that return a promise wait for the
 * import, while subscriptions go through subscribedOnLoad, which takes the same loader.
 */
import type { AppConfig } from './config';
import { realTimers } from './core/timers';
import { pageDrawn } from './core/ui/page-drawn';
import { browserAddressBar } from './platform/address-bar/address-bar.web';
import type { Connectivity, HostLookup } from './platform/connectivity/connectivity.port';
import type { FirebaseBackend } from './platform/firebase/firebase-backend.firebase';
import type { KeepAwake } from './platform/keep-awake/keep-awake.port';
import { capacitorLifecycle } from './platform/lifecycle/lifecycle.web';
import { loadedOnFirstCall, subscribedOnLoad } from './platform/loaded-on-first-call';
import type { LocationService } from './platform/location/location.port';
import type { PushMessaging } from './platform/messaging/messaging.port';
import { isNativePlatform } from './platform/native-shell';
import { webNavigationApps } from './platform/navigation-apps/navigation-apps.web';
import type { NewTripAlert } from './platform/new-trip-alert/new-trip-alert.port';
import type { Platform } from './platform/platform';
import { capacitorPreferences } from './platform/preferences/preferences.web';
import type { RealtimeDatabase } from './platform/realtime-database/realtime-database.port';
import type { SystemBars } from './platform/system-bars/system-bars.port';

/**
 * Wires every port to its adapter; in the Android app, push, the position, the navigation hand-off and
 * the new-trip alert use the platform's own plugins.
 */
export async function createPlatform(config: AppConfig): Promise<Platform> {
  // Outside the native shell this stays undefined, so every `android?.x ?? y` below falls to its
  // right side and the Android module is not loaded.
  const android = isNativePlatform()
    ? (await import('./platform/android.native')).createAndroidAdapters(
        capacitorLifecycle,
        navigator.language,
      )
    : undefined;
  const firebase = await firebaseBackendOf(config);
  return {
    // One after the other: when Firebase's initialization rejects, the Android one is not started
    // and the caller gets the error. Without either backend this resolves with nothing done.
    initializeBackend: async () => {
      await firebase?.initializeBackend();
      await android?.initialize();
    },
    preferences: capacitorPreferences,
    connectivity: webConnectivity,
    hostLookup: webHostLookup,
    location: android?.location ?? webLocation,
    messaging: android?.messaging ?? pushMessagingOf(config, firebase),
    database: realtimeDatabaseOf(config, firebase),
    lifecycle: capacitorLifecycle,
    addressBar: browserAddressBar,
    keepAwake,
    navigationApps: android?.navigationApps ?? webNavigationApps,
    newTripAlert: android?.newTripAlert ?? webNewTripAlert,
    systemSettings: android?.systemSettings,
    systemBars,
    timers: realTimers,
    // Read at each call, so a later change of the browser's language is seen.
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

// The adapters the splash never calls, loaded with their first call.
const keepAwakeAdapter = loadedOnFirstCall(
  async () => (await import('./platform/keep-awake/keep-awake.web')).capacitorKeepAwake,
);
/**
 * Each method is called on the loaded adapter itself, so it keeps its `this`. A failed import
 * rejects the promise of the call that needed it.
 */
const keepAwake: KeepAwake = {
  keepAwake: async () => (await keepAwakeAdapter()).keepAwake(),
  allowSleep: async () => (await keepAwakeAdapter()).allowSleep(),
};

const systemBars: SystemBars = {
  // Needs no loadedOnFirstCall: the module system keeps an imported module, so later calls get the
  // same one.
  followPage: async (dark) =>
    (await import('./platform/system-bars/system-bars.web')).webSystemBars.followPage(dark),
};

const newTripAlertAdapter = loadedOnFirstCall(
  async () => (await import('./platform/new-trip-alert/new-trip-alert.web')).webNewTripAlert,
);
const webNewTripAlert: NewTripAlert = { play: async () => (await newTripAlertAdapter()).play() };

/**
 * Yields the whole module, not one adapter, because the connectivity port and the host lookup
 * below both take their code from it.
 */
const connectivityAdapters = loadedOnFirstCall(() => import('./platform/connectivity/connectivity.web'));
const webConnectivity: Connectivity = {
  checkConnectivity: async () => (await connectivityAdapters()).capacitorConnectivity.checkConnectivity(),
  onConnectivityChanged: (listener) =>
    subscribedOnLoad(connectivityAdapters, ({ capacitorConnectivity }) =>
      capacitorConnectivity.onConnectivityChanged(listener),
    ),
};
/**
 * The probe is built inside the loader, since its class is known only once the connectivity module
 * is there.
 */
const hostLookup = loadedOnFirstCall(async () => new (await connectivityAdapters()).HttpProbeLookup());
const webHostLookup: HostLookup = { lookup: async (host) => (await hostLookup()).lookup(host) };

const locationAdapter = loadedOnFirstCall(
  async () => (await import('./platform/location/location.web')).capacitorLocation,
);
const webLocation: LocationService = {
  checkPermission: async () => (await locationAdapter()).checkPermission(),
  requestPermission: async () => (await locationAdapter()).requestPermission(),
  onPermissionChange: (onChange) =>
    subscribedOnLoad(locationAdapter, (location) => location.onPermissionChange(onChange)),
  getCurrentPosition: async (options) => (await locationAdapter()).getCurrentPosition(options),
  // The third argument hands an error to the caller's onError when there is one;
  // onPermissionChange above has no such callback to pass it to.
  watchPosition: (options, onPosition, onError) =>
    subscribedOnLoad(
      locationAdapter,
      (location) => location.watchPosition(options, onPosition, onError),
      (error) => onError?.(error),
    ),
  // Returns at once, without waiting for the adapter. The second handler swallows a failed load,
  // which would otherwise be an unhandled rejection; it does not cover an error thrown by
  // followInBackground itself.
  followInBackground: (notice) =>
    void locationAdapter().then(
      (location) => location.followInBackground(notice),
      () => undefined,
    ),
};

/** The local service's realtime database, loaded with its first call: the splash writes nothing. */
function localDatabase(address: string): RealtimeDatabase {
  // Calling localDatabase only remembers the address; the import waits for the first update, set
  // or remove.
  const database = loadedOnFirstCall(async () =>
    (await import('./platform/realtime-database/local-database.web')).localDatabase(address),
  );
  return {
    update: async (path, values) => (await database()).update(path, values),
    set: async (path, value) => (await database()).set(path, value),
    remove: async (path) => (await database()).remove(path),
  };
}

/** Firebase Cloud Messaging when its options are set too, else the local service's push. */
function pushMessagingOf(config: AppConfig, firebase: FirebaseBackend | null): PushMessaging {
  // Reached only without Android adapters for messaging, as `??` in createPlatform stops at the
  // first one found. A Firebase backend without messaging still gets the local push, so the
  // database and push can come from different services.
  return firebase?.messaging ?? localPush(new URL('/push/', config.serverBaseUrl).href);
}

/**
 * The local service's push, its code loaded and its stream opened once the page has been drawn: the
 * splash shows no push, and the stream would share the network with the first paint.
 */
function localPush(address: string): PushMessaging {
  const push = loadedOnFirstCall(async (): Promise<PushMessaging> => {
    // Awaited before the import, so that neither the code nor the stream competes with the first
    // paint. Any call made earlier, getToken for instance, stays pending until the page has been
    // drawn.
    await pageDrawn();
    return new (await import('./platform/messaging/messaging.local')).LocalPushMessaging(address);
  });
  return {
    requestPermission: async () => (await push()).requestPermission(),
    getToken: async () => (await push()).getToken(),
    subscribeToTopic: async (topic) => (await push()).subscribeToTopic(topic),
    unsubscribeFromTopic: async (topic) => (await push()).unsubscribeFromTopic(topic),
    deleteToken: async () => (await push()).deleteToken(),
    // The four subscriptions share `push` with the methods above, so a listener added during the
    // splash also waits for the drawn page.
    onMessage: (listener) => subscribedOnLoad(push, (messaging) => messaging.onMessage(listener)),
    onMessageOpenedApp: (listener) =>
      subscribedOnLoad(push, (messaging) => messaging.onMessageOpenedApp(listener)),
    onReopened: (listener) => subscribedOnLoad(push, (messaging) => messaging.onReopened(listener)),
    onTokenRefresh: (listener) => subscribedOnLoad(push, (messaging) => messaging.onTokenRefresh(listener)),
  };
}
