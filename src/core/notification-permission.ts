import type { Unsubscribe } from './controller';
import type { NotificationPermission } from '@/platform/messaging/messaging.port';

export type KnownNotificationPermission = NotificationPermission | 'unknown';

/**
 * The notification permission as the platform last answered it (`unknown` before the first answer),
 * kept for the screens that tell the driver whether trip alerts can reach him. One request at a time:
 * a request made while one is under way gets that one's answer.
 */
export class NotificationPermissionState {
  private current: KnownNotificationPermission = 'unknown';
  private asking: Promise<KnownNotificationPermission> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ask: () => Promise<NotificationPermission>) {}

  get value(): KnownNotificationPermission {
    return this.current;
  }

  request(): Promise<KnownNotificationPermission> {
    this.asking ??= this.ask().then(
      (answer) => this.settle(answer),
      () => this.settle(this.current),
    );
    return this.asking;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private settle(answer: KnownNotificationPermission): KnownNotificationPermission {
    this.asking = undefined;
    if (answer !== this.current) {
      this.current = answer;
      for (const listener of [...this.listeners]) listener();
    }
    return answer;
  }
}
