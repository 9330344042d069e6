import { Controller, type Unsubscribe } from '@/core/controller';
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
import type { NewTripAlert } from '@/platform/new-trip-alert/new-trip-alert.port';
import type { PushMessaging } from '@/platform/messaging/messaging.port';
import type { RealtimeDatabase } from '@/platform/realtime-database/realtime-database.port';
import type { SettingsScreen, SystemSettings } from '@/platform/system-settings/system-settings.port';
import { DriverHomeData } from './driver-home.data';
import type { LatLng } from './geo';
import { ActiveRoute, requestRoadPoints } from './home/active-route';
import { DriverPosition } from './home/driver-position';
import { DriverStateLine, type DriverState, type NotificationPermissionSource } from './home/driver-state';
import { DutySwitch } from './home/duty-switch';
import { HomePushes } from './home/home-pushes';
import { ScreenLock } from './home/screen-lock';
import { ServerReturnSignals, type ServerReturn } from './home/server-return';
import { TripFeed } from './home/trip-feed';
import { TripLifeCycle } from './home/trip-life-cycle';
import { MapController, type RouteLine, type TripMarker } from './map-controller';
import type { RoutingSettings } from './route-request';
import type { TripModel } from './trip.model';

export { routePadding } from './home/active-route';
export { driverZoom } from './home/driver-position';
export { homeMessages } from './home/home-messages';

/** The snack bar on screen closed when its words no longer hold; those waiting are dropped in their turn. */
const closeOutdated = (snackBars: SnackBars): void => {
  if (snackBars.current?.outdated?.()) snackBars.close();
};

export abstract class HomeController extends Controller {
  abstract fetchTrips(options?: { isFirstTime?: boolean }): Promise<void>;
  abstract determineUserLocation(): Promise<void>;
  abstract startLocationTracking(): void;
  abstract setupFirebaseMessaging(): void;
  abstract acceptTrip(trip: TripModel): Promise<void>;
  abstract finishTrip(tripId: string): Promise<void>;
  abstract didChangeAppLifecycleState(state: AppLifecycleState): void;
}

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

/**
 * The driver home: the waiting trips nearest first, the driver's live position, accepting and
 * finishing a trip, and its route on the map. The busy state survives restarts in the preferences.
 *
 * This class is the face the screen and the tests read, and the wiring of the home's parts under
 * home/: the feed, the driver's position, the pushes, the trip's life cycle, the screen lock, the
 * route, and the signals that the server may be reachable again, on which each part asks what it
 * owes. Each part keeps its own state and reaches the others only through what is passed here.
 */
export class HomeControllerImp extends HomeController {
  readonly homeData: DriverHomeData;
  readonly myServices: MyServices;
  readonly databaseRoot: RealtimeDatabase;
  readonly mapController = new MapController();

  /** The status of the last feed load, acceptance or finish. */
  statusRequest: StatusRequest = StatusRequest.none;
  driverId: string | undefined;

  private readonly feed: TripFeed;
  private readonly position: DriverPosition;
  private readonly pushes: HomePushes;
  private readonly trip: TripLifeCycle;
  private readonly screenLock: ScreenLock;
  private readonly route: ActiveRoute;
  private readonly duty: DutySwitch;
  private readonly serverReturn: ServerReturnSignals;
  private readonly stateLine: DriverStateLine;
  private lifecycleSubscription: Unsubscribe | undefined;
  private closed = false;
  private inForeground = true;

