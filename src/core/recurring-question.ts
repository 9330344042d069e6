import { OwedQuestion, owedRetryDelaysMs } from './owed-question';
import { realTimers, type Timers } from './timers';

export interface RecurringSchedule {
  /** The slow pace, while the question is followed (`follow(true)`). */
  readonly everyMs: number;
  /** The close pace after an outcome that went unseen (`watchClosely`), and for how long. */
  readonly closelyEveryMs: number;
  readonly closelyForMs: number;
  /** The backoff while the server gives no answer, one delay per try; the last one repeats. */
  readonly retryDelaysMs: readonly number[];
}

export const recurringSchedule: RecurringSchedule = {
  everyMs: 60_000,
  closelyEveryMs: 10_000,
  closelyForMs: 120_000,
  retryDelaysMs: owedRetryDelaysMs,
};

/**
 * A question whose answer may change at the server without this phone: an owed question that, once
 * answered, is asked again on a pace of its own. Asked now when told (`askNow`), on a slow timer while
 * followed, closely for a while after an outcome that went unseen (`watchClosely`, followed or not),
 * and, when the server gives no answer, again on the owed backoff until it does. A call while an
 * asking is under way asks once more after it, even when that one answers: its answer may predate
 * what made the call.
 */
export class RecurringQuestion extends OwedQuestion {
  private following = false;
  /** Asks still to make at the close pace. */
  private closeAsksLeft = 0;

  constructor(
    ask: () => Promise<boolean>,
    timers: Timers = realTimers,
    private readonly schedule: RecurringSchedule = recurringSchedule,
  ) {
    super(ask, timers, schedule.retryDelaysMs);
  }

  /**
   * Asks now, or once more after the asking under way; the timer starts again from the answer.
   * Completes when that asking has ended.
   */
  askNow(): Promise<void> {
    return this.askAfresh();
  }

  /** An outcome went unseen (a request without an answer): asked now, then at the close pace. */
  watchClosely(): void {
    const { closelyForMs, closelyEveryMs } = this.schedule;
    this.closeAsksLeft = Math.floor(closelyForMs / closelyEveryMs);
    void this.askNow();
  }

  /** The slow timer runs while followed; the close pace and the backoff run either way. */
  follow(on: boolean): void {
    if (on === this.following) return;
    this.following = on;
    this.askLater();
  }

  protected override paceMs(): number | undefined {
    if (this.closeAsksLeft > 0) return this.schedule.closelyEveryMs;
    return this.following ? this.schedule.everyMs : undefined;
  }

  protected override paceReached(): void {
    if (this.closeAsksLeft > 0) this.closeAsksLeft -= 1;
    super.paceReached();
  }
}
