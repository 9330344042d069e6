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
import { textForm, type JsonObject } from '@/core/json';
import { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { SnackBars, SnackBarSpec } from '@/core/ui/snack-bars';
import { isOnline, type Connectivity } from '@/platform/connectivity.port';
import type { KeepAwake } from '@/platform/keep-awake.port';
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle.port';
import type { LocationService, Position } from '@/platform/location.port';
import type { PushMessage, PushMessaging } from '@/platform/messaging.port';
import { serverTimestamp, type RealtimeDatabase } from '@/platform/realtime-database.port';
import { afterNextPaint } from './after-paint';
import { DriverHomeData } from './driver-home.data';
import { boundsOf, pointOf, type LatLng } from './geo';
import { MapController, type Padding, type RouteLine, type TripMarker } from './map-controller';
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
const orange = '#FF9800';
const red = '#F44336';

export const homeMessages = {
  offline: snackBar('تنبيه', 'لا يوجد اتصال بالإنترنت.', orange),
  locationRefused: snackBar('تنبيه', 'يجب تفعيل صلاحيات الموقع', orange),
  accepted: snackBar('تم قبول الرحلة', 'جاري التوجه للعميل الآن', '#4CAF50'),
  acceptRefused: (message = 'فشل قبول الرحلة، ربما تم قبولها من قبل سائق آخر') =>
    snackBar('عذراً', message, red),
  acceptFailed: snackBar('خطأ', 'حدث خطأ أثناء معالجة الطلب', red),
  finished: snackBar('تم الإكمال', 'أنت الآن متاح لاستقبال طلبات جديدة', '#2196F3'),
  finishRefused: (message = 'فشل إنهاء الرحلة، حاول مرة أخرى') => snackBar('خطأ', message, red),
  finishFailed: snackBar('خطأ', 'حدث خطأ غير متوقع', red),
  notification: ({ title = 'إشعار جديد', body = 'لديك إشعار جديد' }: PushMessage['notification'] = {}) =>
    snackBar(title, body, '#448AFF', 5000),
};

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
  readonly snackBars: SnackBars;
  readonly routing: RoutingSettings;
  readonly log: (line: string) => void;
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
  availableTrips: TripModel[] = [];
  tripMarkers: TripMarker[] = [];
  currentLocation: LatLng | undefined;
  routeLines: RouteLine[] = [];
  isDriverBusy = false;
  currentActiveTripId: string | undefined;
  acceptingTripId: string | undefined;
  isAccepting = false;
  driverId: string | undefined;

  positionSubscription: Unsubscribe | undefined;
  connectivitySubscription: Unsubscribe | undefined;
  foregroundMessageSubscription: Unsubscribe | undefined;
  openedAppMessageSubscription: Unsubscribe | undefined;
  private lifecycleSubscription: Unsubscribe | undefined;
  private screenLock: Promise<void> | undefined;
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
    // Where the platform offers no lock, or refuses it, the home works all the same.
    this.screenLock = this.ports.keepAwake.keepAwake().catch(() => undefined);
    void this._loadDriverBusyState().then(() => {
      if (this.closed) return;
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
    ])
      cancel?.();
    void this.screenLock?.then(() => this.ports.keepAwake.allowSleep()).catch(() => undefined);
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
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
    this.ports.log(
      `Driver busy state loaded: ${this.isDriverBusy}, tripId: ${this.currentActiveTripId ?? 'null'}`,
    );
    this.update();
  }

  async _saveDriverBusyState(): Promise<void> {
    const { preferences } = this.myServices;
    await preferences.setBool('isDriverBusy', this.isDriverBusy);
    await preferences.setString('currentActiveTripId', this.currentActiveTripId ?? '');
    this.ports.log(
      `Driver busy state saved: ${this.isDriverBusy}, tripId: ${this.currentActiveTripId ?? 'null'}`,
    );
  }

  async fetchTrips({ isFirstTime = false }: { isFirstTime?: boolean } = {}): Promise<void> {
    if (this.isDriverBusy) return;
    if (isFirstTime) {
      this.statusRequest = StatusRequest.loading;
      this.update();
    }
    try {
      const response = await this.homeData.getAvailableTrips();
      this.statusRequest = statusOf(response);
      if (!isStatusRequest(response) && response.status === 'success') {
        const data = response.data ?? [];
        if (!Array.isArray(data)) throw new TypeError(`data is not a list: ${textForm(data)}`);
        // Emptied first: the trips read before a bad element stay.
        const trips: TripModel[] = (this.availableTrips = []);
        const markers: TripMarker[] = (this.tripMarkers = []);
        for (const element of data) {
          const trip = TripModel.fromJson(element);
          trips.push(trip);
          const { pickup } = trip;
          if (pickup) markers.push({ tripId: trip.tripId, point: pickup });
        }
        this._calculateDistancesForTrips();
      }
    } catch (error) {
      this.ports.log(`Fetch Trips Error: ${errorText(error)}`);
    }
    this.update();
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
      if ((await location.checkPermission()) === 'denied') {
        if ((await location.requestPermission()) === 'denied') {
          this.ports.snackBars.show(homeMessages.locationRefused);
          return;
        }
      }
      const position = await location.getCurrentPosition({ highAccuracy: true });
      this.currentLocation = { lat: position.latitude, lng: position.longitude };
      this.mapController.move(this.currentLocation, driverZoom);
      this.update();
      if (!this.isDriverBusy) await this.fetchTrips();
    } catch (error) {
      this.ports.log(`Error location: ${errorText(error)}`);
    }
  }

  startLocationTracking(): void {
    const { driverId } = this;
    if (driverId === undefined) return;
    this.positionSubscription = this.ports.location.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10 },
      (position) => void this.followPosition(driverId, position),
    );
  }

  /**
   * One position update: remembered, published when online, distances redone. The write is not waited
   * for; it is sent once the frame with the new distances has been drawn, so that setting up the
   * request does not hold up that frame.
   */
  private async followPosition(driverId: string, { latitude, longitude }: Position): Promise<void> {
    this.currentLocation = { lat: latitude, lng: longitude };
    const kinds = await this.ports.connectivity.checkConnectivity().catch(() => []);
    if (this.closed) return;
    if (isOnline(kinds)) {
      const entry = { lat: latitude, lng: longitude, last_update: serverTimestamp };
      afterNextPaint(() =>
        this.databaseRoot
          .update(`active_drivers/${driverId}`, entry)
          .catch((error: unknown) => this.ports.log(`Firebase error: ${errorText(error)}`)),
      );
    }
    // The position is known here, so this refreshes the screen.
    this._calculateDistancesForTrips();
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
      if (!this.isDriverBusy) void this.fetchTrips();
    });
    this.openedAppMessageSubscription = messaging.onMessageOpenedApp((message) => {
      log(`onMessageOpenedApp: ${textForm(message.data)}`);
      if (!this.isDriverBusy) void this.fetchTrips();
    });
  }

  async acceptTrip(trip: TripModel): Promise<void> {
    if (this.isAccepting) return;
    const id = trip.tripId;
    this.acceptingTripId = id;
    this.isAccepting = true;
    this.availableTrips = this.availableTrips.filter((listed) => listed.tripId !== id);
    this.tripMarkers = this.tripMarkers.filter((marker) => marker.tripId !== id);
    this.update();

    const failed = (description: string): void => {
      this.ports.log(`Accept Trip Error: ${description}`);
      this.ports.snackBars.show(homeMessages.acceptFailed);
      void this.fetchTrips();
    };
    try {
      const response = await this.send((driverId) => this.homeData.acceptTrip(id, driverId));
      if (typeof response === 'string') failed(response);
      else if (response.status === 'success') {
        this.isDriverBusy = true;
        this.currentActiveTripId = id;
        await this._saveDriverBusyState();
        await this._drawMultipleRoutes(trip);
        this.ports.snackBars.show(homeMessages.accepted);
      } else {
        this.ports.snackBars.show(homeMessages.acceptRefused(serverMessage(response)));
        void this.fetchTrips();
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
        this.routeLines = [];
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
    const pickup = pointOf(trip.pickup_lat, trip.pickup_lng);
    const destination = pointOf(trip.destination_lat, trip.destination_lng);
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
  snackBars,
  routing: config,
  log,
});

export const makeHomeController = (environment: AppEnvironment) =>
  new HomeControllerImp(homeControllerPorts(environment));
