export interface FrameScheduler {
  request(callback: (timestamp: number) => void): number;
  cancel(handle: number): void;
}

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Runs a value from 0 to 1 over a duration on the display's frame ticks. */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private startedAt: number | undefined;
  private frame: number | undefined;
  private readonly listeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  addListener(listener: (value: number) => void): void {
    this.listeners.add(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  /**
   * Starts from 0 at `startedAt`, a time on the frames' clock (that of `performance.now()`), so that
   * the first frame takes up a run begun before it; without it the first frame that follows is time zero.
   */
  forward(startedAt?: number): void {
    this.stop();
    this.value = 0;
    this.startedAt = startedAt;
    this.setStatus('forward');
    this.frame = this.frames.request(this.tick);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private readonly tick = (timestamp: number): void => {
    this.startedAt ??= timestamp;
    this.value = Math.min(1, Math.max(0, (timestamp - this.startedAt) / this.durationMs));
    for (const listener of [...this.listeners]) listener(this.value);
    if (this.value >= 1) {
      this.frame = undefined;
      this.setStatus('completed');
    } else {
      this.frame = this.frames.request(this.tick);
    }
  };

  private stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private setStatus(status: AnimationStatus): void {
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
