import type {
  PermissionStatus,
  Position,
  PositionOptions,
  WatchPositionCallback,
} from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import type { GeolocationCalls } from './location.web';

// Files read, under node_modules/: GeolocationPlugin.kt and GeolocationErrors.kt in
// @capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/, and Plugin.java
// and Bridge.java in @capacitor/android/capacitor/src/main/java/com/getcapacitor/.

/** The plugin's rejections, as GeolocationErrors.kt numbers them. */
export const geolocationErrors = {
  permissionDenied: ['OS-PLUG-GLOC-0003', 'Location permission request was denied.'],
  servicesOff: ['OS-PLUG-GLOC-0007', 'Location services are not enabled.'],
  enableRequestDenied: ['OS-PLUG-GLOC-0009', 'Request to enable location was denied.'],
  watchNotFound: ['OS-PLUG-GLOC-0012', 'WatchId not found.'],
} as const;

type PluginError = (typeof geolocationErrors)[keyof typeof geolocationErrors];
const rejection = ([code, message]: PluginError): Error => Object.assign(new Error(message), { code });

/** What the driver picks in Android 12's location dialog. */
export type LocationChoice = 'precise' | 'approximate' | 'refuse';

interface FakeWatch {
  readonly options: PositionOptions;
  readonly callback: WatchPositionCallback;
  /** Set once the plugin follows the position for it: the GPS runs until it is cleared. */
  running: boolean;
}

