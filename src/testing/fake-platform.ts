/*
 * Assembles one platform object out of fakes, for a test to start the app on and then steer. The
 * interface narrows the ports to their fake classes, so a test can reach controls such as
 * `hostLookup.mode` without casts. Each call builds its own set of stateful fakes, and two
 * start-up steps write to a shared `events` list so that their order can be checked.
 */
import { FakeAddressBar } from '@/platform/address-bar/address-bar.fake';
import { FakeConnectivity, FakeHostLookup } from '@/platform/connectivity/connectivity.fake';
import { FakeKeepAwake } from '@/platform/keep-awake/keep-awake.fake';
import { FakeLifecycle } from '@/platform/lifecycle/lifecycle.fake';
import { FakeLocation } from '@/platform/location/location.fake';
import { FakeMessaging } from '@/platform/messaging/messaging.fake';
import { fakeNavigationApps } from '@/platform/navigation-apps/navigation-apps.fake';
import { FakeNewTripAlert } from '@/platform/new-trip-alert/new-trip-alert.fake';
import type { Platform } from '@/platform/platform';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { FakeRealtimeDatabase } from '@/platform/realtime-database/realtime-database.fake';
import { FakeSystemBars } from '@/platform/system-bars/system-bars.fake';
import { ManualTimers } from './manual-timers';

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly connectivity: FakeConnectivity;
  readonly hostLookup: FakeHostLookup;
  readonly location: FakeLocation;
  readonly messaging: FakeMessaging;
  readonly database: FakeRealtimeDatabase;
  readonly lifecycle: FakeLifecycle;
  readonly addressBar: FakeAddressBar;
  readonly keepAwake: FakeKeepAwake;
  readonly newTripAlert: FakeNewTripAlert;
  readonly systemBars: FakeSystemBars;
  /** Timers that fire only when a test says. */
  readonly timers: ManualTimers;
  /** What happened in `initializeBackend` and when, for checks of the start-up order. */
  readonly events: string[];
  /**
   * Writable, unlike the other members: `testApp` sets it before start-up to choose the device's
   * language.
   */
  language: string;
}

/** Every port backed by an in-memory fake. */
export function fakePlatform(
  preferences: Readonly<Record<string, string>> = {},
  initialPath = '/',
): FakePlatform {
  const events: string[] = [];
  const prefs = new FakePreferences(preferences);
  // Bound before the property is replaced: the wrapper below needs the original method, and
  // calling `prefs.open` from inside it would recurse without end.
  const open = prefs.open.bind(prefs);
  prefs.open = async () => {
    // Recorded when opening is asked for, before the original `open` runs, so the entry marks the
    // call and not its completion.
    events.push('preferences opened');
    return open();
  };
  const platform: FakePlatform = {
    events,
    language: 'en-US',
    initializeBackend: async () => void events.push('backend initialised'),
    preferences: prefs,
    connectivity: new FakeConnectivity(),
    hostLookup: new FakeHostLookup(),
    location: new FakeLocation(),
    messaging: new FakeMessaging(),
    database: new FakeRealtimeDatabase(),
    lifecycle: new FakeLifecycle(),
    addressBar: new FakeAddressBar(initialPath),
    keepAwake: new FakeKeepAwake(),
    navigationApps: fakeNavigationApps,
    newTripAlert: new FakeNewTripAlert(),
    systemSettings: undefined,
    systemBars: new FakeSystemBars(),
    timers: new ManualTimers(),
    // Reads the property at each call, so a language assigned after the platform is built still
    // counts; a copied value would stay "en-US".
    deviceLanguage: () => platform.language,
  };
  return platform;
}
