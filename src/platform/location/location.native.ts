import type { BackgroundGeolocationPlugin, Location } from '@capgo/background-geolocation';
import type { Unsubscribe } from '@/core/controller';
import { realTimers, type Timers } from '@/core/timers';
import type { AppLifecycle } from '../lifecycle/lifecycle.port';
import {
  distanceBetween,
  LocationServicesOff,
  type BackgroundNotice,
  type LocationPermission,
  type LocationService,
  type Position,
  type WatchOptions,
} from './location.port';

/** The calls of `@capgo/background-geolocation` that the adapter makes. */
export type BackgroundLocationPlugin = Pick<BackgroundGeolocationPlugin, 'start' | 'stop'>;

/** A fix less sure than this is dropped: a network provider's guess can be kilometres off. */
export const worstAccuracyMeters = 100;

/** How long without a fix before the location switch is read again, and then how often while quiet. */
export const quietCheckMs = 15_000;

/**
 * The service's watchdog: 60 s without a fix, it drops its updates and asks again 10 s later, saying
 * nothing (BackgroundGeolocationService.java 211–236).
 */
export const watchdogMs = 60_000;
export const watchdogRestartMs = 10_000;

/** The service's watchdog restarted its updates after a stretch without a fix; it goes on. */
export class PositionQuiet extends Error {
  override name = 'PositionQuiet';
}

interface Watch {
  readonly options: WatchOptions;
  readonly onPosition: (position: Position) => void;
  readonly onError: ((error: unknown) => void) | undefined;
  readonly onReading: (() => void) | undefined;
  /** The last fix this watch was given: the distance filter measures from it. */
  last?: Position;
}

/** Where the fixes come from: the plugin's foreground service, or the app's own location service. */
type Source =
  | {
      readonly kind: 'background';
      readonly notice: BackgroundNotice;
      readonly distanceFilter: number;
      /** The plugin reported an error: the session is started again at the next chance. */
      failed: boolean;
    }
  | {
      readonly kind: 'foreground';
      readonly highAccuracy: boolean;
      readonly intervalMs: number;
      readonly stop: Unsubscribe;
    };

type WantedSource =
  | { readonly kind: 'background'; readonly notice: BackgroundNotice; readonly distanceFilter: number }
  | { readonly kind: 'foreground'; readonly highAccuracy: boolean; readonly intervalMs: number };

const positionOf = ({ latitude, longitude, accuracy }: Location): Position => ({
  latitude,
  longitude,
  accuracy,
});

const sameNotice = (a: BackgroundNotice, b: BackgroundNotice): boolean =>
  a.title === b.title && a.text === b.text;

/** Whether the running source is the one wanted, and has not failed. */
function isWanted(source: Source, wanted: WantedSource): boolean {
  if (source.kind === 'foreground' || wanted.kind === 'foreground')
    return (
      source.kind === 'foreground' &&
      wanted.kind === 'foreground' &&
      source.highAccuracy === wanted.highAccuracy &&
      source.intervalMs === wanted.intervalMs
    );
  return (
    !source.failed &&
    sameNotice(source.notice, wanted.notice) &&
    source.distanceFilter === wanted.distanceFilter
  );
}

/**
 * The plugin's refusal to start with the phone's location off: NOT_AUTHORIZED, "Location services
 * disabled." (BackgroundGeolocation.java 101–105), told apart from a missing permission by its text.
 */
const sessionError = (error: unknown): unknown =>
  error instanceof Error && error.message === 'Location services disabled.'
    ? new LocationServicesOff(error.message, { cause: error })
    : error;

export interface NativeLocationOptions {
  /** Whether the app is in view when the adapter is made; later changes come from the lifecycle. */
  readonly visible?: boolean;
  readonly timers?: Timers;
}

/**
 * The position on Android. In background mode it comes from `@capgo/background-geolocation`, whose
 * foreground service shows the notice and keeps the fixes coming while another app is in front; that
 * service is started only while the app is in view (Android refuses a location service started from
 * the background). Otherwise it comes from `foreground`, the location service the browser uses too
 * (`@capacitor/geolocation`), which also answers the permission and the first fix.
 *
 * Fixes whose accuracy is worse than 100 m are dropped, then each watch's distance filter is applied
 * from the last fix it was given. No source starts before the background mode has been told
 * (`followInBackground`), so that a first start does not start one source only to switch at once.
 *
 * The plugin's `stop` never unbinds its service (BackgroundGeolocation.java 311–331: only a failed start
 * unbinds, 130–135), so each stop and start again leaves one more bound connection: a session no
 * longer wanted goes on serving the watches while the app is in view, and stops when the app leaves
 * view or the watches end; going off duty and on again meanwhile starts nothing.
 *
 * The service says nothing when the provider is switched off under it, and its watchdog restarts
 * its updates silently: while no fix comes, the location switch is read again every 15 s, a change
 * told through `onPermissionChange` (and the switch off to the watches too), and each watchdog
 * restart of the service is reported to the watches as `PositionQuiet`.
 */