  constructor(private readonly ports: HomeControllerPorts) {
    super();
    this.homeData = ports.homeData;
    this.myServices = ports.myServices;
    this.databaseRoot = ports.database;
    const { log, snackBars, location, timers } = ports;
    const changed = () => this.update();
    const setStatus = (status: StatusRequest) => void (this.statusRequest = status);
    const driverId = () => this.driverId;
    const preferences = () => this.myServices.preferences;
    const isBusy = () => this.trip.isDriverBusy;
    const followRoute = () => this.route.drawWhenReady();
    const available = () => this.duty.available;
    const reached = (answered: boolean) => this.stateLine.reached(answered);

    this.feed = new TripFeed({
      homeData: this.homeData,
      snackBars,
      timers,
      log,
      isBusy,
      position: () => this.position.currentLocation,
      setStatus,
      reached,
      changed,
    });
    this.position = new DriverPosition({
      location,
      connectivity: ports.connectivity,
      database: this.databaseRoot,
      snackBars,
      log,
      translate: ports.translate,
      timers,
      mapController: this.mapController,
      driverId,
      publishing: available,
      located: async () => {
        void followRoute();
        if (!isBusy()) await this.fetchTrips();
      },
      moved: () => {
        // The position is known here, so this refreshes the screen.
        this._calculateDistancesForTrips();
        void followRoute();
        // On a trip the camera keeps the driver in sight, until the driver moves the map.
        if (isBusy() && this.position.currentLocation)
          this.mapController.keepInView(this.position.currentLocation);
      },
      heard: () => this.stateLine.fixHeard(),
      locationStateChanged: changed,
      reached,
      changed,
    });
    this.pushes = new HomePushes({
      messaging: ports.messaging,
      newTripAlert: ports.newTripAlert,
      snackBars,
      log,
      preferences,
      feed: this.feed,
      isBusy,
      homeShown: () => this.screenLock.homeShown,
      available,
    });
    this.screenLock = new ScreenLock({
      keepAwake: ports.keepAwake,
      location,
      translate: ports.translate,
      isBusy,
      available,
    });
    this.route = new ActiveRoute({
      mapController: this.mapController,
      position: () => this.position.currentLocation,
      tripUnderWay: () => this.trip.tripUnderWay(),
      // Through `_getRoutePoints`, so that a replacement of it on the controller serves every leg.
      roadBetween: (start, end) => this._getRoutePoints(start.lat, start.lng, end.lat, end.lng),
      changed,
    });
    this.trip = new TripLifeCycle({
      homeData: this.homeData,
      preferences,
      snackBars,
      log,
      timers,
      driverId,
      setStatus,
      feed: this.feed,
      position: this.position,
      route: this.route,
      busyChanged: () => {
        this.screenLock.follow();
        // A free driver's pushes say nothing to a busy one; dropped once the busy state is stored,
        // which the start-up's push snack bars read.
        void Promise.resolve().then(() => closeOutdated(snackBars));
      },
      translate: ports.translate,
      changed,
    });
    this.duty = new DutySwitch({
      preferences,
      log,
      isBusy,
      position: this.position,
      dutyChanged: () => {
        this.screenLock.follow();
        closeOutdated(snackBars);
        // Back on duty, the GPS's quiet is measured from now.
        this.stateLine.fixHeard();
      },
      changed,
    });
    this.serverReturn = new ServerReturnSignals({
      connectivity: ports.connectivity,
      messaging: ports.messaging,
      snackBars,
      timers,
      serverMayBeBack: (reason) => this.serverMayBeBack(reason),
      networkChanged: changed,
    });
    this.stateLine = new DriverStateLine({
      timers,
      available,
      online: () => this.serverReturn.online,
      position: () => ({
        locationState: this.position.locationState,
        watching: this.position.positionSubscription !== undefined,
        located: this.position.currentLocation !== undefined,
      }),
      notifications: ports.notificationPermission,
      tryReach: () => void this.position.publishNow(),
      changed,
    });
  }

  override onInit(): void {
    super.onInit();
    this.lifecycleSubscription = this.ports.lifecycle.onStateChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.driverId = this.myServices.preferences.getString('id') || undefined;
    void this._loadDriverBusyState().then(() => {
      if (this.closed) return;
      // Which trip the driver holds may have changed while the app was closed, busy or free.
      void this.restoreActiveTrip();
      void this.determineUserLocation();
      this.startLocationTracking();
      void this.fetchTrips({ isFirstTime: true });
      this.setupFirebaseMessaging();
    });
    this.serverReturn.follow();
    this.stateLine.follow();
  }

