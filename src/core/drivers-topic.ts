import type { PushMessaging } from '@/platform/messaging/messaging.port';
import { OwedQuestion } from './owed-question';
import { realTimers, type Timers } from './timers';

export const driversTopicName = 'drivers';

/**
 * This phone's place in the drivers' topic. Joined at sign-in in the background, and asked again on a
 * backoff until it holds, so that a slow or failing push service never holds up the sign-in. Joined
 * again with each new registration token of a signed-in driver, as a new token has no topics. Left at
 * sign-out together with the registration token, so that a signed-out phone receives nothing.
 */
export class DriversTopic {
  private readonly subscription: OwedQuestion;
  /** Left at sign-out: the new token that deleting the old one brings joins nothing. */
  private left = false;

  constructor(
    private readonly messaging: PushMessaging,
    private readonly log: (line: string) => void,
    timers: Timers = realTimers,
    signedIn: () => boolean = () => false,
  ) {
    this.subscription = new OwedQuestion(() => this.subscribe(), timers);
    messaging.onTokenRefresh(() => {
      if (!this.left && signedIn()) this.join();
    });
  }

  join(): void {
    this.left = false;
    this.subscription.owe();
  }

  /** Stops asking, leaves the topic and forgets the token; a failure is only written down. */
  async leave(): Promise<void> {
    this.left = true;
    this.subscription.forgive();
    try {
      await this.messaging.unsubscribeFromTopic(driversTopicName);
    } catch (error) {
      this.log(`Unsubscribe From Topic Error: ${String(error)}`);
    }
    try {
      await this.messaging.deleteToken();
    } catch (error) {
      this.log(`Delete Token Error: ${String(error)}`);
    }
  }

  private async subscribe(): Promise<boolean> {
    try {
      await this.messaging.subscribeToTopic(driversTopicName);
      this.log('=============================== تم الاشتراك في موضوع drivers بنجاح');
      return true;
    } catch (error) {
      this.log(`Subscribe To Topic Error: ${String(error)}`);
      return false;
    }
  }
}
