// The trip's life cycle: the busy state and the active trip (kept in the preferences across
// restarts), accepting a trip, finishing it, and the server's word on them. "Which trip do I hold, and
// is it still mine?" is asked of the driver's history whenever the answer may have changed without this
// phone: when the server may be back (a resume, a reconnection), on a slow timer while the home is in
// sight, and closely for two minutes after an acceptance or a finish without an answer; one asking at a
// time, and again on a backoff while the server gives none. So a trip taken or finished on another
// phone, or applied late by the server, reaches this one by itself.
import {
  isStatusRequest,
  statusOf,
  statusRequestText,
  StatusRequest,
  type RequestResult,
} from '@/core/http/status-request';
import type { Unsubscribe } from '@/core/controller';
import { textForm, type JsonObject } from '@/core/json';
import { RecurringQuestion } from '@/core/recurring-question';
import type { Timers } from '@/core/timers';
import type { SnackBars, SnackBarSpec } from '@/core/ui/snack-bars';
import type { AppLifecycleState } from '@/platform/lifecycle/lifecycle.port';
import type { PreferencesStore } from '@/platform/preferences/preferences.port';
import { availableForTrips } from '../available-for-trips';
import type { DriverHomeData } from '../driver-home.data';
import { heldTrip, storedTrip, storedTripText, tripEnd, tripStatusIn } from '../held-trip';
import type { TripModel } from '../trip.model';
import { errorText } from './error-text';
import { homeMessages } from './home-messages';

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
  /** The trip state this life cycle writes and publishes. */
  readonly status: TripStatus;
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
  /** A translation key's text in the current language. */
  readonly translate: (key: string) => string;
  readonly changed: () => void;
}

/** Where the driver stands with a trip: free (accepting one, maybe) or busy (finishing it, maybe). */
export type TripState = 'free' | 'accepting' | 'busy' | 'finishing';

/**
 * The trip state, published: what the other parts of the home read of the trip's life cycle, and
 * follow. Only the life cycle writes it; it is made first so that the parts built before the life
 * cycle can read and follow it.
 */
export class TripStatus {
  isDriverBusy = false;
  currentActiveTripId: string | undefined;
  /** The active trip's record, when the app has it: what its route is drawn from. */
  activeTrip: TripModel | undefined;
  acceptingTripId: string | undefined;
  isAccepting = false;
  /** A finish is under way: a tap meanwhile sends nothing. */
  isFinishing = false;
  private published: TripState = 'free';
  private readonly listeners = new Set<(state: TripState) => void>();

  get state(): TripState {
    if (this.isDriverBusy) return this.isFinishing ? 'finishing' : 'busy';
    return this.isAccepting ? 'accepting' : 'free';
  }

  /** The record of the trip under way, while the driver is busy with one. */
  tripUnderWay(): TripModel | undefined {
    return this.isDriverBusy ? this.activeTrip : undefined;
  }

