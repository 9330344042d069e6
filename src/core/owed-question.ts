import { realTimers, type Timers } from './timers';

/** How long an owed question waits before it is asked again, one delay per try; the last one repeats. */
export const owedRetryDelaysMs: readonly number[] = [5_000, 7_500, 10_000];

/**
 * A question to the server whose answer is owed: asked again, until it is answered, whenever there is
 * reason to think the server is reachable (`nudge`), and on a timer with a backoff meanwhile. `ask`
 * gives back whether it was answered. One asking at a time: a nudge while one is under way asks once
 * more after it, unless that one answered.
 */
export class OwedQuestion {
  private owed = false;
  private asking = false;
  private askAgain = false;
  private tries = 0;
  private timer: unknown;

  constructor(
    private readonly ask: () => Promise<boolean>,
    private readonly timers: Timers = realTimers,
    private readonly delaysMs: readonly number[] = owedRetryDelaysMs,
  ) {}

  get isOwed(): boolean {
    return this.owed;
  }

  /**
   * The answer is owed from now on: asked at once, or first at the end of the backoff's first delay
   * when the question has just gone unanswered, and again until it comes.
   */
  owe({ askNow = true }: { askNow?: boolean } = {}): void {
    if (askNow) {
      this.owed = true;
      this.nudge();
      return;
    }
    if (this.owed) return;
    this.owed = true;
    this.tries = 0;
    if (!this.asking) this.askLater();
  }

  /** A reason to think the server is back: an owed question is asked now, and its backoff starts over. */
  nudge(): void {
    if (!this.owed) return;
    this.tries = 0;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.asking) {
      this.askAgain = true;
      return;
    }
    void this.askNow();
  }

  /** Nothing is owed any more: the answer came some other way, or the question no longer matters. */
  forgive(): void {
    this.owed = false;
    this.askAgain = false;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async askNow(): Promise<void> {
    this.asking = true;
    let answered = false;
    try {
      answered = await this.ask();
    } catch {
      answered = false;
    }
    this.asking = false;
    if (answered) this.forgive();
    if (!this.owed) return;
    if (this.askAgain) {
      this.askAgain = false;
      void this.askNow();
      return;
    }
    this.askLater();
  }

  private askLater(): void {
    const delay = this.delaysMs[Math.min(this.tries, this.delaysMs.length - 1)] ?? 10_000;
    this.tries += 1;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.askNow();
    }, delay);
  }
}
