import { Controller, type Unsubscribe } from '@/core/controller';
import { Crud } from '@/core/http/crud';
import {
  isStatusRequest,
  statusOf,
  statusRequestText,
  StatusRequest,
  type RequestResult,
} from '@/core/http/status-request';
import { fetchWithTimeLimit, requestTimeLimitMs } from '@/core/http/time-limit';
import { textForm, type JsonObject, type JsonValue } from '@/core/json';
import { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { SnackBars, SnackBarSpec } from '@/core/ui/snack-bars';
import { isOnline, type Connectivity } from '@/platform/connectivity/connectivity.port';
import type { KeepAwake } from '@/platform/keep-awake/keep-awake.port';
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle/lifecycle.port';
import type { LocationPermission, LocationService, Position } from '@/platform/location/location.port';
import type { NewTripAlert } from '@/platform/new-trip-alert/new-trip-alert.port';
import type { PushMessage, PushMessaging } from '@/platform/messaging/messaging.port';
import { serverTimestamp, type RealtimeDatabase } from '@/platform/realtime-database/realtime-database.port';
import { afterNextPaint } from './after-paint';
import { DriverHomeData } from './driver-home.data';
import { boundsOf, isMapPoint, mapPointOf, type LatLng } from './geo';
import { heldTrip, storedTrip, storedTripText } from './held-trip';
import { MapController, type Padding, type RouteLine, type TripMarker } from './map-controller';
import { newTripSoundOn } from './new-trip-sound';
import { readRoutePoints, routeAddress, type RoutingSettings } from './route-request';
import { measureDistances, nearestFirst } from './trip-distance';
import { TripModel } from './trip.model';

export const driverZoom = 15;
/** Room around a fitted route: 50 px left and right, 100 px above and below. */
export const routePadding: Padding = { top: 100, right: 50, bottom: 100, left: 50 };
export const legColours = { toPickup: '#40C4FF', toDestination: '#448AFF' } as const;

const white = '#FFFFFF';
const snackBar = (title: string, message: string, background: string, durationMs?: number): SnackBarSpec => ({
  title,
  message,
  background,
  color: white,
  ...(durationMs === undefined ? {} : { durationMs }),
});
// Darker shades of the material orange, red, green and blues, so that the white texts read at 4.5:1.
const orange = '#AB6600';
const red = '#E81C0D';
const green = '#3A863D';
const blue = '#0B78CE';
const accentBlue = '#166DFF';

export const homeMessages = {
  offline: snackBar('تنبيه', 'لا يوجد اتصال بالإنترنت.', orange),
  locationRefused: snackBar('تنبيه', 'يجب تفعيل صلاحيات الموقع', orange),
  accepted: snackBar('تم قبول الرحلة', 'جاري التوجه للعميل الآن', green),
  acceptRefused: (message = 'فشل قبول الرحلة، ربما تم قبولها من قبل سائق آخر') =>
    snackBar('عذراً', message, red),
  acceptFailed: snackBar('خطأ', 'حدث خطأ أثناء معالجة الطلب', red),
  finished: snackBar('تم الإكمال', 'أنت الآن متاح لاستقبال طلبات جديدة', blue),
  finishRefused: (message = 'فشل إنهاء الرحلة، حاول مرة أخرى') => snackBar('خطأ', message, red),
  finishFailed: snackBar('خطأ', 'حدث خطأ غير متوقع', red),
  feedNotRefreshed: snackBar('تنبيه', 'تعذر تحديث الطلبات، القائمة المعروضة هي آخر ما وصل', orange),
  notification: ({ title = 'إشعار جديد', body = 'لديك إشعار جديد' }: PushMessage['notification'] = {}) =>
    snackBar(title, body, accentBlue, 5000),
};

const nothingToDraw = Promise.resolve();

/** A permission under which the location service gives no position. */
const isRefused = (permission: LocationPermission): boolean =>
  permission === 'denied' || permission === 'deniedForever';

/** An error as a console line shows it; platform errors are often plain objects with a message. */
function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** The answer's `message` when it is a text; absent when it has none; an error when it is not a text. */
function serverMessage(answer: JsonObject): string | undefined {
  const { message } = answer;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string') throw new TypeError(`the message is not a text: ${textForm(message)}`);
  return message;
}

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
  readonly routing: RoutingSettings;
  readonly log: (line: string) => void;
  /** A translation key's text in the current language. */
  readonly translate: (key: string) => string;
  /** How long a routing request may take; the limit of every request unless told. */
  readonly routingTimeLimitMs?: number;
}

