// The trip's life cycle: the busy state and the active trip (kept in the preferences across
// restarts), accepting a trip, finishing it, and taking back the trip the server holds for the driver.
// What an unanswered request leaves unknown is owed and asked again until the server answers: after an
// acceptance, which trip the driver holds; after a finish, whether the trip is finished. While a trip is
// under way, the server is asked about it again when it may be back, so that a trip finished on
// another phone frees this one.
import {
  isStatusRequest,
  statusOf,
  statusRequestText,
  StatusRequest,
  type RequestResult,
} from '@/core/http/status-request';
import { textForm, type JsonObject } from '@/core/json';
import { OwedQuestion } from '@/core/owed-question';
import type { Timers } from '@/core/timers';
import type { SnackBars } from '@/core/ui/snack-bars';
import type { AppLifecycleState } from '@/platform/lifecycle/lifecycle.port';
import type { PreferencesStore } from '@/platform/preferences/preferences.port';
import type { DriverHomeData } from '../driver-home.data';
import { heldTrip, storedTrip, storedTripText, tripStatusIn } from '../held-trip';
import type { TripModel } from '../trip.model';
import { errorText } from './error-text';
import { homeMessages } from './home-messages';
import type { ServerReturn } from './server-return';

/** A request that got no answer: its status, and the description the console line gives. */
class Unanswered {
  constructor(
    readonly failure: StatusRequest | undefined,
    readonly description: string,
  ) {}
}

/** The answer's `message` when it is a text; absent when it has none; an error when it is not a text. */
function serverMessage(answer: JsonObject): string | undefined {
  const { message } = answer;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string') throw new TypeError(`the message is not a text: ${textForm(message)}`);
  return message;
}

export interface TripLifeCyclePorts {
  readonly homeData: Pick<DriverHomeData, 'acceptTrip' | 'completeTrip' | 'getDriverHistory'>;
  /** The store the busy state is kept in. */
  readonly preferences: () => PreferencesStore;
  readonly snackBars: SnackBars;
  readonly log: (line: string) => void;
  readonly timers: Timers;
  /** The signed-in driver, for whom the trips are accepted and finished. */
  readonly driverId: () => string | undefined;
  /** Takes the status of an acceptance or a finish: the home's last request status, shared with the feed. */
  readonly setStatus: (status: StatusRequest) => void;
  readonly feed: {
    readonly availableTrips: readonly TripModel[];
    withdraw(tripId: string): void;
    putBack(trip: TripModel): void;
    fetchTrips(): Promise<void>;
  };
  /** Takes the driver's live entry away, in the background. */
  readonly position: { stopSharing(): void };
  readonly route: { drawWhenReady(): Promise<void>; clear(): void };
  /** The busy state has changed: what follows it (the screen lock, the background position). */
  readonly busyChanged: () => void;
  readonly changed: () => void;
}

export class TripLifeCycle {
  isDriverBusy = false;
  currentActiveTripId: string | undefined;
  /** The active trip's record, when the app has it: what its route is drawn from. */
  activeTrip: TripModel | undefined;
  acceptingTripId: string | undefined;
  isAccepting = false;
  private closed = false;
  /** Which trip the driver holds, owed after an acceptance without an answer. */
  private readonly heldTripOwed: OwedQuestion;
  /** The records the held trip's may be found among: the trip whose acceptance got no answer. */
  private heldCandidates: readonly TripModel[] = [];
  /** Whether the active trip is still under way, owed after a finish without an answer. */
  private readonly activeTripOwed: OwedQuestion;

  constructor(private readonly ports: TripLifeCyclePorts) {
    this.heldTripOwed = new OwedQuestion(() => this.askHeldTrip(this.heldCandidates), ports.timers);
    this.activeTripOwed = new OwedQuestion(() => this.askActiveTrip(), ports.timers);
  }

  close(): void {
    this.closed = true;
    this.heldTripOwed.forgive();
    this.activeTripOwed.forgive();
  }

  /** An owed question is asked now; a trip under way is asked about, until the server answers. */
  serverMayBeBack(_reason: ServerReturn): void {
    if (this.isDriverBusy) this.activeTripOwed.owe();
    else this.heldTripOwed.nudge();
  }

