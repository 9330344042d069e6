// The pushes on the driver home: a foreground message's notification as a snack bar (off duty, none:
// on the home it announces a trip), the feed reloaded after each message (the feed spaces a burst's
// reloads in time), and the new-trip alert, once, when the reloads after a burst of pushes raise the
// count in sight.
import type { Unsubscribe } from '@/core/controller';
import { StatusRequest } from '@/core/http/status-request';
import { textForm } from '@/core/json';
import type { SnackBars } from '@/core/ui/snack-bars';
import type { AppLifecycleState } from '@/platform/lifecycle/lifecycle.port';
import type { PushMessage, PushMessaging } from '@/platform/messaging/messaging.port';
import type { NewTripAlert } from '@/platform/new-trip-alert/new-trip-alert.port';
import type { PreferencesStore } from '@/platform/preferences/preferences.port';
import { newTripSoundOn } from '../new-trip-sound';
import type { TripModel } from '../trip.model';
import { errorText } from './error-text';
import { homeMessages } from './home-messages';
import type { TripStateSource } from './trip-life-cycle';

/** What the pushes need of the feed. */
export interface PushedFeed {
  readonly feedStatus: StatusRequest;
  readonly availableTrips: readonly TripModel[];
  /** When the list shown was read. */
  readonly listReadAt: number | undefined;
  fetchTrips(): Promise<void>;
  /** A reload asked by a push: spaced in time, one after the last. */
  fetchPushed(): Promise<void>;
}

export interface HomePushesPorts {
  readonly messaging: PushMessaging;
  readonly newTripAlert: NewTripAlert;
  readonly snackBars: SnackBars;
  readonly log: (line: string) => void;
  /** The store holding the driver's choice of the new-trip sound. */
  readonly preferences: () => PreferencesStore;
  readonly feed: PushedFeed;
  /** The trip state: a push reloads nothing for a busy driver. */
  readonly trip: Pick<TripStateSource, 'isDriverBusy'>;
  /** The home page is shown. */
  readonly homeShown: () => boolean;
  /** The driver is available for trips: off duty, pushes show no snack bar and ring no alert. */
  readonly available: () => boolean;
}

export class HomePushes {
  foregroundMessageSubscription: Unsubscribe | undefined;
  openedAppMessageSubscription: Unsubscribe | undefined;
  /** The app is in the foreground: its page is shown. */
  private appActive = true;
  private closed = false;
  /** The newest reload asked for by a push, and whether the end of a burst's reloads is awaited. */
  private latestReload: Promise<void> | undefined;
  private awaitingBurst = false;

  constructor(private readonly ports: HomePushesPorts) {}

  followAppState(state: AppLifecycleState): void {
    this.appActive = state === 'resumed';
  }

  close(): void {
    this.closed = true;
    this.foregroundMessageSubscription?.();
    this.openedAppMessageSubscription?.();
  }

  private inSight(): boolean {
    return this.ports.homeShown() && this.appActive;
  }

  subscribe(): void {
    const { messaging, log, snackBars, trip, feed } = this.ports;
    this.foregroundMessageSubscription = messaging.onMessage((message) => {
      log('Got a message whilst in the foreground!');
      log(`Message data: ${textForm(message.data)}`);
      if (message.notification) {
        log(`Message also contained a notification: ${textForm({ ...message.notification })}`);
        if (this.ports.available())
          snackBars.show(homeMessages.notification(message.notification, this.outdated(message)));
      }
      if (!trip.isDriverBusy) void this.fetchPushedTrips();
    });
    this.openedAppMessageSubscription = messaging.onMessageOpenedApp((message) => {
      log(`onMessageOpenedApp: ${textForm(message.data)}`);
      if (!trip.isDriverBusy) void feed.fetchTrips();
    });
  }

  /**
   * Whether a push's snack bar, still waiting, says what no longer holds: a push that came to a free
   * driver finds him busy (the trip just accepted included), the driver went off duty, or a list read
   * since the push no longer has its trip (`trip_id`, where the push names it).
   */
  private outdated({ data }: PushMessage): () => boolean {
    const { feed, trip, available } = this.ports;
    const readBefore = feed.listReadAt;
    const busyAtArrival = trip.isDriverBusy;
    const tripId = data.trip_id;
    return () =>
      (!busyAtArrival && trip.isDriverBusy) ||
      !available() ||
      (tripId !== undefined &&
        feed.listReadAt !== readBefore &&
        !feed.availableTrips.some((trip) => trip.tripId === tripId));
  }

  /**
   * The feed again after a push. When the reloads of a burst of pushes raise the count while a free
   * driver has the home in sight, the new-trip alert plays, once, unless the driver has turned it off.
   */
  private async fetchPushedTrips(): Promise<void> {
    const { feed } = this.ports;
    const listed = feed.feedStatus === StatusRequest.success ? feed.availableTrips.length : undefined;
    this.latestReload = feed.fetchPushed();
    if (this.awaitingBurst) return;
    this.awaitingBurst = true;
    // A push that came while the home was out of sight rings nothing, even when its reload, spaced in
    // time, ends once the driver is back.
    const inSight = this.inSight();
    let awaited: Promise<void> | undefined;
    do {
      awaited = this.latestReload;
      await awaited;
    } while (awaited !== this.latestReload);
    this.awaitingBurst = false;
    if (listed === undefined || feed.availableTrips.length <= listed) return;
    if (!inSight || !this.inSight() || this.ports.trip.isDriverBusy || this.closed) return;
    if (!this.ports.available()) return;
    if (!newTripSoundOn(this.ports.preferences())) return;
    this.ports.newTripAlert
      .play()
      .catch((error: unknown) => this.ports.log(`New Trip Alert Error: ${errorText(error)}`));
  }
}
