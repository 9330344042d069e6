import {
  mdiBellRingOutline,
  mdiCheckCircleOutline,
  mdiStarOutline,
  mdiTagOutline,
  mdiTaxi,
  mdiWalletOutline,
} from '@mdi/js';
import { Controller, type Unsubscribe } from '@/core/controller';
import { Crud } from '@/core/http/crud';
import { listAnswer } from '@/core/http/list-answer';
import { StatusRequest } from '@/core/http/status-request';
import { textForm } from '@/core/json';
import { OneAtATime } from '@/core/one-at-a-time';
import { RefetchWhileShown } from '@/core/refetch-while-shown';
import type { ServerReturnPorts } from '@/core/server-return';
import { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { PushMessage, PushMessaging } from '@/platform/messaging/messaging.port';
import { NotificationData } from './notification.data';
import { NotificationModel } from './notification-model';

/** The icon of each notification type; the names match exactly, letter case included. */
const iconsByType: ReadonlyMap<string, string> = new Map([
  ['trip_update', mdiTaxi],
  ['accepted', mdiCheckCircleOutline],
  ['payment', mdiWalletOutline],
  ['promotion', mdiTagOutline],
  ['rating', mdiStarOutline],
]);

/**
 * The notifications addressed to the driver. Fetched at start, on a pull-down, on a push message that
 * asks for it, and, while the screen is shown, when it is shown again and when the server may be back
 * (a resume, a reconnection: what was pushed meanwhile is lost). One fetch at a time; a list shown
 * stays in sight while it is fetched again. An empty list counts as nothing to show.
 */
export class NotificationController extends Controller {
  notifications: NotificationModel[] = [];
  statusRequest: StatusRequest = StatusRequest.none;
  private messageSubscription: Unsubscribe | undefined;
  private readonly fetches = new OneAtATime(() => this.fetchOnce());
  private readonly whileShown: RefetchWhileShown;

  constructor(
    readonly notificationData: NotificationData,
    private readonly myServices: MyServices,
    private readonly messaging: PushMessaging,
    private readonly log: (line: string) => void,
    serverReturn: ServerReturnPorts,
  ) {
    super();
    this.whileShown = new RefetchWhileShown(serverReturn, () => void this.refresh());
  }

  override onInit(): void {
    void this.getData();
    this._setupFirebaseListener();
    this.whileShown.open();
    super.onInit();
  }

  override onClose(): void {
    this.messageSubscription?.();
    this.messageSubscription = undefined;
    this.whileShown.close();
  }

  /** The screen is shown, or no longer; shown again, the notifications are fetched again. */
  setShown(shown: boolean): void {
    this.whileShown.setShown(shown);
  }

  async getData(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    await this.fetches.load();
  }

  /** Fetches again, keeping a list in sight meanwhile; with none shown, as `getData` does. */
  refresh(): Promise<void> {
    return this.statusRequest === StatusRequest.success ? this.fetches.load() : this.getData();
  }

  private async fetchOnce(): Promise<void> {
    const userId = this.myServices.preferences.getString('id');
    if (userId === null) {
      this.statusRequest = StatusRequest.failure;
    } else {
      const { statusRequest, records } = listAnswer(await this.notificationData.getData(userId));
      this.statusRequest = statusRequest;
      if (records) {
        this.notifications = records.map((record) => NotificationModel.fromJson(record));
        if (records.length === 0) this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  _setupFirebaseListener(): void {
    this.messageSubscription = this.messaging.onMessage((message) => this.onMessage(message));
  }

  /** An @mdi/js icon path; a ringing bell for an absent or unknown type. */
  getIconData(type: string | undefined): string {
    return (type !== undefined && iconsByType.get(type)) || mdiBellRingOutline;
  }

  private onMessage({ data }: PushMessage): void {
    this.log(`إشعار جديد مستلم في صفحة الإشعارات: ${textForm(data)}`);
    if (data.refresh === 'true' || data.pageid === 'accepted') void this.getData();
  }
}

/** The notifications' controller, wired from the app's environment. */
export const makeNotificationController = ({ registry, config, platform, log }: AppEnvironment) =>
  new NotificationController(
    new NotificationData(registry.find(Crud), config),
    registry.find(MyServices),
    platform.messaging,
    log,
    platform,
  );