  /** The busy state is saved when the app goes to the background and read again when it comes back. */
  followAppState(state: AppLifecycleState): void {
    if (state === 'paused')
      void this.save().catch((error: unknown) =>
        this.ports.log(`Save Driver Busy State Error: ${errorText(error)}`),
      );
    else if (state === 'resumed') void this.load();
  }

  async load(): Promise<void> {
    const preferences = this.ports.preferences();
    this.isDriverBusy = preferences.getBool('isDriverBusy') ?? false;
    this.currentActiveTripId = preferences.getString('currentActiveTripId') || undefined;
    this.activeTrip = storedTrip(preferences.getString('currentActiveTrip'), this.currentActiveTripId);
    this.ports.busyChanged();
    this.ports.log(
      `Driver busy state loaded: ${this.isDriverBusy}, tripId: ${this.currentActiveTripId ?? 'null'}`,
    );
    this.ports.changed();
  }

  async save(): Promise<void> {
    const preferences = this.ports.preferences();
    await preferences.setBool('isDriverBusy', this.isDriverBusy);
    await preferences.setString('currentActiveTripId', this.currentActiveTripId ?? '');
    await preferences.setString('currentActiveTrip', storedTripText(this.activeTrip));
    this.ports.log(
      `Driver busy state saved: ${this.isDriverBusy}, tripId: ${this.currentActiveTripId ?? 'null'}`,
    );
  }

  async acceptTrip(trip: TripModel): Promise<void> {
    if (this.isAccepting) return;
    const { feed, snackBars, log, changed } = this.ports;
    const id = trip.tripId;
    this.acceptingTripId = id;
    this.isAccepting = true;
    feed.withdraw(id);
    changed();

    // The server may hold a trip for this driver all the same: the trip was taken before (on another
    // phone, or before a sign-out), or the answer was lost, and then the question stays owed.
    const failed = ({ failure, description }: Unanswered): void => {
      log(`Accept Trip Error: ${description}`);
      snackBars.show(homeMessages.acceptFailed);
      // Never sent for want of a connection: the trip still waits for a driver.
      if (failure === StatusRequest.offlinefailure) feed.putBack(trip);
      void feed.fetchTrips();
      this.heldCandidates = [trip];
      this.heldTripOwed.owe();
    };
    try {
      const response = await this.send((driverId) => this.ports.homeData.acceptTrip(id, driverId));
      if (response instanceof Unanswered) failed(response);
      else if (response.status === 'success') {
        await this.becomeBusy(id, trip);
        await this.ports.route.drawWhenReady();
        snackBars.show(homeMessages.accepted);
      } else {
        snackBars.show(homeMessages.acceptRefused(serverMessage(response)));
        void feed.fetchTrips();
        void this.restoreActiveTrip([trip]);
      }
    } catch (error) {
      failed(new Unanswered(undefined, errorText(error)));
    } finally {
      this.isAccepting = false;
      this.acceptingTripId = undefined;
      changed();
    }
  }

  async finishTrip(tripId: string): Promise<void> {
    const { log, snackBars, setStatus, changed } = this.ports;
    log(`DEBUG: Finishing Trip with ID: ${tripId} and Driver: ${this.ports.driverId() ?? 'null'}`);
    setStatus(StatusRequest.loading);
    changed();

    // Whether the server finished the trip is then owed: the driver's history will say.
    const failed = (description: string): void => {
      log(`Finish Trip Error: ${description}`);
      snackBars.show(homeMessages.finishFailed);
      this.activeTripOwed.owe();
    };
    try {
      const response = await this.send((driverId) => this.ports.homeData.completeTrip(tripId, driverId));
      if (response instanceof Unanswered) failed(response.description);
      else if (response.status === 'success') await this.becomeFree();
      else snackBars.show(homeMessages.finishRefused(serverMessage(response)));
    } catch (error) {
      failed(errorText(error));
    } finally {
      setStatus(StatusRequest.none);
      changed();
    }
  }

