import type { Listener, Unsubscribe } from '../controller';
import { realTimers, type Timers } from '../timers';

export interface SnackBarSpec {
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly color: string;
  /** 3 seconds unless told. */
  readonly durationMs?: number;
  /**
   * The outcome of what the driver did (or of the phone's state): shown before every snack bar that
   * is not one, and cutting such a one short.
   */
  readonly urgent?: boolean;
  /** Snack bars of one kind collapse: a newer one takes the place of an older one still waiting. */
  readonly kind?: string;
  /** A tap on the snack bar closes it and runs this (a message's opens the notifications). */
  readonly onTap?: () => void;
}

export interface SnackBar extends Required<Omit<SnackBarSpec, 'kind' | 'onTap'>> {
  readonly id: number;
  readonly kind: string | undefined;
  readonly onTap: (() => void) | undefined;
}

/** What controllers are given to tell the driver something in a snack bar. */
export interface SnackBars {
  show(spec: SnackBarSpec): void;
  readonly isOpen: boolean;
  /** Closes the snack bar on screen; the next one waiting follows. */
  close(): void;
}

/**
 * Snack bars at the top of the screen, shown one after the other: the urgent ones first, in their
 * order, then the others in theirs. An urgent one that comes while another kind is shown takes its
 * place at once; the one it cut short waits again at the head of the others, unless a newer one of
 * its kind is waiting. So a storm of pushes keeps at most one snack bar of each kind waiting, and never
 * holds back what the driver's own action led to.
 */
export class SnackBarQueue implements SnackBars {
  private waiting: SnackBar[] = [];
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

  show({ kind, urgent = false, durationMs = 3000, onTap, ...texts }: SnackBarSpec): void {
    const bar: SnackBar = { ...texts, durationMs, urgent, kind, onTap, id: this.nextId++ };
    this.enqueue(bar);
    if (!this.shown) this.showNext();
    else if (urgent && !this.shown.urgent) {
      const cut = this.shown;
      this.timers.clearTimeout(this.timer);
      this.showNext();
      this.enqueue(cut, { cutShort: true });
    }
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

  /**
   * Puts a snack bar in the place of a waiting one of its kind, else behind those of its rank: an
   * urgent one, or one cut short, before the first that is not urgent. One cut short gives way to a
   * newer one of its kind.
   */
  private enqueue(bar: SnackBar, { cutShort = false } = {}): void {
    const sameKind = bar.kind === undefined ? -1 : this.waiting.findIndex(({ kind }) => kind === bar.kind);
    if (sameKind >= 0) {
      if (!cutShort) this.waiting[sameKind] = bar;
      return;
    }
    const firstOther = this.waiting.findIndex(({ urgent }) => !urgent);
    const ahead = bar.urgent || cutShort;
    this.waiting.splice(ahead && firstOther >= 0 ? firstOther : this.waiting.length, 0, bar);
  }

  private showNext(): void {
    this.shown = this.waiting.shift();
    if (this.shown) this.timer = this.timers.setTimeout(() => this.showNext(), this.shown.durationMs);
    for (const listener of [...this.listeners]) listener();
  }
}
