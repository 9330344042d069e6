// The feed of waiting trips: the list and its pins, what the panel can show of it, each trip's
// distance from the driver and the order nearest first. One load at a time: a reload asked for while
// one is under way is made once after it, however often it was asked; and the reloads of pushes at most
// one every 2 s, always one after the last push. A failed load leaves the feed owed: it is loaded again
// when the server may be back, and on a backoff meanwhile.
import { isStatusRequest, StatusRequest } from '@/core/http/status-request';
import { OneAtATime } from '@/core/one-at-a-time';
import { OwedQuestion } from '@/core/owed-question';
import { timeOn } from '@/core/clock';
import type { Timers } from '@/core/timers';
import { OncePerOutage } from '@/core/ui/once-per-outage';
import type { SnackBars } from '@/core/ui/snack-bars';
import type { DriverHomeData } from '../driver-home.data';
import { isMapPoint, type LatLng } from '../geo';
import type { TripMarker } from '../map-controller';
import { TripRanking } from '../trip-distance';
import { tripsOfColumns, type TripModel } from '../trip.model';
import { errorText } from './error-text';
import type { FeedList } from './feed-decoding';
import { homeMessages } from './home-messages';
import type { ServerReturn } from './server-return';
import type { TripStateSource } from './trip-life-cycle';

/** The least time between the starts of two reloads asked by pushes. */
export const pushedReloadSpacingMs = 2000;

export interface TripFeedPorts {
  readonly homeData: Pick<DriverHomeData, 'getAvailableTrips'>;
  readonly snackBars: SnackBars;
  readonly timers: Timers;
  readonly log: (line: string) => void;
  /** The trip state: a busy driver's feed is neither loaded nor reloaded. */
  readonly trip: Pick<TripStateSource, 'isDriverBusy'>;
  /** The driver's last known position, what the distances are measured from. */
  readonly position: () => LatLng | undefined;
  /** Takes the status of a feed request: the home's last request status, shared with the trip's actions. */
  readonly setStatus: (status: StatusRequest) => void;
  /** A load reached the server, or found no connection to it. */
  readonly reached: (reached: boolean) => void;
  readonly changed: () => void;
}

export class TripFeed {
  /**
   * What the trips panel can show: loading until a list has been read, then success for good; a failed
   * load before any list leaves its failure status (a later one keeps the list and says so).
   */
  feedStatus: StatusRequest = StatusRequest.none;
  availableTrips: TripModel[] = [];
  /** The distances and the order of `availableTrips`, kept from one position to the next. */
  private ranking = new TripRanking([]);
  tripMarkers: TripMarker[] = [];
  /** When the list shown was read, on the timers' clock; and whether a load since has failed. */
  listReadAt: number | undefined;
  listOutdated = false;
  /** The list not refreshed is said once per outage; the panel shows its age meanwhile. */
  private readonly notRefreshedTold: OncePerOutage;
  /** The loads, one at a time; each gives back whether it was answered. */
  private readonly loads = new OneAtATime(() => this.loadOnce());
  private readonly owed: OwedQuestion;
  /** Pushes' reloads: the spacing under way, and the reload kept for its end with what awaits it. */
  private spacing: unknown;
  private pushedLater: { readonly done: Promise<void>; readonly resolve: () => void } | undefined;

  constructor(private readonly ports: TripFeedPorts) {
    // A busy driver's feed is owed no more: it is loaded when the trip ends.
    this.owed = new OwedQuestion(
      () => (ports.trip.isDriverBusy ? Promise.resolve(true) : this.loads.load()),
      ports.timers,
    );
    this.notRefreshedTold = new OncePerOutage(ports.timers);
  }

  close(): void {
    this.owed.forgive();
    this.ports.timers.clearTimeout(this.spacing);
    this.spacing = undefined;
    this.pushedLater?.resolve();
    this.pushedLater = undefined;
    this.notRefreshedTold.close();
  }

  /**
   * The feed of a free driver again, whatever brought the server back: what was pushed while the
   * network or the push channel was away is lost, and a hidden page gets no pushes.
   */
  serverMayBeBack(_reason: ServerReturn): void {
    if (this.ports.trip.isDriverBusy) return;
    void this.fetchTrips();
  }

  /**
   * The reload of a push: at once, or, within 2 s of the last such reload's start, once at the end of
   * those 2 s, shared by every push meanwhile.
   */
  fetchPushed(): Promise<void> {
    if (this.pushedLater) return this.pushedLater.done;
    if (this.spacing === undefined) {
      this.startSpacing();
      return this.fetchTrips();
    }
    let resolve: () => void = () => undefined;
    const done = new Promise<void>((settle) => (resolve = settle));
    this.pushedLater = { done, resolve };
    return done;
  }

