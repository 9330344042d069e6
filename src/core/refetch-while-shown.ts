import type { Unsubscribe } from './controller';
import { onServerMayBeBack, type ServerReturnPorts } from './server-return';

/**
 * What a screen shows, fetched again while it is shown: when it is shown again (the first showing
 * fetches nothing; the screen fetches at start) and when the server may be back (a resume, a
 * reconnection: what was pushed meanwhile is lost). Followed from `open` to `close`.
 */
export class RefetchWhileShown {
  private shown = false;
  private shownBefore = false;
  private serverReturnSubscription: Unsubscribe | undefined;

  constructor(
    private readonly serverReturn: ServerReturnPorts,
    private readonly refetch: () => void,
  ) {}

  open(): void {
    this.serverReturnSubscription ??= onServerMayBeBack(this.serverReturn, () => {
      if (this.shown) this.refetch();
    });
  }

  close(): void {
    this.serverReturnSubscription?.();
    this.serverReturnSubscription = undefined;
  }

  /** The screen is shown, or no longer. */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (!shown) return;
    if (this.shownBefore) this.refetch();
    this.shownBefore = true;
  }
}
