import { Controller, type Unsubscribe } from '@/core/controller';
import { Crud } from '@/core/http/crud';
import { listAnswer } from '@/core/http/list-answer';
import { StatusRequest } from '@/core/http/status-request';
import { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { PushMessage, PushMessaging } from '@/platform/messaging/messaging.port';
import { TripData } from './trip.data';
import { TripModelrider } from './trip-model-rider';

/**
 * The driver's past trips. Fetched at start, on a pull-down, and whenever a push message announces an
 * accepted trip; the answer that arrives last wins.
 */
export class ViewTripsController extends Controller {
  trips: TripModelrider[] = [];
  statusRequest: StatusRequest = StatusRequest.none;
  private messageSubscription: Unsubscribe | undefined;

  constructor(
    readonly tripData: TripData,
    private readonly myServices: MyServices,
    private readonly messaging: PushMessaging,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getTrips();
    this.setupFirebaseListener();
  }

  override onClose(): void {
    this.messageSubscription?.();
    this.messageSubscription = undefined;
  }

  async getTrips(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    const driverId = this.myServices.preferences.getString('id');
    if (driverId === null) {
      this.statusRequest = StatusRequest.failure;
    } else {
      const { statusRequest, records } = listAnswer(await this.tripData.viewTrips(driverId));
      this.statusRequest = statusRequest;
      if (records) this.trips = records.map((record) => TripModelrider.fromJson(record));
    }
    this.update();
  }

  setupFirebaseListener(): void {
    this.messageSubscription = this.messaging.onMessage((message) => this.onMessage(message));
  }

  private onMessage({ data }: PushMessage): void {
    if (data.pagename === '/trip' && data.status === 'accepted') void this.getTrips();
  }
}

/** The history's controller, wired from the app's environment. */
export const makeViewTripsController = ({ registry, config, platform }: AppEnvironment) =>
  new ViewTripsController(
    new TripData(registry.find(Crud), config),
    registry.find(MyServices),
    platform.messaging,
  );
