/**
 * Keeps the screen on. Where the platform offers no lock both calls resolve and do nothing; they may
 * still reject when the platform refuses the lock.
 */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
