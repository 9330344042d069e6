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
 * The notifications addressed to the driver. Fetched at start, on a pull-down and on a push message
 * that asks for it; an empty list counts as nothing to show.
 */
export class NotificationController extends Controller {
  notifications: NotificationModel[] = [];
  statusRequest: StatusRequest = StatusRequest.none;
  private messageSubscription: Unsubscribe | undefined;

  constructor(
    readonly notificationData: NotificationData,
    private readonly myServices: MyServices,
    private readonly messaging: PushMessaging,
    private readonly log: (line: string) => void,
  ) {
    super();
  }

  override onInit(): void {
    void this.getData();
    this._setupFirebaseListener();
    super.onInit();
  }

  override onClose(): void {
    this.messageSubscription?.();
    this.messageSubscription = undefined;
  }

  async getData(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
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
  );