/**
 * The driver home: the waiting trips nearest first, the driver's live position, accepting and
 * finishing a trip, and its route on the map. The busy state survives restarts in the preferences.
 */
export class HomeControllerImp extends HomeController {
  readonly homeData: DriverHomeData;
  readonly myServices: MyServices;
  readonly databaseRoot: RealtimeDatabase;
  readonly mapController = new MapController();

  statusRequest: StatusRequest = StatusRequest.none;
  /**
   * What the trips panel can show: loading until a list has been read, then success for good; a failed
   * load before any list leaves its failure status (a later one keeps the list and says so).
   */
  feedStatus: StatusRequest = StatusRequest.none;
  availableTrips: TripModel[] = [];
  tripMarkers: TripMarker[] = [];
  currentLocation: LatLng | undefined;
  routeLines: RouteLine[] = [];
  isDriverBusy = false;
  currentActiveTripId: string | undefined;
  /** The active trip's record, when the app has it: what its route is drawn from. */
  activeTrip: TripModel | undefined;
  acceptingTripId: string | undefined;
  isAccepting = false;
  driverId: string | undefined;

  positionSubscription: Unsubscribe | undefined;
  connectivitySubscription: Unsubscribe | undefined;
  foregroundMessageSubscription: Unsubscribe | undefined;
  openedAppMessageSubscription: Unsubscribe | undefined;
  private lifecycleSubscription: Unsubscribe | undefined;
  private permissionSubscription: Unsubscribe | undefined;
  /** The trip whose route has been drawn, or is being drawn: a route is fetched once per trip. */
  private routeDrawnFor: string | undefined;
  private homeShown = false;
  /** The app is in the foreground: its page is shown. */
  private appActive = true;
  private lockWanted = false;
  /** The screen-lock calls, one after the other. */
  private screenLock: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly ports: HomeControllerPorts) {
    super();
    this.homeData = ports.homeData;
    this.myServices = ports.myServices;
    this.databaseRoot = ports.database;
  }

  override onInit(): void {
    super.onInit();
    this.lifecycleSubscription = this.ports.lifecycle.onStateChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.driverId = this.myServices.preferences.getString('id') || undefined;
    void this._loadDriverBusyState().then(() => {
      if (this.closed) return;
      if (!this.isDriverBusy) void this.restoreActiveTrip();
      void this.determineUserLocation();
      this.startLocationTracking();
      void this.fetchTrips({ isFirstTime: true });
      this.setupFirebaseMessaging();
    });
    this.connectivitySubscription = this.ports.connectivity.onConnectivityChanged((kinds) => {
      if (!isOnline(kinds)) this.ports.snackBars.show(homeMessages.offline);
      else if (!this.isDriverBusy) void this.fetchTrips();
    });
  }

  override onClose(): void {
    this.closed = true;
    for (const cancel of [
      this.lifecycleSubscription,
      this.positionSubscription,
      this.connectivitySubscription,
      this.foregroundMessageSubscription,
      this.openedAppMessageSubscription,
      this.permissionSubscription,
    ])
      cancel?.();
    this.followScreenLock();
    super.onClose();
  }

  /** The home page is shown, or no longer: the screen stays on while it is, or while a trip is under way. */
  setHomeShown(shown: boolean): void {
    this.homeShown = shown;
    this.followScreenLock();
  }

  /** The screen lock, and the background position with it, follow the home page and the busy state. */
  private followScreenLock(): void {
    this.followBackgroundPosition();
    const wanted = !this.closed && (this.homeShown || this.isDriverBusy);
    if (wanted === this.lockWanted) return;
    this.lockWanted = wanted;
    const { keepAwake } = this.ports;
    // Where the platform offers no lock, or refuses it, the home works all the same.
    this.screenLock = this.screenLock
      .then(() => (wanted ? keepAwake.keepAwake() : keepAwake.allowSleep()))
      .catch(() => undefined);
  }

  /**
   * The position goes on in the background while the home page is shown or a trip is under way, under
   * a notice that says which (on Android, the notification of a foreground service).
   */
  private followBackgroundPosition(): void {
    const { location, translate } = this.ports;
    if (this.closed) location.followInBackground(undefined);
    else if (this.isDriverBusy)
      location.followInBackground({ title: translate('194'), text: translate('195') });
    else if (this.homeShown) location.followInBackground({ title: translate('192'), text: translate('193') });
    else location.followInBackground(undefined);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.appActive = state === 'resumed';
    if (state === 'paused')
      void this._saveDriverBusyState().catch((error: unknown) =>
        this.ports.log(`Save Driver Busy State Error: ${errorText(error)}`),
      );
    else if (state === 'resumed') void this._loadDriverBusyState();
  }

  async _loadDriverBusyState(): Promise<void> {
    const { preferences } = this.myServices;
    this.isDriverBusy = preferences.getBool('isDriverBusy') ?? false;
    this.currentActiveTripId = preferences.getString('currentActiveTripId') || undefined;
    this.activeTrip = storedTrip(preferences.getString('currentActiveTrip'), this.currentActiveTripId);
    this.followScreenLock();
    this.ports.log(
      `Driver busy state loaded: ${this.isDriverBusy}, tripId: ${this.currentActiveTripId ?? 'null'}`,
    );
    this.update();
  }

  async _saveDriverBusyState(): Promise<void> {
    const { preferences } = this.myServices;
    await preferences.setBool('isDriverBusy', this.isDriverBusy);
    await preferences.setString('currentActiveTripId', this.currentActiveTripId ?? '');
    await preferences.setString('currentActiveTrip', storedTripText(this.activeTrip));
    this.ports.log(
      `Driver busy state saved: ${this.isDriverBusy}, tripId: ${this.currentActiveTripId ?? 'null'}`,
    );
  }

  async fetchTrips({ isFirstTime = false }: { isFirstTime?: boolean } = {}): Promise<void> {
    if (this.isDriverBusy) return;
    if (isFirstTime) {
      this.statusRequest = StatusRequest.loading;
      if (this.feedStatus !== StatusRequest.success) this.feedStatus = StatusRequest.loading;
      this.update();
    }
    let failure: StatusRequest | undefined = StatusRequest.serverfailure;
    try {
      const response = await this.homeData.getAvailableTrips();
      this.statusRequest = statusOf(response);
      if (isStatusRequest(response)) failure = response;
      else if (response.status === 'success') {
        this.showTrips(response.data ?? []);
        failure = undefined;
      }
    } catch (error) {
      this.ports.log(`Fetch Trips Error: ${errorText(error)}`);
    }
    if (failure !== undefined) this.feedFailed(failure);
    this.update();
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
    this._calculateDistancesForTrips();
  }

  /** Before any list the panel shows the failure; after one it keeps its list and says it is not fresh. */
  private feedFailed(status: StatusRequest): void {
    if (this.feedStatus !== StatusRequest.success) this.feedStatus = status;
    else if (!this.isDriverBusy) this.ports.snackBars.show(homeMessages.feedNotRefreshed);
  }

  _calculateDistancesForTrips(): void {
    const from = this.currentLocation;
    if (!from) return;
    measureDistances(this.availableTrips, from);
    this.availableTrips = nearestFirst(this.availableTrips);
    this.update();
  }

  async determineUserLocation(): Promise<void> {
    const { location } = this.ports;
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
      this.mapController.move(this.currentLocation, driverZoom);
      this.update();
      void this.drawActiveRoute();
      if (!this.isDriverBusy) await this.fetchTrips();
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
      this.startLocationTracking();
      void this.determineUserLocation();
    });
  }

  startLocationTracking(): void {
    const { driverId } = this;
    if (driverId === undefined) return;
    this.positionSubscription = this.ports.location.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10 },
      (position) => this.followPosition(driverId, position),
    );
  }

  /**
   * One position update: remembered and distances redone at once, in the task of the fix; published
   * when online once the frame with the new distances has been drawn, so that neither the
   * connectivity check nor setting up the request holds up that frame. The write is not waited for.
   */
  private followPosition(driverId: string, { latitude, longitude }: Position): void {
    this.currentLocation = { lat: latitude, lng: longitude };
    // The position is known here, so this refreshes the screen.
    this._calculateDistancesForTrips();
    void this.drawActiveRoute();
    afterNextPaint(() => void this.publishPosition(driverId, latitude, longitude));
  }

  private async publishPosition(driverId: string, lat: number, lng: number): Promise<void> {
    const kinds = await this.ports.connectivity.checkConnectivity().catch(() => []);
    if (this.closed || !isOnline(kinds)) return;
    await this.databaseRoot
      .update(`active_drivers/${driverId}`, { lat, lng, last_update: serverTimestamp })
      .catch((error: unknown) => this.ports.log(`Firebase error: ${errorText(error)}`));
  }

  setupFirebaseMessaging(): void {
    const { messaging, log, snackBars } = this.ports;
    this.foregroundMessageSubscription = messaging.onMessage((message) => {
      log('Got a message whilst in the foreground!');
      log(`Message data: ${textForm(message.data)}`);
      if (message.notification) {
        log(`Message also contained a notification: ${textForm({ ...message.notification })}`);
        snackBars.show(homeMessages.notification(message.notification));
      }
      if (!this.isDriverBusy) void this.fetchPushedTrips();
    });
    this.openedAppMessageSubscription = messaging.onMessageOpenedApp((message) => {
      log(`onMessageOpenedApp: ${textForm(message.data)}`);
      if (!this.isDriverBusy) void this.fetchTrips();
    });
  }

  /**
   * The feed again after a push. When it raises the count while a free driver has the home in sight,
   * the new-trip alert plays, unless the driver has turned it off.
   */
  private async fetchPushedTrips(): Promise<void> {
    const listed = this.feedStatus === StatusRequest.success ? this.availableTrips.length : undefined;
    await this.fetchTrips();
    if (listed === undefined || this.availableTrips.length <= listed) return;
    if (!this.homeShown || !this.appActive || this.isDriverBusy || this.closed) return;
    if (!newTripSoundOn(this.myServices.preferences)) return;
    this.ports.newTripAlert
      .play()
      .catch((error: unknown) => this.ports.log(`New Trip Alert Error: ${errorText(error)}`));
  }

  /** The "my position" control: the driver's position in view at the driver zoom, when it is known. */
  showMyPosition(): void {
    if (this.currentLocation) this.mapController.move(this.currentLocation, driverZoom);
  }

  async acceptTrip(trip: TripModel): Promise<void> {
    if (this.isAccepting) return;
    const id = trip.tripId;
    this.acceptingTripId = id;
    this.isAccepting = true;
    this.availableTrips = this.availableTrips.filter((listed) => listed.tripId !== id);
    this.tripMarkers = this.tripMarkers.filter((marker) => marker.tripId !== id);
    this.update();

    // The server may hold a trip for this driver all the same: its answer was lost, or the trip
    // was taken before (on another phone, or before a sign-out).
    const lookAgain = (): void => {
      void this.fetchTrips();
      void this.restoreActiveTrip([trip]);
    };
    const failed = (description: string): void => {
      this.ports.log(`Accept Trip Error: ${description}`);
      this.ports.snackBars.show(homeMessages.acceptFailed);
      lookAgain();
    };
    try {
      const response = await this.send((driverId) => this.homeData.acceptTrip(id, driverId));
      if (typeof response === 'string') failed(response);
      else if (response.status === 'success') {
        await this.becomeBusy(id, trip);
        await this.drawActiveRoute();
        this.ports.snackBars.show(homeMessages.accepted);
      } else {
        this.ports.snackBars.show(homeMessages.acceptRefused(serverMessage(response)));
        lookAgain();
      }
    } catch (error) {
      failed(errorText(error));
    } finally {
      this.isAccepting = false;
      this.acceptingTripId = undefined;
      this.update();
    }
  }

  async finishTrip(tripId: string): Promise<void> {
    const { log, snackBars } = this.ports;
    log(`DEBUG: Finishing Trip with ID: ${tripId} and Driver: ${this.driverId ?? 'null'}`);
    this.statusRequest = StatusRequest.loading;
    this.update();

    const failed = (description: string): void => {
      log(`Finish Trip Error: ${description}`);
      snackBars.show(homeMessages.finishFailed);
    };
    try {
      const response = await this.send((driverId) => this.homeData.completeTrip(tripId, driverId));
      if (typeof response === 'string') failed(response);
      else if (response.status === 'success') {
        await this.stopSharingLocation();
        this.isDriverBusy = false;
        this.currentActiveTripId = undefined;
        this.activeTrip = undefined;
        this.routeDrawnFor = undefined;
        this.routeLines = [];
        this.followScreenLock();
        await this._saveDriverBusyState();
        snackBars.show(homeMessages.finished);
        void this.fetchTrips();
      } else {
        snackBars.show(homeMessages.finishRefused(serverMessage(response)));
      }
    } catch (error) {
      failed(errorText(error));
    } finally {
      this.statusRequest = StatusRequest.none;
      this.update();
    }
  }

  /**
   * Asks the server which trip this driver holds, from the driver's history: one accepted and not
   * finished becomes the active trip, as after an acceptance. Its route is drawn when its record is
   * among `known` (or the feed) and the driver's position is known.
   */
  async restoreActiveTrip(known: readonly TripModel[] = []): Promise<void> {
    const { driverId } = this;
    if (driverId === undefined || this.isDriverBusy) return;
    try {
      const response = await this.homeData.getDriverHistory(driverId);
      if (isStatusRequest(response) || response.status !== 'success') return;
      const held = heldTrip(response.data);
      if (held === undefined || this.isDriverBusy || this.closed) return;
      const { id } = held;
      // The history tells the addresses and the price; a known record has the points as well.
      const record = [...known, ...this.availableTrips].find((trip) => trip.tripId === id) ?? held.record;
      this.ports.log(`Active trip restored from the server: ${id}`);
      await this.becomeBusy(id, record);
      this.update();
      await this.drawActiveRoute();
    } catch (error) {
      this.ports.log(`Active Trip Check Error: ${errorText(error)}`);
    }
  }

  private async becomeBusy(tripId: string, trip: TripModel | undefined): Promise<void> {
    this.isDriverBusy = true;
    this.currentActiveTripId = tripId;
    this.activeTrip = trip;
    this.followScreenLock();
    await this._saveDriverBusyState();
  }

  /**
   * Draws the active trip's route once, as soon as both its record and the driver's position are known.
   * Asked at every position update, so the check allocates nothing.
   */
  private drawActiveRoute(): Promise<void> {
    const trip = this.activeTrip;
    if (!this.isDriverBusy || !trip || !this.currentLocation || this.routeDrawnFor === trip.tripId)
      return nothingToDraw;
    this.routeDrawnFor = trip.tripId;
    return this._drawMultipleRoutes(trip);
  }

  /**
   * Sends a dispatch request for the signed-in driver and takes its status. Gives back the answer, or
   * the description of what went wrong: no stored driver id, or a failure status.
   */
  private async send(request: (driverId: string) => Promise<RequestResult>): Promise<JsonObject | string> {
    const { driverId } = this;
    if (driverId === undefined) return 'no driver id is stored';
    const response = await request(driverId);
    this.statusRequest = statusOf(response);
    return isStatusRequest(response) ? statusRequestText(response) : response;
  }

  /**
   * Removes the driver's entry from the realtime database. The server has closed the trip already,
   * so a failed removal is only written down: the next position update writes the entry again.
   */
  private async stopSharingLocation(): Promise<void> {
    if (this.driverId === undefined) return;
    try {
      await this.databaseRoot.remove(`active_drivers/${this.driverId}`);
      this.ports.log('DEBUG: Driver location sharing stopped in Firebase.');
    } catch (error) {
      this.ports.log(`Firebase error: ${errorText(error)}`);
    }
  }

  async _getRoutePoints(
    startLat: number,
    startLng: number,
    endLat: number,
    endLng: number,
  ): Promise<LatLng[] | undefined> {
    const address = routeAddress(
      this.ports.routing,
      { lat: startLat, lng: startLng },
      { lat: endLat, lng: endLng },
    );
    this.ports.log('Requesting ORS Route...');
    try {
      const { response, body } = await fetchWithTimeLimit(
        address,
        {},
        this.ports.routingTimeLimitMs ?? requestTimeLimitMs,
      );
      const text = new TextDecoder().decode(body);
      if (response.status !== 200) {
        this.ports.log(`ORS API Error: ${response.status} - ${text}`);
        return undefined;
      }
      const points = readRoutePoints(text);
      if (points) this.ports.log(`ORS Route fetched successfully: ${points.length} points`);
      return points;
    } catch (error) {
      this.ports.log(`Exception while fetching ORS route: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The two legs, driver to pickup and pickup to destination, one after the other; a failed leg is left out. */
  async _drawMultipleRoutes(trip: TripModel): Promise<void> {
    this.routeLines = [];
    const start = this.currentLocation;
    const pickup = mapPointOf(trip.pickup_lat, trip.pickup_lng);
    const destination = mapPointOf(trip.destination_lat, trip.destination_lng);
    if (!start || !pickup || !destination) return;
    const legs = [
      [start, pickup, legColours.toPickup],
      [pickup, destination, legColours.toDestination],
    ] as const;
    const allPoints: LatLng[] = [];
    for (const [from, to, color] of legs) {
      const points = await this._getRoutePoints(from.lat, from.lng, to.lat, to.lng);
      if (!points?.length) continue;
      this.routeLines = [...this.routeLines, { points, width: 5, color }];
      allPoints.push(...points);
    }
    this._fitMapToRoute(allPoints);
    this.update();
  }

  _fitMapToRoute(points: readonly LatLng[]): void {
    const bounds = boundsOf(points);
    if (bounds) this.mapController.fitBounds(bounds, routePadding);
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
  routing: config,
  log,
  translate: (key) => localization.translate(key),
});

export const makeHomeController = (environment: AppEnvironment) =>
  new HomeControllerImp(homeControllerPorts(environment));
