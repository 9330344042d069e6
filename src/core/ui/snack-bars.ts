import type { Listener, Unsubscribe } from '../controller';

export interface SnackBarSpec {
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly color: string;
  /** 3 seconds unless told. */
  readonly durationMs?: number;
}

export interface SnackBar extends Required<SnackBarSpec> {
  readonly id: number;
}

/** What controllers are given to tell the driver something in a snack bar. */
export interface SnackBars {
  show(spec: SnackBarSpec): void;
  readonly isOpen: boolean;
  /** Closes the snack bar on screen; the next one waiting follows. */
  close(): void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Snack bars at the top of the screen, shown one after the other. */
export class SnackBarQueue implements SnackBars {
  private readonly waiting: SnackBar[] = [];
  private shown: SnackBar | undefined;
  private timer: unknown;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly timers: Timers = realTimers) {}

  get current(): SnackBar | undefined {
    return this.shown;
  }

  get isOpen(): boolean {
    return this.shown !== undefined;
  }

  show(spec: SnackBarSpec): void {
    this.waiting.push({ durationMs: 3000, ...spec, id: this.nextId++ });
    if (!this.shown) this.showNext();
  }

  close(): void {
    if (!this.shown) return;
    this.timers.clearTimeout(this.timer);
    this.showNext();
  }

  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private showNext(): void {
    this.shown = this.waiting.shift();
    if (this.shown) this.timer = this.timers.setTimeout(() => this.showNext(), this.shown.durationMs);
    for (const listener of [...this.listeners]) listener();
  }
}
