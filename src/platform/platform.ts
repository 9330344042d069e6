import type { Timers } from '@/core/timers';
import type { AddressBar } from './address-bar/address-bar.port';
import type { Connectivity, HostLookup } from './connectivity/connectivity.port';
import type { KeepAwake } from './keep-awake/keep-awake.port';
import type { AppLifecycle } from './lifecycle/lifecycle.port';
import type { LocationService } from './location/location.port';
import type { PushMessaging } from './messaging/messaging.port';
import type { NavigationApps } from './navigation-apps/navigation-apps.port';
import type { NewTripAlert } from './new-trip-alert/new-trip-alert.port';
import type { PreferencesProvider } from './preferences/preferences.port';
import type { RealtimeDatabase } from './realtime-database/realtime-database.port';
import type { SystemSettings } from './system-settings/system-settings.port';
import type { SystemBars } from './system-bars/system-bars.port';

/** Every port the app uses, wired to one set of adapters by the composition root. */
export interface Platform {
  /** Brings up the push and database back end (the Firebase app, or the local service's). */
  initializeBackend(): Promise<void>;
  readonly preferences: PreferencesProvider;
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  readonly location: LocationService;
  readonly messaging: PushMessaging;
  readonly database: RealtimeDatabase;
  readonly lifecycle: AppLifecycle;
  readonly addressBar: AddressBar;
  /** Keeps the screen on while the driver home is up. */
  readonly keepAwake: KeepAwake;
  /** Hands a point to the phone's navigation app. */
  readonly navigationApps: NavigationApps;
  readonly newTripAlert: NewTripAlert;
  /** The phone's settings screens (the app's permissions, the location switch); none in a browser. */
  readonly systemSettings: SystemSettings | undefined;
  /** The status bar, following the page's appearance. */
  readonly systemBars: SystemBars;
  /** The clock's timers: what waits and retries are scheduled on. */
  readonly timers: Timers;
  /** The device's language tag, such as "ar-SY". */
  deviceLanguage(): string;
}
