import type { Curve } from './curves';

/** What a page view offers its controller. */
export interface PageView {
  animateToPage(index: number, durationMs: number, curve: Curve): void;
}

type PageMove = Parameters<PageView['animateToPage']>;

/**
 * Drives a horizontal page view: first page, page width, and animated moves between pages. A move
 * asked before the view is attached is kept, and made when it attaches.
 */
export class PageController {
  private view: PageView | undefined;
  private pendingMove: PageMove | undefined;

  constructor(
    readonly initialPage = 0,
    readonly viewportFraction = 1,
  ) {}

  attach(view: PageView): void {
    this.view = view;
    const move = this.pendingMove;
    this.pendingMove = undefined;
    if (move) view.animateToPage(...move);
  }

  detach(view: PageView): void {
    if (this.view === view) this.view = undefined;
  }

  animateToPage(index: number, durationMs: number, curve: Curve): void {
    if (this.view) this.view.animateToPage(index, durationMs, curve);
    else this.pendingMove = [index, durationMs, curve];
  }
}
