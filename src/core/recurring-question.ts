import { owedRetryDelaysMs } from './owed-question';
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
 * A question whose answer may change at the server without this phone: asked now when told
 * (`askNow`), on a slow timer while followed, closely for a while after an outcome that went unseen
 * (`watchClosely`, followed or not), and, when the server gives no answer, again on a backoff until it
 * does. `ask` gives back whether it was answered. One asking at a time: a call while one is under way
 * asks once more after it.
 */
export class RecurringQuestion {
  private asking = false;
  private askAgain = false;
  private following = false;
  private closed = false;
  /** Tries without an answer since the last answer. */
  private unanswered = 0;
  /** Asks still to make at the close pace. */
  private closeAsksLeft = 0;
  private timer: unknown;
  /** Who waits for the asking under way, or the one after it, to end. */
  private waiting: (() => void)[] = [];

  constructor(
    private readonly ask: () => Promise<boolean>,
    private readonly timers: Timers = realTimers,
    private readonly schedule: RecurringSchedule = recurringSchedule,
  ) {}

  /**
   * Asks now, or once more after the asking under way; the timer starts again from the answer.
   * Completes when that asking has ended.
   */
  askNow(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.clearTimer();
    const ended = new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.asking) this.askAgain = true;
    else void this.run();
    return ended;
  }

  /** An outcome went unseen (a request without an answer): asked now, then at the close pace. */
  watchClosely(): void {
    const { closelyForMs, closelyEveryMs } = this.schedule;
    this.closeAsksLeft = Math.floor(closelyForMs / closelyEveryMs);
    void this.askNow();
  }

  /** The slow timer runs while followed; the close pace and the backoff run either way. */
  follow(on: boolean): void {
    if (on === this.following || this.closed) return;
    this.following = on;
    if (!this.asking) this.scheduleNext();
  }

  close(): void {
    this.closed = true;
    this.askAgain = false;
    this.clearTimer();
    this.endWaits();
  }

  private async run(): Promise<void> {
    this.asking = true;
    let answered = false;
    try {
      answered = await this.ask();
    } catch {
      answered = false;
    }
    this.asking = false;
    if (this.closed) return this.endWaits();
    this.unanswered = answered ? 0 : this.unanswered + 1;
    if (this.askAgain) {
      this.askAgain = false;
      void this.run();
      return;
    }
    this.endWaits();
    this.scheduleNext();
  }

  private endWaits(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private scheduleNext(): void {
    this.clearTimer();
    const { everyMs, closelyEveryMs, retryDelaysMs } = this.schedule;
    let delay: number;
    let closeAsk = false;
    if (this.unanswered > 0)
      delay = retryDelaysMs[Math.min(this.unanswered - 1, retryDelaysMs.length - 1)] ?? closelyEveryMs;
    else if (this.closeAsksLeft > 0) {
      delay = closelyEveryMs;
      closeAsk = true;
    } else if (this.following) delay = everyMs;
    else return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (closeAsk) this.closeAsksLeft -= 1;
      void this.run();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
