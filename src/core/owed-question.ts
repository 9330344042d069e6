import { OneAtATime } from './one-at-a-time';
import { realTimers, type Timers } from './timers';

/** How long an owed question waits before it is asked again, one delay per try; the last one repeats. */
export const owedRetryDelaysMs: readonly number[] = [5_000, 7_500, 10_000];

/**
 * A question to the server whose answer is owed: asked again, until it is answered, whenever there is
 * reason to think the server is reachable (`nudge`, which starts the backoff over), and on a timer with
 * a backoff meanwhile. `ask` gives back whether it was answered. One asking at a time: a nudge while one
 * is under way asks once more after it, unless that one answered.
 *
 * `RecurringQuestion` is this question asked again on a pace of its own once answered.
 */
export class OwedQuestion {
  private owed = false;
  /** An asking wanted whatever is owed: made after the one under way even when that one answers. */
  private wanted = false;
  /** The backoff starts over at the next asking. */
  private restartBackoff = false;
  /** Askings without an answer since the last answer, or since the backoff started over. */
  private unanswered = 0;
  private asking = false;
  private closed = false;
  private timer: unknown;
  private readonly askings = new OneAtATime(() => this.askOnce());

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
    if (this.closed) return;
    if (askNow) {
      this.owed = true;
      this.nudge();
      return;
    }
    if (this.owed) return;
    this.owed = true;
    // The asking under way, if any, is the try that goes unanswered.
    this.unanswered = this.asking ? 0 : 1;
    this.askLater();
  }

  /** A reason to think the server is back: an owed question is asked now, and its backoff starts over. */
  nudge(): void {
    if (!this.owed) return;
    this.restartBackoff = true;
    void this.askings.load();
  }

  /** Nothing is owed any more: the answer came some other way, or the question no longer matters. */
  forgive(): void {
    this.owed = false;
    this.wanted = false;
    this.clearTimer();
  }

  /** Nothing is asked any more, for good. */
  close(): void {
    this.closed = true;
    this.forgive();
  }

  /**
   * Asks now, or once more after the asking under way, whatever is owed; completes when that asking
   * has ended.
   */
  protected askAfresh(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.wanted = true;
    return this.askings.load();
  }

  /** How long after an answer the question is asked again, if at all: never, for an owed question. */
  protected paceMs(): number | undefined {
    return undefined;
  }

  /** The pace's time is up: asked afresh. */
  protected paceReached(): void {
    void this.askAfresh();
  }

  /**
   * Times the next asking: on the backoff while owed, else at the pace, if any; none while an asking is
   * under way, whose end times it.
   */
  protected askLater(): void {
    if (this.asking || this.closed) return;
    this.clearTimer();
    let delay: number | undefined;
    let onTime: () => void;
    if (this.owed) {
      const { delaysMs } = this;
      delay = delaysMs[Math.min(Math.max(this.unanswered - 1, 0), delaysMs.length - 1)] ?? 10_000;
      onTime = () => void this.askings.load();
    } else {
      delay = this.paceMs();
      onTime = () => this.paceReached();
    }
    if (delay === undefined) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      onTime();
    }, delay);
  }

  private async askOnce(): Promise<void> {
    if (this.closed || !(this.owed || this.wanted)) return;
    const wanted = this.wanted;
    this.wanted = false;
    if (this.restartBackoff) this.unanswered = 0;
    this.restartBackoff = false;
    this.clearTimer();
    this.asking = true;
    let answered = false;
    try {
      answered = await this.ask();
    } catch {
      answered = false;
    }
    this.asking = false;
    if (answered) {
      this.owed = false;
      this.unanswered = 0;
    } else if (this.owed || wanted) {
      this.owed = !this.closed;
      this.unanswered += 1;
    }
    if (!this.askings.hasNext) this.askLater();
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
