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
  private current: Promise<void> | undefined;
  /** The one read asked for while another was under way, made once it ends. */
  private next: Promise<void> | undefined;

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

  /** Reads the count again, after the read under way if there is one; resolves once it is read. */
  refresh(): Promise<void> {
    if (this.current)
      return (this.next ??= this.current.then(() => {
        this.next = undefined;
        return this.refresh();
      }));
    this.current = this.read().finally(() => {
      this.current = undefined;
    });
    return this.current;
  }

  /** Resolves once the read under way, if any, has ended. */
  get reading(): Promise<void> {
    return this.current ?? Promise.resolve();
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
