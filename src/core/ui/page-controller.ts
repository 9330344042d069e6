import type { Curve } from './curves';

/** What a page view offers its controller. */
export interface PageView {
  animateToPage(index: number, durationMs: number, curve: Curve): void;
}

/** Drives a horizontal page view: first page, page width, and animated moves between pages. */
export class PageController {
  private view: PageView | undefined;

  constructor(
    readonly initialPage = 0,
    readonly viewportFraction = 1,
  ) {}

  attach(view: PageView): void {
    this.view = view;
  }

  detach(view: PageView): void {
    if (this.view === view) this.view = undefined;
  }

  animateToPage(index: number, durationMs: number, curve: Curve): void {
    this.view?.animateToPage(index, durationMs, curve);
  }
}
