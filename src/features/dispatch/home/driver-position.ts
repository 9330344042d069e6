// The driver's position: the location permission and the first fix, the watch of the moves, and the
// driver's live entry in the realtime database (written at each move and again when the connection
// comes back, removed at a trip's finish, that removal tried again until it is done or a move writes
// the entry anew).
import type { Unsubscribe } from '@/core/controller';
import { OwedQuestion } from '@/core/owed-question';
import { timeOn } from '@/core/clock';
import type { Timers } from '@/core/timers';
import type { SnackBars } from '@/core/ui/snack-bars';
import { isOnline, type Connectivity } from '@/platform/connectivity/connectivity.port';
import {
  isGranted,
  LocationServicesOff,
  type LocationPermission,
  type LocationService,
  type Position,
} from '@/platform/location/location.port';
import { serverTimestamp, type RealtimeDatabase } from '@/platform/realtime-database/realtime-database.port';
import { afterNextPaint } from '../after-paint';
import type { LatLng } from '../geo';
import type { MapController } from '../map-controller';
import { errorText } from './error-text';
import { homeMessages } from './home-messages';
import type { TripStateSource } from './trip-life-cycle';

export const driverZoom = 15;
/** How often the watch asks for a fix: a car at 50 km/h passes the 10 m filter in under a second. */
export const positionIntervalMs = 1000;

/** What the permission allows: a position, maybe already taken while it was being obtained. */
type Permit = { readonly granted: true; readonly fix?: Position } | { readonly granted: false };

/** Whether a change of the permission from the one waited on gives reason to start over. */
const startsOver = (permission: LocationPermission, waitedOn: LocationPermission): boolean =>
  isGranted(permission) || (permission === 'denied' && waitedOn !== 'denied');

export interface DriverPositionPorts {
  readonly location: LocationService;
  readonly connectivity: Connectivity;
  readonly database: RealtimeDatabase;
  readonly snackBars: SnackBars;
  readonly log: (line: string) => void;
  /** A translation key's text in the current language. */
  readonly translate: (key: string) => string;
  readonly timers: Timers;
  readonly mapController: MapController;
  /** The signed-in driver, whose entry the moves are written to; none: no watch, no entry. */
  readonly driverId: () => string | undefined;
  /** The moves are published: the driver is available for trips, or busy with one. */
  readonly publishing: () => boolean;
  /** The trip state: on a trip the camera keeps the driver in sight. */
  readonly trip: Pick<TripStateSource, 'isDriverBusy'>;
  readonly changed: () => void;
}

/** What follows the position, told by it. */
export interface PositionFollower {
  /** A fix is in and the screen has been told: what follows it (the route, the feed). Awaited. */
  located(): Promise<void>;
  /** A move is in (the screen is not told yet): what follows it (the distances, the route). */
  moved(): void;
  /** A fix came in, moved or not, or the watch started: what the GPS's quiet is measured from. */
  heard(): void;
  /** What the location permission is known as has changed. */
  locationStateChanged(): void;
  /** A write of the position reached the database, or did not. */
  reached(reached: boolean): void;
}

const nobodyFollows: PositionFollower = {
  located: async () => undefined,
  moved: () => undefined,
  heard: () => undefined,
  locationStateChanged: () => undefined,
  reached: () => undefined,
};

export class DriverPosition {
  currentLocation: LatLng | undefined;
  positionSubscription: Unsubscribe | undefined;
  /** What the location permission was last read or reported as; none until it is known. */
  locationState: LocationPermission | undefined;
  /** When the position was last written to the driver's entry. */
  lastSentAt: number | undefined;
  /** The refusal last said in a snack bar: the same one again, at a start over, is not said twice. */
  private refusalSaid: LocationPermission | undefined;
  private permissionSubscription: Unsubscribe | undefined;
  /** The permission asked once for the fix and the watch together. */
  private permit: Promise<Permit> | undefined;
  private closed = false;
  private readonly removalOwed: OwedQuestion;
  private follower = nobodyFollows;