  private startSpacing(): void {
    this.spacing = this.ports.timers.setTimeout(() => {
      this.spacing = undefined;
      const later = this.pushedLater;
      this.pushedLater = undefined;
      if (!later) return;
      this.startSpacing();
      void this.fetchTrips().finally(later.resolve);
    }, pushedReloadSpacingMs);
  }

  async fetchTrips({ isFirstTime = false }: { isFirstTime?: boolean } = {}): Promise<void> {
    const { trip, setStatus, changed } = this.ports;
    if (trip.isDriverBusy) return;
    if (isFirstTime) {
      setStatus(StatusRequest.loading);
      if (this.feedStatus !== StatusRequest.success) this.feedStatus = StatusRequest.loading;
      changed();
    }
    if (!(await this.loads.load())) this.owed.owe({ askNow: false });
  }

  /** One request for the feed: whether the server answered it (a failure status is no answer). */
  private async loadOnce(): Promise<boolean> {
    const { trip, setStatus, changed } = this.ports;
    if (trip.isDriverBusy) return true;
    let failure: StatusRequest | undefined = StatusRequest.serverfailure;
    let answered = false;
    try {
      const response = await this.ports.homeData.getAvailableTrips(this.ports.position());
      setStatus(isStatusRequest(response) ? response : StatusRequest.success);
      answered = !isStatusRequest(response);
      if (answered || response === StatusRequest.offlinefailure) this.ports.reached(answered);
      if (isStatusRequest(response)) failure = response;
      else if (response.list) {
        this.showTrips(response.list);
        failure = undefined;
      } else if (response.listed) this.ports.log(`Fetch Trips Error: ${response.error ?? ''}`);
    } catch (error) {
      this.ports.log(`Fetch Trips Error: ${errorText(error)}`);
    }
    if (failure !== undefined) this.feedFailed(failure);
    changed();
    return answered;
  }

  /**
   * A feed answer's list, read whole before it replaces the one shown (a bad element keeps the old
   * list): the trips' records made from their fields, ranked from the pickups read with them.
   */
  private showTrips({ trips: fields, pickups, order }: FeedList): void {
    const trips = tripsOfColumns(fields);
    this.availableTrips = trips;
    this.ranking = new TripRanking(trips, pickups, order);
    this.tripMarkers = [];
    trips.forEach((trip, slot) => {
      if (!pickups.hasPickup[slot]) return;
      const point = { lat: pickups.lat[slot] ?? NaN, lng: pickups.lng[slot] ?? NaN };
      if (isMapPoint(point)) this.tripMarkers.push({ tripId: trip.tripId, point });
    });
    this.feedStatus = StatusRequest.success;
    this.listReadAt = timeOn(this.ports.timers);
    this.listOutdated = false;
    this.notRefreshedTold.ended();
    this.calculateDistances();
  }

  /**
   * Before any list the panel shows the failure; after one it keeps its list, shows its age, and says
   * it is not fresh once per outage.
   */
  private feedFailed(status: StatusRequest): void {
    if (this.feedStatus !== StatusRequest.success) this.feedStatus = status;
    else if (!this.ports.trip.isDriverBusy) {
      this.listOutdated = true;
      if (this.notRefreshedTold.began()) this.ports.snackBars.show(homeMessages.feedNotRefreshed);
    }
  }

  /** Each trip's distance from the driver, and the list nearest first; nothing while no position is known. */
  calculateDistances(): void {
    const from = this.ports.position();
    if (!from) return;
    // A list put in place of the one ranked last (a new answer, a trip taken off or put back) gets a
    // ranking of its own.
    if (!this.ranking.holds(this.availableTrips)) this.ranking = new TripRanking(this.availableTrips);
    this.availableTrips = this.ranking.rank(from);
    this.ports.changed();
  }

  /** Puts a trip back with its pin, in its place nearest first, unless a reload has brought it back. */
  putBack(trip: TripModel): void {
    if (this.availableTrips.some((listed) => listed.tripId === trip.tripId)) return;
    this.availableTrips = [...this.availableTrips, trip];
    const { pickup } = trip;
    if (pickup && isMapPoint(pickup))
      this.tripMarkers = [...this.tripMarkers, { tripId: trip.tripId, point: pickup }];
    this.calculateDistances();
  }

  /** Takes a trip and its pin off the feed, as its acceptance starts. */
  withdraw(tripId: string): void {
    this.availableTrips = this.availableTrips.filter((listed) => listed.tripId !== tripId);
    this.tripMarkers = this.tripMarkers.filter((marker) => marker.tripId !== tripId);
  }
}