export class NativeLocation implements LocationService {
  private readonly watches = new Set<Watch>();
  private notice: BackgroundNotice | undefined;
  /** Whether the background mode has been told; until then no source is chosen. */
  private modeKnown = false;
  private visible: boolean;
  private source: Source | undefined;
  /** The plugin's calls, one after the other: a start while the last session is stopping is refused. */
  private pluginCalls: Promise<unknown> = Promise.resolve();
  private readonly timers: Timers;
  private readonly permissionListeners = new Set<(permission: LocationPermission) => void>();
  /** The permission as last read, once it has been read: changes are told against it. */
  private permission: Promise<LocationPermission | undefined> | undefined;
  private quietTimer: unknown;
  private watchdogTimer: unknown;

  constructor(
    private readonly plugin: BackgroundLocationPlugin,
    private readonly foreground: LocationService,
    lifecycle: AppLifecycle,
    { visible = true, timers = realTimers }: NativeLocationOptions = {},
  ) {
    this.visible = visible;
    this.timers = timers;
    lifecycle.onStateChange((state) => {
      this.visible = state === 'resumed';
      this.follow();
      // Android tells of no change of the permission: it is read again at each return into view.
      if (this.visible && this.permissionListeners.size > 0) this.readPermission();
    });
  }

  checkPermission(): Promise<LocationPermission> {
    return this.foreground.checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    const permission = await this.foreground.requestPermission();
    // A session refused for want of the permission starts now.
    this.follow();
    return permission;
  }

  /**
   * Android tells of no change: the permission is read again each time the app comes back into view,
   * and while a running source brings no fix (the location switched off under it).
   */
  onPermissionChange(onChange: (permission: LocationPermission) => void): Unsubscribe {
    const listener = (permission: LocationPermission): void => onChange(permission);
    this.permissionListeners.add(listener);
    this.permission ??= this.foreground.checkPermission().catch(() => undefined);
    return () => void this.permissionListeners.delete(listener);
  }

  /** Reads the permission again; a change is told to the listeners, the switch off to the watches too. */
  private readPermission(): void {
    const before = this.permission ?? Promise.resolve(undefined);
    const known = before.then(async (last) => {
      const now = await this.foreground.checkPermission().catch(() => last);
      if (now === undefined || now === last || last === undefined) return now;
      for (const listener of [...this.permissionListeners]) listener(now);
      if (now === 'servicesOff') this.reportError(new LocationServicesOff('Location services disabled.'));
      return now;
    });
    this.permission = known;
  }

  async getCurrentPosition(options: { highAccuracy: boolean }): Promise<Position> {
    const position = await this.foreground.getCurrentPosition(options);
    // The fix may have come with the permission, or with the location turned on at the system's
    // prompt: a session refused for want of either starts now.
    this.follow();
    return position;
  }

  watchPosition(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
    onReading?: () => void,
  ): Unsubscribe {
    const watch: Watch = { options, onPosition, onError, onReading };
    this.watches.add(watch);
    this.follow();
    return () => {
      this.watches.delete(watch);
      this.follow();
    };
  }

  followInBackground(notice: BackgroundNotice | undefined): void {
    this.notice = notice;
    this.modeKnown = true;
    this.follow();
  }

  /** Brings the running source in line with the watches, the notice and the app's visibility. */
  private follow(): void {
    const wanted = this.wantedSource();
    const current = this.source;
    if (current && wanted && isWanted(current, wanted)) return;
    const running = current?.kind === 'background' && !current.failed;
    // From the background the plugin can be stopped, not started: the running session goes on.
    if (running && wanted?.kind === 'background' && !this.visible) return;
    // In view, a session no longer wanted goes on serving the watches: a stop and a start again would
    // leave one more bound connection.
    if (running && wanted?.kind === 'foreground' && this.visible) return;
    this.stopSource();
    if (wanted?.kind === 'background') this.startBackground(wanted);
    else if (wanted?.kind === 'foreground') this.startForeground(wanted);
  }