  /**
   * Asks the server which trip this driver holds, from the driver's history: one accepted and not
   * finished becomes the active trip, as after an acceptance. Its route is drawn when its record is
   * among `known` (or the feed) and the driver's position is known.
   */
  async restoreActiveTrip(known: readonly TripModel[] = []): Promise<void> {
    await this.askHeldTrip(known);
  }

  /** `restoreActiveTrip`, giving back whether the server answered (a busy driver asks nothing). */
  private async askHeldTrip(known: readonly TripModel[]): Promise<boolean> {
    const driverId = this.ports.driverId();
    if (driverId === undefined || this.isDriverBusy || this.closed) return true;
    try {
      const response = await this.ports.homeData.getDriverHistory(driverId);
      if (isStatusRequest(response)) return false;
      if (response.status !== 'success') return true;
      const held = heldTrip(response.data);
      if (held === undefined || this.isDriverBusy || this.closed) return true;
      const { id } = held;
      // The history tells the addresses and the price; a known record has the points as well.
      const record =
        [...known, ...this.ports.feed.availableTrips].find((trip) => trip.tripId === id) ?? held.record;
      this.ports.log(`Active trip restored from the server: ${id}`);
      await this.becomeBusy(id, record);
      this.ports.changed();
      await this.ports.route.drawWhenReady();
      return true;
    } catch (error) {
      this.ports.log(`Active Trip Check Error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Asks the driver's history about the trip under way: one it lists as no longer accepted (finished
   * here with its answer lost, or on another phone) frees the driver, as a confirmed finish does.
   * Gives back whether the server answered.
   */
  private async askActiveTrip(): Promise<boolean> {
    const driverId = this.ports.driverId();
    const tripId = this.currentActiveTripId;
    if (driverId === undefined || tripId === undefined || !this.isDriverBusy || this.closed) return true;
    try {
      const response = await this.ports.homeData.getDriverHistory(driverId);
      if (isStatusRequest(response)) return false;
      if (response.status !== 'success') return true;
      const status = tripStatusIn(response.data, tripId);
      if (status === undefined || status === 'accepted') return true;
      if (this.closed || !this.isDriverBusy || this.currentActiveTripId !== tripId) return true;
      this.ports.log(`Active trip ended at the server: ${tripId} (${status})`);
      await this.becomeFree();
      this.ports.changed();
      return true;
    } catch (error) {
      this.ports.log(`Active Trip Check Error: ${errorText(error)}`);
      return false;
    }
  }

  /** The record of the trip under way, while the driver is busy with one. */
  tripUnderWay(): TripModel | undefined {
    return this.isDriverBusy ? this.activeTrip : undefined;
  }

  /**
   * The trip is over at the server: the driver is free at once, the live entry is taken away in the
   * background, and the feed is loaded again.
   */
  private async becomeFree(): Promise<void> {
    this.activeTripOwed.forgive();
    this.ports.position.stopSharing();
    this.isDriverBusy = false;
    this.currentActiveTripId = undefined;
    this.activeTrip = undefined;
    this.ports.route.clear();
    this.ports.busyChanged();
    await this.save();
    this.ports.snackBars.show(homeMessages.finished);
    void this.ports.feed.fetchTrips();
  }

  private async becomeBusy(tripId: string, trip: TripModel | undefined): Promise<void> {
    this.heldTripOwed.forgive();
    this.isDriverBusy = true;
    this.currentActiveTripId = tripId;
    this.activeTrip = trip;
    this.ports.busyChanged();
    await this.save();
  }

  /**
   * Sends a dispatch request for the signed-in driver and takes its status. Gives back the answer, or
   * what went wrong: no stored driver id, or a failure status.
   */
  private async send(
    request: (driverId: string) => Promise<RequestResult>,
  ): Promise<JsonObject | Unanswered> {
    const driverId = this.ports.driverId();
    if (driverId === undefined) return new Unanswered(undefined, 'no driver id is stored');
    const response = await request(driverId);
    this.ports.setStatus(statusOf(response));
    return isStatusRequest(response) ? new Unanswered(response, statusRequestText(response)) : response;
  }
}
