// What is true of the driver now, for the home's state line, the most serious first: off duty, no
// connection, the phone's location off, refused, approximate, no fix for a while, trip alerts off; else
// on duty (or on a trip) with the position reaching the dispatcher. The line's words are the screen's;
// this part keeps what they are read from that no other part keeps: whether the position reaches the
// dispatcher, whether the GPS has gone quiet, and the notification permission.
import type { Unsubscribe } from '@/core/controller';
import type { KnownNotificationPermission } from '@/core/notification-permission';
import { timeOn } from '@/core/clock';
import type { Timers } from '@/core/timers';
import type { LocationPermission } from '@/platform/location/location.port';
import type { SettingsScreen } from '@/platform/system-settings/system-settings.port';

/** How long the GPS may be quiet while on duty before the line says so. */
export const quietGpsMs = 30_000;
/** How often the position is written again while it does not reach the server, to see it is back. */
export const reachRetryMs = 1000;

export type DriverState =
  | 'offDuty'
  | 'offline'
  | 'locationOff'
  | 'locationRefused'
  | 'approximate'
  | 'gpsQuiet'
  | 'alertsOff'
  /** On duty, the position not yet known. */
  | 'locating'
  /** On duty, or on a trip, and the position reaching the dispatcher. */
  | 'published';

export interface DriverStateInputs {
  /** On duty, or busy with a trip. */
  readonly available: boolean;
  /** The platform reports a connection, and the last write or request that tried reached the server. */
  readonly connected: boolean;
  readonly location: LocationPermission | undefined;
  readonly gpsQuiet: boolean;
  readonly notifications: KnownNotificationPermission;
  readonly located: boolean;
}

/** The most serious of what holds now. */
export function driverStateOf(inputs: DriverStateInputs): DriverState {
  const { available, connected, location, gpsQuiet, notifications, located } = inputs;
  if (!available) return 'offDuty';
  if (!connected) return 'offline';
  if (location === 'servicesOff') return 'locationOff';
  if (location === 'denied' || location === 'deniedForever') return 'locationRefused';
  if (location === 'approximate') return 'approximate';
  if (gpsQuiet) return 'gpsQuiet';
  if (notifications === 'denied') return 'alertsOff';
  return located ? 'published' : 'locating';
}

/** The phone's settings screen where what stands in the way of a state is changed, where there is one. */
export const settingsScreenOf: Partial<Record<DriverState, SettingsScreen>> = {
  locationOff: 'location',
  locationRefused: 'app',
  approximate: 'app',
  alertsOff: 'notifications',
};

/** What the part is told of the notification permission: `NotificationPermissionState`'s face. */
export interface NotificationPermissionSource {
  readonly value: KnownNotificationPermission;
  request(): Promise<KnownNotificationPermission>;
  subscribe(listener: () => void): Unsubscribe;
}

export interface DriverStatePorts {
  readonly timers: Timers;
  readonly available: () => boolean;
  /** The platform's last report: a connection, or none. */
  readonly online: () => boolean;
  /** What the position part knows: the permission, whether its watch runs, whether a fix is known. */
  readonly position: () => {
    readonly locationState: LocationPermission | undefined;
    readonly watching: boolean;
    readonly located: boolean;
  };
  /** None where the app has no permission to read (a test of the home alone). */
  readonly notifications: NotificationPermissionSource | undefined;
  /** Tries to reach the server again (the position written again); the outcome comes to `reached`. */
  readonly tryReach: () => void;
  readonly changed: () => void;
}

export class DriverStateLine {
  /** The last write of the position, or request to the server, that tried got no answer. */
  private unreached = false;
  private quietTimer: unknown;
  private retryTimer: unknown;
  /** When the quiet is measured from: the last fix, the watch's start, or duty going on. */
  private heardAt: number | undefined;
  private notificationSubscription: Unsubscribe | undefined;
  /** Notifications asked for from the line, and refused again: the browser asks no more. */
  notificationsAskedInVain = false;
  private closed = false;

  constructor(private readonly ports: DriverStatePorts) {}

  follow(): void {
    this.notificationSubscription = this.ports.notifications?.subscribe(() => this.ports.changed());
  }

  close(): void {
    this.notificationSubscription?.();
    this.ports.timers.clearTimeout(this.quietTimer);
    this.ports.timers.clearTimeout(this.retryTimer);
    this.closed = true;
  }

  get state(): DriverState {
    const position = this.ports.position();
    return driverStateOf({
      available: this.ports.available(),
      connected: this.ports.online() && !this.unreached,
      location: position.locationState,
      gpsQuiet: this.gpsQuiet(),
      notifications: this.ports.notifications?.value ?? 'unknown',
      located: position.located,
    });
  }

  /**
   * A write or request reached the server, or did not: the line follows the last one. While it does
   * not, the position is written again every `reachRetryMs`, so that the line sees the server back
   * within moments.
   */
  reached(reached: boolean): void {
    if (this.closed) return;
    if (!reached) this.retrySoon();
    if (this.unreached !== reached) return;
    this.unreached = !reached;
    this.ports.changed();
  }

  private retrySoon(): void {
    const { timers } = this.ports;
    timers.clearTimeout(this.retryTimer);
    this.retryTimer = timers.setTimeout(() => {
      if (this.unreached && !this.closed) this.ports.tryReach();
    }, reachRetryMs);
  }

  /**
   * A fix came in (or the watch started, or duty went on): the quiet is measured again from now, and
   * the line is told when it reaches `quietGpsMs`.
   */
  fixHeard(): void {
    const wasQuiet = this.gpsQuiet();
    this.heardAt = timeOn(this.ports.timers);
    this.ports.timers.clearTimeout(this.quietTimer);
    this.quietTimer = this.ports.timers.setTimeout(() => this.ports.changed(), quietGpsMs);
    if (wasQuiet) this.ports.changed();
  }

  /** Asks for the notifications again; remembers a refusal that the platform did not ask about. */
  async askNotifications(): Promise<void> {
    const answer = await this.ports.notifications?.request();
    this.notificationsAskedInVain = answer === 'denied';
    this.ports.changed();
  }

  private gpsQuiet(): boolean {
    if (!this.ports.available() || !this.ports.position().watching || this.heardAt === undefined)
      return false;
    return timeOn(this.ports.timers) - this.heardAt >= quietGpsMs;
  }
}
