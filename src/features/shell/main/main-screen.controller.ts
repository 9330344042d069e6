import { Controller } from '@/core/controller';

/** The main screen's pages, in the order of the bottom bar. */
export const mainPages = ['driverHome', 'trips', 'settings'] as const;
export type MainPage = (typeof mainPages)[number];

/** Which page of the main screen is shown. */
export class MainScreenController extends Controller {
  currentIndex = 0;
  readonly pages = mainPages;

  /** Shows the page at `index`; the bar passes only 0, 1 and 2. */
  changePage(index: number): void {
    this.currentIndex = index;
    this.update();
  }
}
