import { Controller, type Unsubscribe } from '@/core/controller';
import { Crud } from '@/core/http/crud';
import { listAnswer } from '@/core/http/list-answer';
import { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { PushMessaging } from '@/platform/messaging/messaging.port';
import { NotificationData } from './notification.data';
import { NotificationModel } from './notification-model';

/**
 * How many of the driver's notifications are unread, for the bell of the main screen: read when the
 * main screen opens, again at every push message (a new notification comes with one) and when asked.
 * A failed read keeps the count it had; none until one has been read.
 */
export class UnreadNotifications extends Controller {
  count: number | undefined;
  private subscription: Unsubscribe | undefined;
  /** A read is under way; a read asked meanwhile is made once it ends. */
  private reading: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly notificationData: NotificationData,
    private readonly myServices: MyServices,
    private readonly messaging: PushMessaging,
  ) {
    super();
  }

  override onInit(): void {
    void this.refresh();
    this.subscription = this.messaging.onMessage(() => void this.refresh());
    super.onInit();
  }

  override onClose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  refresh(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return this.reading;
    }
    this.reading = this.read().finally(() => {
      this.reading = undefined;
      if (this.again) {
        this.again = false;
        void this.refresh();
      }
    });
    return this.reading;
  }

  private async read(): Promise<void> {
    const userId = this.myServices.preferences.getString('id');
    if (userId === null) return;
    const { records } = listAnswer(await this.notificationData.getData(userId));
    if (!records) return;
    this.count = records.filter((record) => NotificationModel.fromJson(record).isUnread).length;
    this.update();
  }
}

export const makeUnreadNotifications = ({ registry, config, platform }: AppEnvironment) =>
  new UnreadNotifications(
    new NotificationData(registry.find(Crud), config),
    registry.find(MyServices),
    platform.messaging,
  );
