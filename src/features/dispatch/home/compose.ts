// The wiring of the home's parts. Each part is built after the parts it calls, and reads the trip
// state (`TripStatus`, written by the life cycle alone) instead of asking the life cycle; what follows
// the position, the server's return and the trip state is subscribed once every part is built.
import type { Unsubscribe } from '@/core/controller';
import { Crud } from '@/core/http/crud';
import { StatusRequest } from '@/core/http/status-request';
import { requestTimeLimitMs } from '@/core/http/time-limit';
import { NotificationPermissionState } from '@/core/notification-permission';
import { MyServices } from '@/core/services';
import { timeOn } from '@/core/clock';
import type { Timers } from '@/core/timers';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { SnackBars } from '@/core/ui/snack-bars';
import type { Connectivity } from '@/platform/connectivity/connectivity.port';
import type { KeepAwake } from '@/platform/keep-awake/keep-awake.port';
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle/lifecycle.port';
import type { LocationService } from '@/platform/location/location.port';
import type { PushMessaging } from '@/platform/messaging/messaging.port';
import type { NewTripAlert } from '@/platform/new-trip-alert/new-trip-alert.port';
import type { RealtimeDatabase } from '@/platform/realtime-database/realtime-database.port';
import type { SystemSettings } from '@/platform/system-settings/system-settings.port';
import { availableForTrips } from '../available-for-trips';
import { DriverHomeData } from '../driver-home.data';
import type { LatLng } from '../geo';
import { MapController } from '../map-controller';
import type { RoutingSettings } from '../route-request';
import { ActiveRoute, requestRoadPoints } from './active-route';
import { DriverPosition } from './driver-position';
import { DriverStateLine, type NotificationPermissionSource } from './driver-state';
import { DutySwitch } from './duty-switch';
import { HomePushes } from './home-pushes';
import type { StateLineView } from './home-view';
import { ScreenLock } from './screen-lock';
import { ServerReturnSignals, type ServerReturn } from './server-return';
import { TripFeed } from './trip-feed';
import { TripLifeCycle, TripStatus } from './trip-life-cycle';

export interface HomeControllerPorts {
  readonly homeData: DriverHomeData;
  readonly myServices: MyServices;
  readonly connectivity: Connectivity;
  readonly location: LocationService;
  readonly messaging: PushMessaging;
  readonly database: RealtimeDatabase;
  readonly lifecycle: AppLifecycle;
  readonly keepAwake: KeepAwake;
  readonly newTripAlert: NewTripAlert;
  readonly snackBars: SnackBars;
  readonly timers: Timers;
  readonly routing: RoutingSettings;
  readonly log: (line: string) => void;
  /** A translation key's text in the current language. */
  readonly translate: (key: string) => string;
  /** How long a routing request may take; the limit of every request unless told. */
  readonly routingTimeLimitMs?: number;
  /** The phone's settings screens, for the state line's actions; none in a browser. */
  readonly systemSettings: SystemSettings | undefined;
  /** The notification permission's last answer; none where the app keeps none. */
  readonly notificationPermission?: NotificationPermissionSource;
}

/** The home controller's ports, taken from the app's environment. */
export const homeControllerPorts = ({
  registry,
  config,
  platform,
  snackBars,
  localization,
  log,
}: AppEnvironment): HomeControllerPorts => ({
  homeData: new DriverHomeData(registry.find(Crud), config),
  myServices: registry.find(MyServices),
  connectivity: platform.connectivity,
  location: platform.location,
  messaging: platform.messaging,
  database: platform.database,
  lifecycle: platform.lifecycle,
  keepAwake: platform.keepAwake,
  newTripAlert: platform.newTripAlert,
  snackBars,
  timers: platform.timers,
  routing: config,
  log,
  translate: (key) => localization.translate(key),
  systemSettings: platform.systemSettings,
  notificationPermission: registry.isRegistered(NotificationPermissionState)
    ? registry.find(NotificationPermissionState)
    : undefined,
});

/** The snack bar on screen closed when its words no longer hold; those waiting are dropped in their turn. */
const closeOutdated = (snackBars: SnackBars): void => {
  if (snackBars.current?.outdated?.()) snackBars.close();
};

/** The status of one part's last request, and when it was given, among the home's requests. */
interface LastStatus {
  status: StatusRequest;
  order: number;
}

/** What the composition asks of the face: its change announcement, the driver, the road between two points. */
export interface HomeFace {
  readonly changed: () => void;
  readonly driverId: () => string | undefined;
  readonly roadBetween: (start: LatLng, end: LatLng) => Promise<LatLng[] | undefined>;
}

/** The road from the start to the end asked of the routing service; none when no road could be had. */
export const roadFinder =
  ({ routing, log, routingTimeLimitMs }: HomeControllerPorts) =>
  (start: LatLng, end: LatLng): Promise<LatLng[] | undefined> =>
    requestRoadPoints({ routing, log, timeLimitMs: routingTimeLimitMs ?? requestTimeLimitMs }, start, end);