  private wantedSource(): WantedSource | undefined {
    if (this.watches.size === 0 || !this.modeKnown) return undefined;
    const watches = [...this.watches];
    const highAccuracy = watches.some((watch) => watch.options.highAccuracy);
    const intervalMs = Math.min(...watches.map((watch) => watch.options.intervalMs));
    const runningInBackground = this.source?.kind === 'background' && !this.source.failed;
    if (this.notice && (this.visible || runningInBackground))
      return {
        kind: 'background',
        notice: this.notice,
        distanceFilter: Math.min(...watches.map((watch) => watch.options.distanceFilterMeters)),
      };
    return { kind: 'foreground', highAccuracy, intervalMs };
  }

  private stopSource(): void {
    const source = this.source;
    this.source = undefined;
    this.listenForQuiet();
    if (source?.kind === 'foreground') source.stop();
    else if (source?.kind === 'background') this.callPlugin(() => this.plugin.stop());
  }

  private startBackground({ notice, distanceFilter }: WantedSource & { kind: 'background' }): void {
    const session: Source = { kind: 'background', notice, distanceFilter, failed: false };
    this.source = session;
    this.listenForQuiet();
    const failed = (error: unknown): void => {
      if (this.source !== session) return;
      session.failed = true;
      this.reportError(sessionError(error));
    };
    // A session left running by an earlier page of the web view would refuse the start: stop first.
    this.callPlugin(async () => {
      await this.plugin.stop().catch(() => undefined);
      if (this.source !== session) return;
      await this.plugin
        .start(
          {
            backgroundTitle: notice.title,
            backgroundMessage: notice.text,
            // The app asks for the permission itself, at the moment it needs the first fix. The
            // service asks for a fix every second (BackgroundGeolocationService.java 321–323), from
            // the network's provider too when the GPS has given none for 20 s (63, 247–258, 333–352).
            requestPermissions: false,
            stale: false,
            distanceFilter,
            networkFallback: true,
          },
          (location, error) => {
            if (error) failed(error);
            else if (location && this.source === session) this.deliver(positionOf(location));
          },
        )
        .catch(failed);
    });
  }

  private startForeground({ highAccuracy, intervalMs }: WantedSource & { kind: 'foreground' }): void {
    // Unfiltered: the accuracy is checked first, and the distance filter measured from kept fixes only.
    const stop = this.foreground.watchPosition(
      { highAccuracy, distanceFilterMeters: 0, intervalMs },
      (position) => this.deliver(position),
      (error) => this.reportError(error),
    );
    this.source = { kind: 'foreground', highAccuracy, intervalMs, stop };
    this.listenForQuiet();
  }

  private callPlugin(call: () => Promise<unknown>): void {
    this.pluginCalls = this.pluginCalls.then(call).catch(() => undefined);
  }

  /**
   * From now, while a source runs: without a fix for 15 s the location switch is read again, every
   * 15 s; the background service's watchdog restarts are reported as they fall due.
   */
  private listenForQuiet(): void {
    const { timers } = this;
    timers.clearTimeout(this.quietTimer);
    timers.clearTimeout(this.watchdogTimer);
    this.quietTimer = this.watchdogTimer = undefined;
    if (!this.source) return;
    // What the switch reads while fixes come, for a change to be told against.
    this.permission ??= this.foreground.checkPermission().catch(() => undefined);
    const checkAgain = (): void => {
      this.readPermission();
      this.quietTimer = timers.setTimeout(checkAgain, quietCheckMs);
    };
    this.quietTimer = timers.setTimeout(checkAgain, quietCheckMs);
    if (this.source.kind !== 'background') return;
    const restarted = (): void => {
      this.reportError(new PositionQuiet('No fix for 60 s: the position service restarts its updates'));
      this.watchdogTimer = timers.setTimeout(restarted, watchdogRestartMs + watchdogMs);
    };
    this.watchdogTimer = timers.setTimeout(restarted, watchdogMs);
  }

  private deliver(position: Position): void {
    this.listenForQuiet();
    if (position.accuracy !== undefined && !(position.accuracy <= worstAccuracyMeters)) return;
    for (const watch of [...this.watches]) {
      watch.onReading?.();
      const { last } = watch;
      const moved = last
        ? distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude)
        : Infinity;
      if (moved < watch.options.distanceFilterMeters) continue;
      watch.last = position;
      watch.onPosition(position);
    }
  }

  private reportError(error: unknown): void {
    for (const watch of [...this.watches]) watch.onError?.(error);
  }
}
