import { Controller, type Unsubscribe } from '@/core/controller';
import { Crud } from '@/core/http/crud';
import { listAnswer } from '@/core/http/list-answer';
import { StatusRequest } from '@/core/http/status-request';
import { OneAtATime } from '@/core/one-at-a-time';
import { RefetchWhileShown } from '@/core/refetch-while-shown';
import type { ServerReturnPorts } from '@/core/server-return';
import { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { PushMessage, PushMessaging } from '@/platform/messaging/messaging.port';
import { TripData } from './trip.data';
import { TripModelrider } from './trip-model-rider';

/**
 * The driver's past trips. Fetched at start, on a pull-down, whenever a push message announces an
 * accepted trip, and, while the page is shown, when it is shown again (after the driver's own accept
 * or finish on the home, say) and when the server may be back (a resume, a reconnection): a trip
 * finished elsewhere meanwhile shows by itself. One fetch at a time; a list shown stays in sight
 * while it is fetched again.
 */
export class ViewTripsController extends Controller {
  trips: TripModelrider[] = [];
  statusRequest: StatusRequest = StatusRequest.none;
  private messageSubscription: Unsubscribe | undefined;
  private readonly fetches = new OneAtATime(() => this.fetchOnce());
  private readonly whileShown: RefetchWhileShown;

  constructor(
    readonly tripData: TripData,
    private readonly myServices: MyServices,
    private readonly messaging: PushMessaging,
    serverReturn: ServerReturnPorts,
  ) {
    super();
    this.whileShown = new RefetchWhileShown(serverReturn, () => void this.refresh());
  }

  override onInit(): void {
    super.onInit();
    void this.getTrips();
    this.setupFirebaseListener();
    this.whileShown.open();
  }

  override onClose(): void {
    this.messageSubscription?.();
    this.messageSubscription = undefined;
    this.whileShown.close();
  }

  /** The page is shown, or no longer; shown again, the history is fetched again. */
  setShown(shown: boolean): void {
    this.whileShown.setShown(shown);
  }

  async getTrips(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    await this.fetches.load();
  }

  /** Fetches again, keeping a list in sight meanwhile; with none shown, as `getTrips` does. */
  refresh(): Promise<void> {
    return this.statusRequest === StatusRequest.success ? this.fetches.load() : this.getTrips();
  }

  private async fetchOnce(): Promise<void> {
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
    // The comparison is exact, letter case included.
    if (data.pagename === '/trip' && data.status === 'accepted') void this.getTrips();
  }
}

/** The history's controller, wired from the app's environment. */
export const makeViewTripsController = ({ registry, config, platform }: AppEnvironment) =>
  new ViewTripsController(
    new TripData(registry.find(Crud), config),
    registry.find(MyServices),
    platform.messaging,
    platform,
  );