export function composeHome(ports: HomeControllerPorts, { changed, driverId, roadBetween }: HomeFace) {
  const { log, snackBars, location, timers, translate, homeData } = ports;
  const preferences = () => ports.myServices.preferences;
  const mapController = new MapController();
  let closed = false;
  let lifecycleSubscription: Unsubscribe | undefined;
  const status = new TripStatus();
  const available = () => availableForTrips(preferences(), status);
  let requests = 0;
  const feedRequest: LastStatus = { status: StatusRequest.none, order: 0 };
  const tripRequest: LastStatus = { status: StatusRequest.none, order: 0 };
  const noted = (last: LastStatus) => (given: StatusRequest) => {
    last.status = given;
    last.order = ++requests;
  };

  const serverReturn = new ServerReturnSignals({
    connectivity: ports.connectivity,
    messaging: ports.messaging,
    snackBars,
    timers,
    networkChanged: changed,
  });
  const position = new DriverPosition({
    location,
    connectivity: ports.connectivity,
    database: ports.database,
    snackBars,
    log,
    translate,
    timers,
    mapController,
    driverId,
    publishing: available,
    trip: status,
    changed,
  });
  const stateLine = new DriverStateLine({
    timers,
    available,
    online: () => serverReturn.online,
    position: () => ({
      locationState: position.locationState,
      watching: position.positionSubscription !== undefined,
      located: position.currentLocation !== undefined,
    }),
    notifications: ports.notificationPermission,
    tryReach: () => void position.publishNow(),
    changed,
  });
  const feed = new TripFeed({
    homeData,
    snackBars,
    timers,
    log,
    trip: status,
    position: () => position.currentLocation,
    setStatus: noted(feedRequest),
    reached: (answered) => stateLine.reached(answered),
    changed,
  });
  const route = new ActiveRoute({
    mapController,
    position: () => position.currentLocation,
    tripUnderWay: () => status.tripUnderWay(),
    roadBetween,
    changed,
  });
  const screenLock = new ScreenLock({
    keepAwake: ports.keepAwake,
    location,
    translate,
    trip: status,
    available,
  });
  const pushes = new HomePushes({
    messaging: ports.messaging,
    newTripAlert: ports.newTripAlert,
    snackBars,
    log,
    preferences,
    feed,
    trip: status,
    homeShown: () => screenLock.homeShown,
    available,
  });
  const trip = new TripLifeCycle({
    status,
    homeData,
    preferences,
    snackBars,
    log,
    timers,
    driverId,
    setStatus: noted(tripRequest),
    feed,
    position,
    route,
    translate,
    changed,
  });
  const duty = new DutySwitch({
    preferences,
    log,
    trip: status,
    position,
    dutyChanged: () => {
      screenLock.follow();
      closeOutdated(snackBars);
      // Back on duty, the GPS's quiet is measured from now.
      stateLine.fixHeard();
    },
    changed,
  });

  position.follow({
    located: async () => {
      void route.drawWhenReady();
      if (!status.isDriverBusy) await feed.fetchTrips();
    },
    moved: () => {
      // The position is known here, so this refreshes the screen.
      feed.calculateDistances();
      void route.drawWhenReady();
    },
    heard: () => stateLine.fixHeard(),
    locationStateChanged: changed,
    reached: (reached) => stateLine.reached(reached),
  });
  status.onStateChange(() => {
    screenLock.follow();
    // A free driver's pushes say nothing to a busy one; dropped once the busy state is stored,
    // which the start-up's push snack bars read.
    void Promise.resolve().then(() => closeOutdated(snackBars));
  });

  /**
   * The server may be reachable again: each part asks what it owes (the feed of a free driver is
   * loaded again, the trip under way is asked about), and the last position is written again.
   */
  const serverMayBeBack = (reason: ServerReturn): void => {
    if (closed) return;
    feed.serverMayBeBack(reason);
    trip.serverMayBeBack();
    if (reason !== 'resumed') position.republish();
  };

  const stateLineView: StateLineView = {
    get state() {
      return stateLine.state;
    },
    get lastPositionSentAt() {
      return position.lastSentAt;
    },
    get locationAskable() {
      return position.locationState === 'denied';
    },
    get notificationsAskedInVain() {
      return stateLine.notificationsAskedInVain;
    },
    canOpenSettings: ports.systemSettings !== undefined,
    openSettings: (screen) =>
      void ports.systemSettings
        ?.open(screen)
        .catch((error: unknown) => log(`Open Settings Error: ${String(error)}`)),
    retryConnection: () => serverMayBeBack('network'),
    retryPosition: () => position.startOver(),
    askNotifications: () => stateLine.askNotifications(),
    now: () => timeOn(timers),
  };

  // The held trip is checked on a slow timer while the home page is shown in the foreground.
  let inForeground = true;
  const followTripCheck = () => trip.followTripCheck(!closed && inForeground && screenLock.homeShown);

  return {
    mapController,
    status,
    serverReturn,
    position,
    feed,
    route,
    screenLock,
    pushes,
    trip,
    duty,
    stateLine: stateLineView,
    /** Observes the app's lifecycle until the close. */
    observeLifecycle(listener: (state: AppLifecycleState) => void): void {
      lifecycleSubscription = ports.lifecycle.onStateChange(listener);
    },
    /** Follows the signals that the server may be back, and what the state line reads. */
    follow(): void {
      serverReturn.follow(serverMayBeBack);
      stateLine.follow();
    },
    /** The app went to the background, or came back. */
    followAppState(state: AppLifecycleState): void {
      inForeground = state === 'resumed';
      pushes.followAppState(state);
      trip.followAppState(state);
      serverReturn.followAppState(state);
      followTripCheck();
    },
    /** The home page is shown, or no longer: the screen stays on while it is, or while a trip is under way. */
    setHomeShown(shown: boolean): void {
      screenLock.setHomeShown(shown);
      followTripCheck();
    },
    get closed(): boolean {
      return closed;
    },
    close(): void {
      closed = true;
      lifecycleSubscription?.();
      for (const part of [serverReturn, position, feed, pushes, trip, screenLock, stateLine]) part.close();
    },
    /** The status of the last feed load, acceptance or finish. */
    lastStatus: (): StatusRequest =>
      feedRequest.order > tripRequest.order ? feedRequest.status : tripRequest.status,
  };
}