  constructor(private readonly ports: DriverPositionPorts) {
    this.removalOwed = new OwedQuestion(() => this.removeEntry(), ports.timers);
  }

  /** Tells `follower` what follows the position from now on. */
  follow(follower: PositionFollower): void {
    this.follower = follower;
  }

  close(): void {
    this.closed = true;
    this.removalOwed.forgive();
    this.positionSubscription?.();
    this.permissionSubscription?.();
  }

  /** The one-off fix, once the permission is granted: moves the camera to the driver. */
  async determine(): Promise<void> {
    const { location, mapController } = this.ports;
    try {
      const permit = await this.permitted();
      if (!permit.granted || this.closed) return;
      const position = permit.fix ?? (await location.getCurrentPosition({ highAccuracy: true }));
      if (this.closed) return;
      this.currentLocation = { lat: position.latitude, lng: position.longitude };
      this.follower.heard();
      mapController.move(this.currentLocation, driverZoom);
      this.ports.changed();
      await this.follower.located();
    } catch (error) {
      this.ports.log(`Error location: ${errorText(error)}`);
    }
  }

  /**
   * The permission, asked once for the fix and the watch, so that one request is in flight at a time
   * and no watch waits inside the platform's request, where stopping it cannot reach it.
   */
  private permitted(): Promise<Permit> {
    this.permit ??= this.askPermission();
    return this.permit;
  }

  /**
   * Asks the driver when the permission can be asked. With the phone's location off, asking for a
   * position brings the system's prompt to turn it on (after the permission's own, where needed).
   */
  private async askPermission(): Promise<Permit> {
    const { location } = this.ports;
    // A permission that cannot be read (a web view without the Permissions API): the position is
    // asked for all the same, and the platform asks the driver itself.
    let permission = await location.checkPermission().catch((error: unknown) => {
      this.ports.log(`Error location: ${errorText(error)}`);
      return 'unableToDetermine' as const;
    });
    if (permission === 'denied') permission = await location.requestPermission();
    let fix: Position | undefined;
    if (permission === 'servicesOff') {
      try {
        fix = await location.getCurrentPosition({ highAccuracy: true });
        permission = await location.checkPermission();
      } catch (error) {
        this.ports.log(`Error location: ${errorText(error)}`);
      }
    }
    this.setLocationState(permission);
    if (isGranted(permission) || permission === 'unableToDetermine') return { granted: true, fix };
    if (!this.closed) this.refused(permission);
    return { granted: false };
  }

  /** Says why there is no position, and waits for the driver to change what stands in the way. */
  private refused(permission: LocationPermission): void {
    const { snackBars, translate } = this.ports;
    this.setLocationState(permission);
    this.waitForPermission(permission);
    if (this.refusalSaid === permission) return;
    this.refusalSaid = permission;
    if (permission === 'servicesOff') snackBars.show(homeMessages.locationServicesOff(translate));
    else if (permission === 'approximate') snackBars.show(homeMessages.preciseLocationNeeded(translate));
    else snackBars.show(homeMessages.locationRefused);
  }

  private setLocationState(permission: LocationPermission): void {
    if (isGranted(permission)) this.refusalSaid = undefined;
    if (permission === this.locationState) return;
    this.locationState = permission;
    this.follower.locationStateChanged();
  }

  /** Starts the permission, the fix and the watch over: the driver's retry, or a change of the permission. */
  startOver(): void {
    if (this.closed) return;
    this.permissionSubscription?.();
    this.permissionSubscription = undefined;
    this.positionSubscription?.();
    this.positionSubscription = undefined;
    this.permit = undefined;
    void this.startTracking();
    void this.determine();
  }

  /**
   * Once the driver grants the permission, turns the location on or can be asked again, the fix and
   * the tracking start over.
   */
  private waitForPermission(waitedOn: LocationPermission): void {
    if (this.permissionSubscription || this.closed) return;
    this.permissionSubscription = this.ports.location.onPermissionChange((permission) => {
      if (startsOver(permission, waitedOn)) this.startOver();
      else this.setLocationState(permission);
    });
  }

