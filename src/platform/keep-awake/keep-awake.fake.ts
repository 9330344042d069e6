import type { KeepAwake } from './keep-awake.port';

/** A screen lock a test can refuse; `awake` tells whether it is held. */
export class FakeKeepAwake implements KeepAwake {
  awake = false;
  /** Set: taking the lock fails with it. */
  refusal: Error | undefined;

  async keepAwake(): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}
