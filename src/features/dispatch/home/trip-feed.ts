// The feed of waiting trips: the list and its pins, what the panel can show of it, each trip's
// distance from the driver and the order nearest first, and the reload when a connection comes back.
import type { Unsubscribe } from '@/core/controller';
import { isStatusRequest, statusOf, StatusRequest } from '@/core/http/status-request';
import { textForm, type JsonValue } from '@/core/json';
import type { SnackBars } from '@/core/ui/snack-bars';
import { isOnline, type Connectivity } from '@/platform/connectivity/connectivity.port';
import type { DriverHomeData } from '../driver-home.data';
import { isMapPoint, type LatLng } from '../geo';
import type { TripMarker } from '../map-controller';
import { measureDistances, nearestFirst } from '../trip-distance';
import { TripModel } from '../trip.model';
import { errorText } from './error-text';
import { homeMessages } from './home-messages';

export interface TripFeedPorts {
  readonly homeData: Pick<DriverHomeData, 'getAvailableTrips'>;
  readonly connectivity: Connectivity;
  readonly snackBars: SnackBars;
  readonly log: (line: string) => void;
  /** The driver has an active trip: the feed is neither loaded nor reloaded then. */
  readonly isBusy: () => boolean;
  /** The driver's last known position, what the distances are measured from. */
  readonly position: () => LatLng | undefined;
  /** Takes the status of a feed request: the home's last request status, shared with the trip's actions. */
  readonly setStatus: (status: StatusRequest) => void;
  readonly changed: () => void;
}

export class TripFeed {
  /**
   * What the trips panel can show: loading until a list has been read, then success for good; a failed
   * load before any list leaves its failure status (a later one keeps the list and says so).
   */
  feedStatus: StatusRequest = StatusRequest.none;
  availableTrips: TripModel[] = [];
  tripMarkers: TripMarker[] = [];
  connectivitySubscription: Unsubscribe | undefined;

  constructor(private readonly ports: TripFeedPorts) {}

  /** Reloads the feed of a free driver when a connection comes back; says so when it is lost. */
  followConnectivity(): void {
    const { connectivity, snackBars, isBusy } = this.ports;
    this.connectivitySubscription = connectivity.onConnectivityChanged((kinds) => {
      if (!isOnline(kinds)) snackBars.show(homeMessages.offline);
      else if (!isBusy()) void this.fetchTrips();
    });
  }

  close(): void {
    this.connectivitySubscription?.();
  }

  async fetchTrips({ isFirstTime = false }: { isFirstTime?: boolean } = {}): Promise<void> {
    const { isBusy, setStatus, changed } = this.ports;
    if (isBusy()) return;
    if (isFirstTime) {
      setStatus(StatusRequest.loading);
      if (this.feedStatus !== StatusRequest.success) this.feedStatus = StatusRequest.loading;
      changed();
    }
    let failure: StatusRequest | undefined = StatusRequest.serverfailure;
    try {
      const response = await this.ports.homeData.getAvailableTrips();
      setStatus(statusOf(response));
      if (isStatusRequest(response)) failure = response;
      else if (response.status === 'success') {
        this.showTrips(response.data ?? []);
        failure = undefined;
      }
    } catch (error) {
      this.ports.log(`Fetch Trips Error: ${errorText(error)}`);
    }
    if (failure !== undefined) this.feedFailed(failure);
    changed();
  }

  /** A feed answer's list, read whole before it replaces the one shown: a bad element keeps the old list. */
  private showTrips(data: JsonValue): void {
    if (!Array.isArray(data)) throw new TypeError(`data is not a list: ${textForm(data)}`);
    const trips = data.map((element) => TripModel.fromJson(element));
    this.availableTrips = trips;
    this.tripMarkers = [];
    for (const trip of trips) {
      const { pickup } = trip;
      if (pickup && isMapPoint(pickup)) this.tripMarkers.push({ tripId: trip.tripId, point: pickup });
    }
    this.feedStatus = StatusRequest.success;
    this.calculateDistances();
  }

  /** Before any list the panel shows the failure; after one it keeps its list and says it is not fresh. */
  private feedFailed(status: StatusRequest): void {
    if (this.feedStatus !== StatusRequest.success) this.feedStatus = status;
    else if (!this.ports.isBusy()) this.ports.snackBars.show(homeMessages.feedNotRefreshed);
  }

  /** Each trip's distance from the driver, and the list nearest first; nothing while no position is known. */
  calculateDistances(): void {
    const from = this.ports.position();
    if (!from) return;
    measureDistances(this.availableTrips, from);
    this.availableTrips = nearestFirst(this.availableTrips);
    this.ports.changed();
  }

  /** Takes a trip and its pin off the feed, as its acceptance starts. */
  withdraw(tripId: string): void {
    this.availableTrips = this.availableTrips.filter((listed) => listed.tripId !== tripId);
    this.tripMarkers = this.tripMarkers.filter((marker) => marker.tripId !== tripId);
  }
}
