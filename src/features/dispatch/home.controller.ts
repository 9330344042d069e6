/*
 * Puts one controller face on the parts that composeHome builds. The constructor wires the parts
 * and hands them callbacks into this object, onInit starts them, and onClose shuts them down.
 * Between those, the getters read the parts' live state and the methods pass calls on, so almost
 * no state is kept here apart from the driver's id. Changes travel the other way: a part calls
 * `changed`, which runs `update()`.
 */
import { Controller } from '@/core/controller';
import type { StatusRequest } from '@/core/http/status-request';
import type { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { AppLifecycleState } from '@/platform/lifecycle/lifecycle.port';
import type { DriverHomeData } from './driver-home.data';
import type { LatLng } from './geo';
import { composeHome, homeControllerPorts, roadFinder, type HomeControllerPorts } from './home/compose';
import type { DutyView, FeedView, HomeView, StateLineView } from './home/home-view';
import type { TripState } from './home/trip-life-cycle';
import type { MapController, RouteLine, TripMarker } from './map-controller';
import type { TripModel } from './trip.model';

export abstract class HomeController extends Controller {
  abstract fetchTrips(options?: { isFirstTime?: boolean }): Promise<void>;
  abstract determineUserLocation(): Promise<void>;
  abstract startLocationTracking(): void;
  abstract setupFirebaseMessaging(): void;
  abstract acceptTrip(trip: TripModel): Promise<void>;
  abstract finishTrip(tripId: string): Promise<void>;
  abstract didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * The driver home: the waiting trips nearest first, the driver's position, accepting and finishing a
 * trip, its route. The face the screen and the tests read; its parts, under home/, wired in home/compose.ts.
 */
export class HomeControllerImp extends HomeController implements HomeView {
  readonly homeData: DriverHomeData;
  readonly myServices: MyServices;
  readonly mapController: MapController;
  readonly feed: FeedView;
  readonly duty: DutyView;
  readonly stateLine: StateLineView;
  /**
   * Undefined until onInit reads the stored id. The parts ask for it through a callback, so they
   * see the current value and not the one at construction.
   */
  driverId: string | undefined;
  /**
   * Typed from what composeHome returns, so a part added to or dropped from that object shows here
   * without a second declaration.
   */
  private readonly parts: ReturnType<typeof composeHome>;

  constructor(private readonly ports: HomeControllerPorts) {
    super();
    this.homeData = ports.homeData;
    this.myServices = ports.myServices;
    this.parts = composeHome(ports, {
      changed: () => this.update(),
      driverId: () => this.driverId,
      // Through `_getRoutePoints`, so that a replacement of it on the controller serves every leg.
      roadBetween: (start, end) => this._getRoutePoints(start.lat, start.lng, end.lat, end.lng),
    });
    this.mapController = this.parts.mapController;
    this.feed = this.parts.feed;
    this.duty = this.parts.duty;
    this.stateLine = this.parts.stateLine;
  }

  override onInit(): void {
    super.onInit();
    // Subscribed before the load below, so a state change during loading still reaches the parts.
    // It goes through the controller's own method, so an override of that method is honoured;
    // `parts.close()` ends the subscription.
    this.parts.observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    // An empty stored id counts as no driver, just as a missing one does.
    this.driverId = this.myServices.preferences.getString('id') || undefined;
    void this.parts.trip.load().then(() => {
      // The controller may be closed while the load is pending. `parts.close()` has then already
      // run, so tracking or push subscriptions started from here would not be ended by it.
      if (this.parts.closed) return;
      // Which trip the driver holds may have changed while the app was closed, busy or free.
      void this.parts.trip.restoreActiveTrip();
      // None of these calls waits for the one before: they start in this order and then overlap.
      void this.determineUserLocation();
      this.startLocationTracking();
      void this.fetchTrips({ isFirstTime: true });
      this.setupFirebaseMessaging();
    });
    // Runs before the load's callback, since a promise callback never runs synchronously; the
    // server signals are thus followed while the trip is still loading.
    this.parts.follow();
  }

  override onClose(): void {
    // Sets `closed` before closing the single parts, which is what stops a late load callback
    // above.
    this.parts.close();
    super.onClose();
  }

  /** The status of the last feed load, acceptance or finish. */
  get statusRequest(): StatusRequest {
    // Each status noted takes the next number, and the higher number wins: a feed status noted as
    // 1 and an acceptance as 2 give the acceptance, until a feed status noted as 3 takes over.
    // Before any request both stand at 0 and the trip's initial `none` is returned.
    return this.parts.lastStatus();
  }
  get availableTrips(): TripModel[] {
    return this.parts.feed.availableTrips;
  }
  get tripMarkers(): TripMarker[] {
    return this.parts.feed.tripMarkers;
  }
  get currentLocation(): LatLng | undefined {
    return this.parts.position.currentLocation;
  }
  get routeLines(): RouteLine[] {
    return this.parts.route.routeLines;
  }
  get tripState(): TripState {
    return this.parts.status.state;
  }
  get isDriverBusy(): boolean {
    return this.parts.status.isDriverBusy;
  }
  get currentActiveTripId(): string | undefined {
    return this.parts.status.currentActiveTripId;
  }
  get activeTrip(): TripModel | undefined {
    return this.parts.status.activeTrip;
  }
  get acceptingTripId(): string | undefined {
    return this.parts.status.acceptingTripId;
  }
  get isAccepting(): boolean {
    return this.parts.status.isAccepting;
  }

  fetchTrips(options?: { isFirstTime?: boolean }): Promise<void> {
    return this.parts.feed.fetchTrips(options);
  }
  _calculateDistancesForTrips(): void {
    this.parts.feed.calculateDistances();
  }
  determineUserLocation(): Promise<void> {
    return this.parts.position.determine();
  }
  startLocationTracking(): void {
    void this.parts.position.startTracking();
  }
  showMyPosition(): void {
    this.parts.position.showMine();
  }
  setupFirebaseMessaging(): void {
    this.parts.pushes.subscribe();
  }
  acceptTrip(trip: TripModel): Promise<void> {
    return this.parts.trip.acceptTrip(trip);
  }
  finishTrip(tripId: string): Promise<void> {
    return this.parts.trip.finishTrip(tripId);
  }
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Only 'resumed' counts as foreground for the slow check of the held trip; any other state
    // pauses it.
    this.parts.followAppState(state);
  }
  setHomeShown(shown: boolean): void {
    this.parts.setHomeShown(shown);
  }
  /** The back key: on duty or busy, the app goes to the background as the home key takes it. */
  handleBackKey(): boolean {
    // Off duty and free, the app is not minimized and false is returned; otherwise the answer is
    // that of `minimizeApp`.
    return this.duty.available && this.ports.lifecycle.minimizeApp();
  }
  _getRoutePoints(startLat: number, startLng: number, endLat: number, endLng: number) {
    // Resolves to undefined, without throwing, on a reply other than 200 or a failed request, so
    // the route can leave that leg out.
    return roadFinder(this.ports)({ lat: startLat, lng: startLng }, { lat: endLat, lng: endLng });
  }
}

export const makeHomeController = (environment: AppEnvironment) =>
  new HomeControllerImp(homeControllerPorts(environment));