  override onClose(): void {
    this.closed = true;
    this.lifecycleSubscription?.();
    this.serverReturn.close();
    this.position.close();
    this.feed.close();
    this.pushes.close();
    this.trip.close();
    this.screenLock.close();
    this.stateLine.close();
    super.onClose();
  }

  // The feed.
  get feedStatus(): StatusRequest {
    return this.feed.feedStatus;
  }
  get availableTrips(): TripModel[] {
    return this.feed.availableTrips;
  }
  get tripMarkers(): TripMarker[] {
    return this.feed.tripMarkers;
  }
  get connectivitySubscription(): Unsubscribe | undefined {
    return this.serverReturn.connectivitySubscription;
  }
  fetchTrips(options?: { isFirstTime?: boolean }): Promise<void> {
    return this.feed.fetchTrips(options);
  }
  _calculateDistancesForTrips(): void {
    this.feed.calculateDistances();
  }

  // The driver's position.
  get currentLocation(): LatLng | undefined {
    return this.position.currentLocation;
  }
  get positionSubscription(): Unsubscribe | undefined {
    return this.position.positionSubscription;
  }
  determineUserLocation(): Promise<void> {
    return this.position.determine();
  }
  startLocationTracking(): void {
    void this.position.startTracking();
  }
  /** The "my position" control: the driver's position in view at the driver zoom, when it is known. */
  showMyPosition(): void {
    this.position.showMine();
  }

  // The pushes.
  get foregroundMessageSubscription(): Unsubscribe | undefined {
    return this.pushes.foregroundMessageSubscription;
  }
  get openedAppMessageSubscription(): Unsubscribe | undefined {
    return this.pushes.openedAppMessageSubscription;
  }
  setupFirebaseMessaging(): void {
    this.pushes.subscribe();
  }

  // The trip's life cycle.
  get isDriverBusy(): boolean {
    return this.trip.isDriverBusy;
  }
  set isDriverBusy(busy: boolean) {
    this.trip.isDriverBusy = busy;
  }
  get currentActiveTripId(): string | undefined {
    return this.trip.currentActiveTripId;
  }
  set currentActiveTripId(tripId: string | undefined) {
    this.trip.currentActiveTripId = tripId;
  }
  /** The active trip's record, when the app has it: what its route is drawn from. */
  get activeTrip(): TripModel | undefined {
    return this.trip.activeTrip;
  }
  get acceptingTripId(): string | undefined {
    return this.trip.acceptingTripId;
  }
  get isAccepting(): boolean {
    return this.trip.isAccepting;
  }
  /** Off duty, no trip is taken: the switch goes on first. */
  acceptTrip(trip: TripModel): Promise<void> {
    return this.duty.available ? this.trip.acceptTrip(trip) : Promise.resolve();
  }
  finishTrip(tripId: string): Promise<void> {
    return this.trip.finishTrip(tripId);
  }
  restoreActiveTrip(known?: readonly TripModel[]): Promise<void> {
    return this.trip.restoreActiveTrip(known);
  }
  _loadDriverBusyState(): Promise<void> {
    return this.trip.load();
  }
  _saveDriverBusyState(): Promise<void> {
    return this.trip.save();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.inForeground = state === 'resumed';
    this.pushes.followAppState(state);
    this.trip.followAppState(state);
    this.serverReturn.followAppState(state);
    this.followTripCheck();
  }

  /** The held trip is checked on a slow timer while the home page is shown in the foreground. */
  private followTripCheck(): void {
    this.trip.followTripCheck(!this.closed && this.inForeground && this.screenLock.homeShown);
  }