const positionOf = (latitude: number, longitude: number, accuracy: number): Position => ({
  timestamp: Date.now(),
  coords: {
    latitude,
    longitude,
    accuracy,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
});

/**
 * The JavaScript side of `@capacitor/geolocation` on an Android 12+ phone, as its Android code answers:
 *
 * - `checkPermissions` and `requestPermissions` reject with OS-PLUG-GLOC-0007 while the phone's
 *   location is off (GeolocationPlugin.kt 64–85). The request asks for every alias of the plugin, and
 *   answers with the states once the driver has answered (Plugin.java 808–862).
 * - An alias's state: `granted` when all its permissions are; else the first one not granted, `prompt`
 *   unless a refusal was stored (Bridge.java 1220–1262). A refusal is stored as
 *   `prompt-with-rationale` the first time and `denied` after that (Bridge.java 1166–1192). So does
 *   the fine permission refused by an approximate grant: after the first one, `location` reads
 *   `prompt-with-rationale` (a request asks the driver again), after the second `denied`;
 *   `coarseLocation` reads `granted`.
 * - `getCurrentPosition` and `watchPosition` ask for the permission themselves when their alias
 *   (`location` with high accuracy, else `coarseLocation`: 189–197) is not granted, and park the call
 *   until the driver answers (113–127); after the answer they go on when the coarse permission is
 *   granted, else reject with OS-PLUG-GLOC-0003 (134–160). `watchPosition`'s promise gives the callback
 *   id at once, the Capacitor bridge's way for a callback method.
 * - A watch is registered with the location controller in a coroutine on the main thread
 *   (`startWatch`, 224–245), after the call has given its id; `clearWatch` runs on the bridge's thread
 *   (166–180). A clear of a watch not registered yet (just started, or still parked in the permission
 *   request) rejects with OS-PLUG-GLOC-0012, and the watch then starts and runs all the same: its call
 *   still delivers each fix.
 * - `getCurrentPosition` with the location off offers the system's prompt to turn it on (the activity
 *   launcher of 48–56); refused, it rejects with OS-PLUG-GLOC-0009 (279–281).
 * - A watch's interval is `interval`, else `timeout`, else 10 s, and at least `minimumUpdateInterval`
 *   (5 s unless given) between fixes (334–359).
 *
 * A second permission request while one is showing is, on a phone, cancelled by Android (one set of
 * permissions at a time), and its empty answer handed to the call saved first (Bridge.java 974–997):
 * the fake parks every request until the driver answers and counts how many were in flight at once.
 */
export class FakeCapacitorGeolocation implements GeolocationCalls {
  /** The phone's location switch. */
  servicesEnabled = true;
  coarse: PermissionState = 'prompt';
  fine: PermissionState = 'prompt';
  /** Where the phone is. */
  fix = positionOf(33.5104, 36.2783, 6);
  /** Every permission request that the driver has not answered yet. */
  private readonly asking: (() => void)[] = [];
  maxRequestsInFlight = 0;
  /** The system's prompt to turn the location on, while it shows. */
  private servicesPrompt: ((turnedOn: boolean) => void) | undefined;
  readonly watches = new Map<string, FakeWatch>();
  private nextId = 1;

  /** The watches for which the plugin follows the position. */
  get runningWatches(): FakeWatch[] {
    return [...this.watches.values()].filter((watch) => watch.running);
  }

  /** How many watches the app has asked for. */
  get watchesAsked(): number {
    return this.nextId - 1;
  }

  get requestsInFlight(): number {
    return this.asking.length;
  }

  get servicesPromptShown(): boolean {
    return this.servicesPrompt !== undefined;
  }

  private states(): PermissionStatus {
    return {
      location: this.coarse === 'granted' ? this.fine : this.coarse,
      coarseLocation: this.coarse,
    };
  }

  async checkPermissions(): Promise<PermissionStatus> {
    if (!this.servicesEnabled) throw rejection(geolocationErrors.servicesOff);
    return this.states();
  }

  async requestPermissions(): Promise<PermissionStatus> {
    if (!this.servicesEnabled) throw rejection(geolocationErrors.servicesOff);
    await this.askDriver();
    return this.states();
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    await this.permitted(options);
    if (!this.servicesEnabled) {
      const turnedOn = await new Promise<boolean>((resolve) => (this.servicesPrompt = resolve));
      this.servicesPrompt = undefined;
      if (!turnedOn) throw rejection(geolocationErrors.enableRequestDenied);
      this.servicesEnabled = true;
    }
    return this.fix;
  }

  async watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<string> {
    const id = `watch-${this.nextId++}`;
    const watch: FakeWatch = { options, callback, running: false };
    this.watches.set(id, watch);
    void this.permitted(options).then(
      async () => {
        await new Promise((registered) => setTimeout(registered, 0));
        watch.running = true;
      },
      (error: unknown) => {
        this.watches.delete(id);
        callback(null, error);
      },
    );
    return id;
  }

  async clearWatch({ id }: { id: string }): Promise<void> {
    const watch = this.watches.get(id);
    if (!watch?.running) throw rejection(geolocationErrors.watchNotFound);
    this.watches.delete(id);
  }

  /** The driver answers the permission dialog; every request waiting gets the answer. */
  answer(choice: LocationChoice): void {
    const refused = (state: PermissionState): PermissionState =>
      state === 'granted' ? state : state === 'prompt' ? 'prompt-with-rationale' : 'denied';
    if (choice === 'precise') [this.coarse, this.fine] = ['granted', 'granted'];
    else if (choice === 'approximate') [this.coarse, this.fine] = ['granted', refused(this.fine)];
    else [this.coarse, this.fine] = [refused(this.coarse), refused(this.fine)];
    for (const resume of this.asking.splice(0)) resume();
  }

  /** The driver answers the system's prompt to turn the location on. */
  answerServicesPrompt(turnOn: boolean): void {
    this.servicesPrompt?.(turnOn);
  }

  /** A fix for every running watch. */
  move(latitude: number, longitude: number, accuracy = 6): void {
    this.fix = positionOf(latitude, longitude, accuracy);
    for (const watch of this.runningWatches) watch.callback(this.fix);
  }

  /** The alias's permission, asked for when it is not granted; rejects when the coarse one is not. */
  private async permitted({ enableHighAccuracy = false }: PositionOptions): Promise<void> {
    const { location, coarseLocation } = this.states();
    if ((enableHighAccuracy ? location : coarseLocation) === 'granted') return;
    await this.askDriver();
    if (this.coarse !== 'granted') throw rejection(geolocationErrors.permissionDenied);
  }

  /** A permission request: shown until the driver answers, unless Android refuses it without asking. */
  private askDriver(): Promise<void> {
    if (this.coarse === 'denied' || (this.coarse === 'granted' && this.fine === 'denied'))
      return Promise.resolve();
    return new Promise((resolve) => {
      this.asking.push(resolve);
      this.maxRequestsInFlight = Math.max(this.maxRequestsInFlight, this.asking.length);
    });
  }
}
