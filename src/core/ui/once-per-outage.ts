import type { Timers } from '../timers';

/** How long a trouble must stay away before its return counts as a new one. */
export const steadyReturnMs = 60_000;

/**
 * A trouble told once however often it comes and goes (a flapping signal): its return counts as a new
 * outage, to be told again, only once it has stayed away for `steadyReturnMs`.
 */
export class OncePerOutage {
  private told = false;
  private steady: unknown;

  constructor(private readonly timers: Timers) {}

  /** The trouble is here (again): whether to tell the driver. */
  began(): boolean {
    this.timers.clearTimeout(this.steady);
    this.steady = undefined;
    if (this.told) return false;
    this.told = true;
    return true;
  }

  /** The trouble has gone; if it stays away long enough, the next one is told. */
  ended(): void {
    if (!this.told || this.steady !== undefined) return;
    this.steady = this.timers.setTimeout(() => {
      this.steady = undefined;
      this.told = false;
    }, steadyReturnMs);
  }

  close(): void {
    this.timers.clearTimeout(this.steady);
  }
}
