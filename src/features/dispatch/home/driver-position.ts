// The driver's position: the location permission and the first fix, the watch of the moves, and the
// driver's live entry in the realtime database (written at each move and again when the connection
// comes back, removed at a trip's finish, that removal tried again until it is done or a move writes
// the entry anew).
import type { Unsubscribe } from '@/core/controller';
import { OwedQuestion } from '@/core/owed-question';
import type { Timers } from '@/core/timers';
import type { SnackBars } from '@/core/ui/snack-bars';
import { isOnline, type Connectivity } from '@/platform/connectivity/connectivity.port';
import type { LocationPermission, LocationService, Position } from '@/platform/location/location.port';
import { serverTimestamp, type RealtimeDatabase } from '@/platform/realtime-database/realtime-database.port';
import { afterNextPaint } from '../after-paint';
import type { LatLng } from '../geo';
import type { MapController } from '../map-controller';
import { errorText } from './error-text';
import { homeMessages } from './home-messages';

export const driverZoom = 15;

/** A permission under which the location service gives no position. */
const isRefused = (permission: LocationPermission): boolean =>
  permission === 'denied' || permission === 'deniedForever';

export interface DriverPositionPorts {
  readonly location: LocationService;
  readonly connectivity: Connectivity;
  readonly database: RealtimeDatabase;
  readonly snackBars: SnackBars;
  readonly log: (line: string) => void;
  readonly timers: Timers;
  readonly mapController: MapController;
  /** The signed-in driver, whose entry the moves are written to; none: no watch, no entry. */
  readonly driverId: () => string | undefined;
  /** A fix is in and the screen has been told: what follows it (the route, the feed). Awaited. */
  readonly located: () => Promise<void>;
  /** A move is in (the screen is not told yet): what follows it (the distances, the route). */
  readonly moved: () => void;
  readonly changed: () => void;
}

export class DriverPosition {
  currentLocation: LatLng | undefined;
  positionSubscription: Unsubscribe | undefined;
  private permissionSubscription: Unsubscribe | undefined;
  private closed = false;
  private readonly removalOwed: OwedQuestion;

  constructor(private readonly ports: DriverPositionPorts) {
    this.removalOwed = new OwedQuestion(() => this.removeEntry(), ports.timers);
  }

  close(): void {
    this.closed = true;
    this.removalOwed.forgive();
    this.positionSubscription?.();
    this.permissionSubscription?.();
  }

  /** The one-off fix: asks for the permission once, then moves the camera to the driver. */
  async determine(): Promise<void> {
    const { location, mapController } = this.ports;
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (isRefused(permission)) {
        this.ports.snackBars.show(homeMessages.locationRefused);
        this.waitForPermission();
        return;
      }
      const position = await location.getCurrentPosition({ highAccuracy: true });
      if (this.closed) return;
      this.currentLocation = { lat: position.latitude, lng: position.longitude };
      mapController.move(this.currentLocation, driverZoom);
      this.ports.changed();
      await this.ports.located();
    } catch (error) {
      this.ports.log(`Error location: ${errorText(error)}`);
    }
  }

  /** Once the driver grants the permission refused at start, the fix and the tracking start over. */
  private waitForPermission(): void {
    if (this.permissionSubscription || this.closed) return;
    this.permissionSubscription = this.ports.location.onPermissionChange((permission) => {
      if (isRefused(permission) || permission === 'unableToDetermine') return;
      this.permissionSubscription?.();
      this.permissionSubscription = undefined;
      this.positionSubscription?.();
      this.positionSubscription = undefined;
      this.startTracking();
      void this.determine();
    });
  }

  /** Follows the driver's moves of 10 m or more, for a signed-in driver only. */
  startTracking(): void {
    const driverId = this.ports.driverId();
    if (driverId === undefined) return;
    this.positionSubscription = this.ports.location.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10 },
      (position) => this.followPosition(driverId, position),
    );
  }

  /**
   * One position update: remembered and followed at once, in the task of the fix; published when
   * online once the frame with the new distances has been drawn, so that neither the connectivity
   * check nor setting up the request holds up that frame. The write is not waited for.
   */
  private followPosition(driverId: string, { latitude, longitude }: Position): void {
    this.currentLocation = { lat: latitude, lng: longitude };
    this.ports.moved();
    afterNextPaint(() => void this.publish(driverId, latitude, longitude));
  }

  /**
   * The last position written again when the connection comes back, so that a driver standing still
   * is seen where he is, with a fresh time; an owed removal is tried again first.
   */
  republish(): void {
    const driverId = this.ports.driverId();
    const at = this.currentLocation;
    if (this.removalOwed.isOwed) this.removalOwed.nudge();
    else if (driverId !== undefined && at && this.positionSubscription)
      void this.publish(driverId, at.lat, at.lng);
  }

  private async publish(driverId: string, lat: number, lng: number): Promise<void> {
    const kinds = await this.ports.connectivity.checkConnectivity().catch(() => []);
    if (this.closed || !isOnline(kinds)) return;
    // The entry is written anew: a removal still owed would take the fresh one away.
    this.removalOwed.forgive();
    await this.ports.database
      .update(`active_drivers/${driverId}`, { lat, lng, last_update: serverTimestamp })
      .catch((error: unknown) => this.ports.log(`Firebase error: ${errorText(error)}`));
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