  /**
   * The server may be reachable again: each part asks what it owes (the feed of a free driver is
   * loaded again, the trip under way is asked about), and the last position is written again.
   */
  private serverMayBeBack(reason: ServerReturn): void {
    if (this.closed) return;
    this.feed.serverMayBeBack(reason);
    this.trip.serverMayBeBack();
    if (reason !== 'resumed') this.position.republish();
  }

  // The switch "متاح للرحلات".
  /** The position is published and new trips call for attention: on duty, or busy with a trip. */
  get isAvailableForTrips(): boolean {
    return this.duty.available;
  }
  /** Goes on or off duty; refused while busy. Completes once the entry is written or removed. */
  setAvailableForTrips(on: boolean): Promise<void> {
    return this.duty.turn(on);
  }

  /**
   * The back key on the home. On duty or busy, the app goes to the background, as the home key takes
   * it, and the position goes on (left, the app would end, and the position service with it); off duty
   * and free, or where the app cannot be minimized, the key is not taken.
   */
  handleBackKey(): boolean {
    return this.duty.available && this.ports.lifecycle.minimizeApp();
  }

  // The state line.
  /** What is true of the driver now, the most serious first. */
  get driverState(): DriverState {
    return this.stateLine.state;
  }
  /** When the position was last written to the driver's entry, on the timers' clock. */
  get lastPositionSentAt(): number | undefined {
    return this.position.lastSentAt;
  }
  /** When the list shown was read, and whether a load since has failed (the panel shows its age). */
  get listReadAt(): number | undefined {
    return this.feed.listReadAt;
  }
  get listOutdated(): boolean {
    return this.feed.listOutdated;
  }
  /** The time on the home's clock. */
  now(): number {
    return timeOn(this.ports.timers);
  }
  /** Whether the phone's settings screens can be opened here (the Android app), or only named. */
  get canOpenSettings(): boolean {
    return this.ports.systemSettings !== undefined;
  }
  openSettings(screen: SettingsScreen): void {
    this.ports.systemSettings
      ?.open(screen)
      .catch((error: unknown) => this.ports.log(`Open Settings Error: ${String(error)}`));
  }
  /** The line's "retry" after no connection: each part asks the server again what it owes. */
  retryConnection(): void {
    this.serverMayBeBack('network');
  }
  /** The location refused, but the driver can still be asked: the line's action asks again. */
  get locationAskable(): boolean {
    return this.position.locationState === 'denied';
  }
  /** The line's "retry" after no fix or a refusal that can be asked again: the position starts over. */
  retryPosition(): void {
    this.position.startOver();
  }
  /** Asks for the notifications again; whether the platform refused without asking. */
  askNotifications(): Promise<void> {
    return this.stateLine.askNotifications();
  }
  get notificationsAskedInVain(): boolean {
    return this.stateLine.notificationsAskedInVain;
  }

  // The screen lock.
  /** The home page is shown, or no longer: the screen stays on while it is, or while a trip is under way. */
  setHomeShown(shown: boolean): void {
    this.screenLock.setHomeShown(shown);
    this.followTripCheck();
  }

  // The route.
  get routeLines(): RouteLine[] {
    return this.route.routeLines;
  }
  /** The road from the start to the end asked of the routing service; none when no road could be had. */
  _getRoutePoints(
    startLat: number,
    startLng: number,
    endLat: number,
    endLng: number,
  ): Promise<LatLng[] | undefined> {
    const { routing, log, routingTimeLimitMs } = this.ports;
    return requestRoadPoints(
      { routing, log, timeLimitMs: routingTimeLimitMs ?? requestTimeLimitMs },
      { lat: startLat, lng: startLng },
      { lat: endLat, lng: endLng },
    );
  }
  _drawMultipleRoutes(trip: TripModel): Promise<void> {
    return this.route.draw(trip);
  }
  _fitMapToRoute(points: readonly LatLng[]): void {
    this.route.fitTo(points);
  }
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

export const makeHomeController = (environment: AppEnvironment) =>
  new HomeControllerImp(homeControllerPorts(environment));
