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
  /**
   * Whether what it says no longer holds (a push's trip taken, the driver busy): asked whenever it
   * would be shown, again after being cut short too; then it is dropped.
   */
  readonly outdated?: () => boolean;
  /** A tap on the snack bar closes it and runs this (a message's opens the notifications). */
  readonly onTap?: () => void;
}

export interface SnackBar
  extends
    Required<Omit<SnackBarSpec, 'kind' | 'outdated' | 'onTap'>>,
    Pick<SnackBarSpec, 'outdated' | 'onTap'> {
  readonly id: number;
  readonly kind: string | undefined;
  /** How many older ones of its kind it took the place of while they waited; its title says so. */
  readonly collapsed?: number;
}

/** What controllers are given to tell the driver something in a snack bar. */
export interface SnackBars {
  show(spec: SnackBarSpec): void;
  readonly isOpen: boolean;
  /** Closes the snack bar on screen; the next one waiting follows. */
  close(): void;
  /** The snack bar on screen. */
  readonly current: SnackBar | undefined;
}

/**
 * Snack bars at the top of the screen, shown one after the other: the urgent ones first, in their
 * order, then the others in theirs. An urgent one that comes while another kind is shown takes its
 * place at once; the one it cut short waits again at the head of the others, unless a newer one of
 * its kind is waiting. So a storm of pushes keeps at most one snack bar of each kind waiting, and never
 * holds back what the driver's own action led to; the one left says how many it stands for. One
 * whose words no longer hold when its turn comes is dropped.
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

  show({ kind, urgent = false, durationMs = 3000, ...texts }: SnackBarSpec): void {
    this.enqueue({ ...texts, durationMs, urgent, kind, id: this.nextId++ });
    if (!this.shown) this.showNext();
    else if (urgent && !this.shown.urgent) {
      const cut = this.shown;
      this.close();
      this.enqueue(cut, true);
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
  private enqueue(bar: SnackBar, cutShort = false): void {
    const { waiting } = this;
    const sameKind = bar.kind === undefined ? -1 : waiting.findIndex(({ kind }) => kind === bar.kind);
    const older = waiting[sameKind];
    if (older) {
      const collapsed = (older.collapsed ?? 0) + 1;
      if (!cutShort) waiting[sameKind] = { ...bar, collapsed, title: `${bar.title} +${collapsed}` };
      return;
    }
    const firstOther = waiting.findIndex(({ urgent }) => !urgent);
    waiting.splice((bar.urgent || cutShort) && firstOther >= 0 ? firstOther : waiting.length, 0, bar);
  }

  /** The next one waiting whose words still hold; those that no longer do are dropped. */
  private showNext(): void {
    do this.shown = this.waiting.shift();
    while (this.shown?.outdated?.());
    if (this.shown) this.timer = this.timers.setTimeout(() => this.showNext(), this.shown.durationMs);
    for (const listener of [...this.listeners]) listener();
  }
}
