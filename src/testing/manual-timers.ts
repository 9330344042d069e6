import type { Timers } from '@/core/timers';

interface PendingTimer {
  readonly callback: () => void;
  readonly ms: number;
  readonly dueAt: number;
  cancelled: boolean;
}

/** Timers that fire only when a test says: the next one, or all those due within a stretch of time. */
export class ManualTimers implements Timers {
  private clock = 0;
  private pending: PendingTimer[] = [];

  setTimeout(callback: () => void, ms: number): unknown {
    const timer: PendingTimer = { callback, ms, dueAt: this.clock + ms, cancelled: false };
    this.pending.push(timer);
    return timer;
  }

  now(): number {
    return this.clock;
  }

  clearTimeout(handle: unknown): void {
    if (handle) (handle as PendingTimer).cancelled = true;
  }

  /** The delays of the timers still to fire, in the order they were set. */
  get waiting(): number[] {
    return this.live().map(({ ms }) => ms);
  }

  /** Fires the timer due first; gives back its delay. */
  fireNext(): number {
    const [timer] = this.live().sort((a, b) => a.dueAt - b.dueAt);
    if (!timer) throw new Error('no timer');
    this.clock = Math.max(this.clock, timer.dueAt);
    timer.cancelled = true;
    timer.callback();
    return timer.ms;
  }

  /** Moves the clock on by `ms`, firing in order every timer due by then (those they set too). */
  advance(ms: number): void {
    const until = this.clock + ms;
    for (;;) {
      const [timer] = this.live()
        .filter(({ dueAt }) => dueAt <= until)
        .sort((a, b) => a.dueAt - b.dueAt);
      if (!timer) break;
      this.clock = timer.dueAt;
      timer.cancelled = true;
      timer.callback();
    }
    this.clock = until;
  }

  private live(): PendingTimer[] {
    this.pending = this.pending.filter(({ cancelled }) => !cancelled);
    return [...this.pending];
  }
}