  /** The record of the trip under way, while the driver is busy with one. */
  /** Told each time the state changes. */
  onStateChange(listener: (state: TripState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners the state, when it is not the one last told. */
  publish(): void {
    const { state } = this;
    if (state === this.published) return;
    this.published = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  close(): void {
    this.listeners.clear();
  }
}

/** What a part reads of the trip state. */
export type TripStateSource = Pick<TripStatus, 'isDriverBusy' | 'state' | 'tripUnderWay'>;

export class TripLifeCycle {
  private closed = false;
  /** "Which trip do I hold, and is it still mine?", asked of the driver's history. */
  private readonly tripCheck: RecurringQuestion;
  /** The records the held trip's may be found among: the trip whose acceptance got no answer. */
  private heldCandidates: readonly TripModel[] = [];

  constructor(private readonly ports: TripLifeCyclePorts) {
    this.tripCheck = new RecurringQuestion(() => this.askTripHeld(this.heldCandidates), ports.timers);
  }

  close(): void {
    this.closed = true;
    this.tripCheck.close();
    this.status.close();
  }

  private get status(): TripStatus {
    return this.ports.status;
  }
  get isDriverBusy(): boolean {
    return this.status.isDriverBusy;
  }
  get currentActiveTripId(): string | undefined {
    return this.status.currentActiveTripId;
  }
  get isAccepting(): boolean {
    return this.status.isAccepting;
  }
  get acceptingTripId(): string | undefined {
    return this.status.acceptingTripId;
  }

  /** The server may be back (a resume, a reconnection): which trip the driver holds is asked now. */
  serverMayBeBack(): void {
    void this.tripCheck.askNow();
  }

  /** The slow check runs while the home is in sight. */
  followTripCheck(on: boolean): void {
    this.tripCheck.follow(on);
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
    this.status.isDriverBusy = preferences.getBool('isDriverBusy') ?? false;
    this.status.currentActiveTripId = preferences.getString('currentActiveTripId') || undefined;
    this.status.activeTrip = storedTrip(
      preferences.getString('currentActiveTrip'),
      this.status.currentActiveTripId,
    );
    this.status.publish();
    this.ports.log(
      `Driver busy state loaded: ${this.status.isDriverBusy}, tripId: ${this.status.currentActiveTripId ?? 'null'}`,
    );
    this.ports.changed();
  }

  private async save(): Promise<void> {
    const preferences = this.ports.preferences();
    await preferences.setBool('isDriverBusy', this.status.isDriverBusy);
    await preferences.setString('currentActiveTripId', this.status.currentActiveTripId ?? '');
    await preferences.setString('currentActiveTrip', storedTripText(this.status.activeTrip));
    this.ports.log(
      `Driver busy state saved: ${this.status.isDriverBusy}, tripId: ${this.status.currentActiveTripId ?? 'null'}`,
    );
  }

  /** Off duty, a free driver takes no trip: the switch goes on first. */
  async acceptTrip(trip: TripModel): Promise<void> {
    if (this.status.isAccepting || !availableForTrips(this.ports.preferences(), this.status)) return;
    const { feed, snackBars, log, changed } = this.ports;
    const id = trip.tripId;
    this.status.acceptingTripId = id;
    this.status.isAccepting = true;
    feed.withdraw(id);
    this.status.publish();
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
      this.tripCheck.watchClosely();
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
        this.heldCandidates = [trip];
        void this.tripCheck.askNow();
      }
    } catch (error) {
      failed(new Unanswered(undefined, errorText(error)));
    } finally {
      this.status.isAccepting = false;
      this.status.acceptingTripId = undefined;
      this.status.publish();
      changed();
    }
  }

  async finishTrip(tripId: string): Promise<void> {
    if (this.status.isFinishing) return;
    this.status.isFinishing = true;
    const { log, snackBars, setStatus, changed } = this.ports;
    log(`DEBUG: Finishing Trip with ID: ${tripId} and Driver: ${this.ports.driverId() ?? 'null'}`);
    setStatus(StatusRequest.loading);
    this.status.publish();
    changed();

    // Whether the server finished the trip is then owed: the driver's history will say.
    const failed = (description: string): void => {
      log(`Finish Trip Error: ${description}`);
      snackBars.show(homeMessages.finishFailed);
      this.tripCheck.watchClosely();
    };
    try {
      const response = await this.send((driverId) => this.ports.homeData.completeTrip(tripId, driverId));
      if (response instanceof Unanswered) failed(response.description);
      else if (response.status === 'success') await this.becomeFree(homeMessages.finished);
      else snackBars.show(homeMessages.finishRefused(serverMessage(response)));
    } catch (error) {
      failed(errorText(error));
    } finally {
      this.status.isFinishing = false;
      setStatus(StatusRequest.none);
      this.status.publish();
      changed();
    }
  }

  /**
   * Asks the server which trip this driver holds, from the driver's history, as the checks do (one
   * asking at a time): one accepted and not finished becomes the active trip, as after an acceptance.
   * Its route is drawn when its record is in the feed and the driver's position is known.
   */
  restoreActiveTrip(): Promise<void> {
    return this.tripCheck.askNow();
  }

  /**
   * "Which trip do I hold, and is it still mine?", from the driver's history; gives back whether the
   * server answered. The trip under way that the history lists as completed frees the driver as a
   * confirmed finish does, one cancelled frees him with its own text, any other word keeps it. A free
   * driver (freed just now included) takes the trip the history holds for him.
   */
  private async askTripHeld(known: readonly TripModel[]): Promise<boolean> {
    const driverId = this.ports.driverId();
    if (driverId === undefined || this.closed) return true;
    const busyWith = this.status.isDriverBusy ? this.status.currentActiveTripId : undefined;
    try {
      const response = await this.ports.homeData.getDriverHistory(driverId);
      if (isStatusRequest(response)) return false;
      if (response.status !== 'success' || this.closed) return true;
      // The driver's own acceptance or finish under way, or answered meanwhile, says more than this.
      if (this.status.isAccepting || this.status.isFinishing) return true;
      if (busyWith !== undefined) {
        if (!this.status.isDriverBusy || this.status.currentActiveTripId !== busyWith) return true;
        const end = tripEnd(tripStatusIn(response.data, busyWith));
        if (end === undefined) return true;
        this.ports.log(`Active trip ended at the server: ${busyWith} (${end})`);
        await this.becomeFree(
          end === 'completed' ? homeMessages.finished : homeMessages.cancelled(this.ports.translate),
        );
        this.ports.changed();
      }
      const held = heldTrip(response.data);
      if (held === undefined || this.status.isDriverBusy || this.closed) return true;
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
   * The trip is over at the server: the driver is free at once, the live entry is taken away in the
   * background, and the feed is loaded again.
   */
  private async becomeFree(told: SnackBarSpec): Promise<void> {
    this.ports.position.stopSharing();
    this.status.isDriverBusy = false;
    this.status.currentActiveTripId = undefined;
    this.status.activeTrip = undefined;
    this.ports.route.clear();
    this.status.publish();
    await this.save();
    this.ports.snackBars.show(told);
    void this.ports.feed.fetchTrips();
  }

  private async becomeBusy(tripId: string, trip: TripModel | undefined): Promise<void> {
    this.status.isDriverBusy = true;
    this.status.currentActiveTripId = tripId;
    this.status.activeTrip = trip;
    this.status.publish();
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
