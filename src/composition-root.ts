import type { AppConfig } from './config';
import { browserAddressBar } from './platform/address-bar.web';
import { capacitorConnectivity, HttpProbeLookup } from './platform/connectivity.web';
import { capacitorKeepAwake } from './platform/keep-awake.web';
import { capacitorLifecycle } from './platform/lifecycle.web';
import { capacitorLocation } from './platform/location.web';
import { LocalPushMessaging } from './platform/messaging.local';
import type { Platform } from './platform/platform';
import { capacitorPreferences } from './platform/preferences.web';
import { OffThreadRealtimeDatabase } from './platform/off-thread-database.local';
import { LocalRealtimeDatabase } from './platform/realtime-database.local';

/** The local service's realtime database, written from a worker where the page can start one. */
function localDatabase(address: string) {
  if (typeof Worker === 'undefined') return new LocalRealtimeDatabase(address);
  return new OffThreadRealtimeDatabase(
    address,
    () =>
      new Worker(new URL('./platform/off-thread-database.worker.ts', import.meta.url), { type: 'module' }),
  );
}

/** Wires every port to its adapter: Firebase when its options are set, else the local service. */
export async function createPlatform(config: AppConfig): Promise<Platform> {
  const backend = config.firebase
    ? (await import('./platform/firebase-backend.firebase')).createFirebaseBackend(config.firebase)
    : {
        initializeBackend: async () => undefined,
        messaging: new LocalPushMessaging(new URL('/push/', config.serverBaseUrl).href),
        database: localDatabase(new URL('/rtdb/', config.serverBaseUrl).href),
      };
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
    deviceLanguage: () => navigator.language,
  };
}
