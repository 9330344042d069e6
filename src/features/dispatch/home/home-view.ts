// What the home screen's components read and call of the driver home: the controller seen from the
// screen, without its parts' wiring.
import type { Controller } from '@/core/controller';
import type { StatusRequest } from '@/core/http/status-request';
import type { SettingsScreen } from '@/platform/system-settings/system-settings.port';
import type { LatLng } from '../geo';
import type { MapController, RouteLine, TripMarker } from '../map-controller';
import type { TripModel } from '../trip.model';
import type { DriverState } from './driver-state';
import type { TripState } from './trip-life-cycle';

/** The state line: what is true of the driver now, and its actions. */
export interface StateLineView {
  /** What is true of the driver now, the most serious first. */
  readonly state: DriverState;
  /** When the position was last written to the driver's entry, on the home's clock. */
  readonly lastPositionSentAt: number | undefined;
  /** The location refused, but the driver can still be asked: the line's action asks again. */
  readonly locationAskable: boolean;
  /** Notifications asked for from the line, and refused again without asking. */
  readonly notificationsAskedInVain: boolean;
  /** Whether the phone's settings screens can be opened here (the Android app), or only named. */
  readonly canOpenSettings: boolean;
  openSettings(screen: SettingsScreen): void;
  /** The "retry" after no connection: each part asks the server again what it owes. */
  retryConnection(): void;
  /** The "retry" after no fix or a refusal that can be asked again: the position starts over. */
  retryPosition(): void;
  askNotifications(): Promise<void>;
  /** The time on the home's clock. */
  now(): number;
}

/** What the trips panel shows of the feed besides its trips. */
export interface FeedView {
  /** Loading until a list has been read, then success for good; a failure before any list. */
  readonly feedStatus: StatusRequest;
  /** When the list shown was read, and whether a load since has failed (the panel shows its age). */
  readonly listReadAt: number | undefined;
  readonly listOutdated: boolean;
}

/** The switch "متاح للرحلات". */
export interface DutyView {
  /** The position is published and new trips call for attention: on duty, or busy with a trip. */
  readonly available: boolean;
  /** Goes on or off duty; refused while busy. Completes once the entry is written or removed. */
  turn(on: boolean): Promise<void>;
}

export interface HomeView {
  readonly subscribe: Controller['subscribe'];
  readonly mapController: MapController;
  readonly availableTrips: readonly TripModel[];
  readonly tripMarkers: readonly TripMarker[];
  readonly currentLocation: LatLng | undefined;
  readonly routeLines: readonly RouteLine[];
  readonly tripState: TripState;
  readonly isDriverBusy: boolean;
  readonly currentActiveTripId: string | undefined;
  /** The active trip's record, when the app has it: what its route is drawn from. */
  readonly activeTrip: TripModel | undefined;
  readonly acceptingTripId: string | undefined;
  readonly isAccepting: boolean;
  readonly feed: FeedView;
  readonly duty: DutyView;
  readonly stateLine: StateLineView;
  fetchTrips(options?: { isFirstTime?: boolean }): Promise<void>;
  acceptTrip(trip: TripModel): Promise<void>;
  finishTrip(tripId: string): Promise<void>;
  /** The "my position" control: the driver's position in view at the driver zoom, when it is known. */
  showMyPosition(): void;
}