  /**
   * Follows the driver's moves of 10 m or more, for a signed-in driver only, once the permission is
   * granted. The location switched off under the watch is said, and waited for, as at the start.
   */
  async startTracking(): Promise<void> {
    const driverId = this.ports.driverId();
    if (driverId === undefined) return;
    const permit = this.permitted();
    const { granted } = await permit.catch(() => ({ granted: false }));
    if (!granted || this.closed || this.permit !== permit || this.positionSubscription) return;
    this.positionSubscription = this.ports.location.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10, intervalMs: positionIntervalMs },
      (position) => this.followPosition(driverId, position),
      (error) => {
        if (error instanceof LocationServicesOff) {
          if (!this.permissionSubscription) this.refused('servicesOff');
        } else this.ports.log(`Error location: ${errorText(error)}`);
      },
      () => this.follower.heard(),
    );
    // The quiet of the GPS is measured from the watch's start until its first fix.
    this.follower.heard();
  }

  /**
   * One position update: remembered and followed at once, in the task of the fix; published when
   * online once the frame with the new distances has been drawn, so that neither the connectivity
   * check nor setting up the request holds up that frame. The write is not waited for.
   */
  private followPosition(driverId: string, { latitude, longitude }: Position): void {
    this.currentLocation = { lat: latitude, lng: longitude };
    this.follower.heard();
    this.follower.moved();
    // On a trip the camera keeps the driver in sight, until the driver moves the map.
    if (this.ports.trip.isDriverBusy) this.ports.mapController.keepInView(this.currentLocation);
    afterNextPaint(() => void this.publish(driverId, latitude, longitude));
  }

  /**
   * The last position written again when the connection comes back, so that a driver standing still
   * is seen where he is, with a fresh time; an owed removal is tried again first.
   */
  republish(): void {
    if (this.removalOwed.isOwed) this.removalOwed.nudge();
    else if (this.positionSubscription) void this.publishNow();
  }

  private async publish(driverId: string, lat: number, lng: number): Promise<void> {
    if (!this.ports.publishing()) return;
    const kinds = await this.ports.connectivity.checkConnectivity().catch(() => []);
    if (this.closed || !isOnline(kinds) || !this.ports.publishing()) return;
    // The entry is written anew: a removal still owed would take the fresh one away.
    this.removalOwed.forgive();
    try {
      await this.ports.database.update(`active_drivers/${driverId}`, {
        lat,
        lng,
        last_update: serverTimestamp,
      });
      this.lastSentAt = timeOn(this.ports.timers);
      this.follower.reached(true);
    } catch (error) {
      this.ports.log(`Firebase error: ${errorText(error)}`);
      this.follower.reached(false);
    }
  }

  /** Publishing is on again: the position known now is written at once, not at the next move. */
  publishNow(): Promise<void> {
    const driverId = this.ports.driverId();
    if (driverId === undefined || !this.currentLocation) return Promise.resolve();
    return this.publish(driverId, this.currentLocation.lat, this.currentLocation.lng);
  }

  /** The "my position" control: the driver's position in view at the driver zoom, when it is known. */
  showMine(): void {
    if (this.currentLocation) this.ports.mapController.move(this.currentLocation, driverZoom);
  }

  /**
   * Removes the driver's entry from the realtime database in the background, without holding up the
   * finish the server has confirmed. A failed removal is written down and tried again, on a backoff
   * and when the connection comes back, until the next position update writes the entry anew.
   */
  stopSharing(): void {
    if (this.ports.driverId() !== undefined) this.removalOwed.owe();
  }

  /** One try at removing the entry: whether it is gone. */
  private async removeEntry(): Promise<boolean> {
    const driverId = this.ports.driverId();
    if (driverId === undefined || this.closed) return true;
    try {
      await this.ports.database.remove(`active_drivers/${driverId}`);
      this.ports.log('DEBUG: Driver location sharing stopped in Firebase.');
      return true;
    } catch (error) {
      this.ports.log(`Firebase error: ${errorText(error)}`);
      return false;
    }
  }
}
