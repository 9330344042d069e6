import type { BackgroundGeolocationPlugin, Location } from '@capgo/background-geolocation';
import type { Unsubscribe } from '@/core/controller';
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

  constructor(
    private readonly plugin: BackgroundLocationPlugin,
    private readonly foreground: LocationService,
    private readonly lifecycle: AppLifecycle,
    { visible = true }: NativeLocationOptions = {},
  ) {
    this.visible = visible;
    lifecycle.onStateChange((state) => {
      this.visible = state === 'resumed';
      if (this.visible) this.follow();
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

  /** Android tells of no change: the permission is read again each time the app comes back into view. */
  onPermissionChange(onChange: (permission: LocationPermission) => void): Unsubscribe {
    let stopped = false;
    let known = this.foreground.checkPermission().catch(() => undefined);
    const unsubscribe = this.lifecycle.onStateChange((state) => {
      if (state !== 'resumed') return;
      known = known.then(async (before) => {
        const now = await this.foreground.checkPermission().catch(() => before);
        if (!stopped && now !== undefined && now !== before) onChange(now);
        return now;
      });
    });
    return () => {
      stopped = true;
      unsubscribe();
    };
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
    // From the background the plugin can be stopped, not started: the running session goes on.
    if (current?.kind === 'background' && !current.failed && wanted?.kind === 'background' && !this.visible)
      return;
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
    if (source?.kind === 'foreground') source.stop();
    else if (source?.kind === 'background') this.callPlugin(() => this.plugin.stop());
  }

  private startBackground({ notice, distanceFilter }: WantedSource & { kind: 'background' }): void {
    const session: Source = { kind: 'background', notice, distanceFilter, failed: false };
    this.source = session;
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
            // service asks for a fix every second (BackgroundGeolocationService.java 321–323).
            requestPermissions: false,
            stale: false,
            distanceFilter,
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
  }

  private callPlugin(call: () => Promise<unknown>): void {
    this.pluginCalls = this.pluginCalls.then(call).catch(() => undefined);
  }

  private deliver(position: Position): void {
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
