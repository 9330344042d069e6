/*
 * Keeps the current page of the onboarding and decides what a press of the button does. next()
 * counts forward and asks the view to move; the view reports the page it shows through
 * onPageChanged, which notifies the listeners.
 */
import { Controller } from '@/core/controller';
import { AppRoute } from '@/core/navigation/route-names';
import type { Navigator } from '@/core/navigation/navigator';
import type { MyServices } from '@/core/services';
import { easeInOut } from '@/core/ui/curves';
import { PageController } from '@/core/ui/page-controller';

export abstract class OnBoardingController extends Controller {
  abstract next(): void;
  abstract onPageChanged(index: number): void;
}

export class OnBoardingControllerImp extends OnBoardingController {
  /** Created by the start hook. */
  pageController!: PageController;
  currentPage = 0;

  constructor(
    private readonly myServices: MyServices,
    private readonly navigator: Navigator,
    private readonly pageCount: () => number,
  ) {
    super();
  }

  override onInit(): void {
    this.pageController = new PageController(0, 1);
  }

  next(): void {
    this.currentPage += 1;
    // With three pages the third press makes currentPage 3, above the last index 2, and leaves.
    if (this.currentPage > this.pageCount() - 1) {
      // The write is not waited for and its failure is dropped, so storage can't hold up the move
      // to the login.
      void this.myServices.preferences.setString('step', '1').catch(() => undefined);
      this.navigator.offAll(AppRoute.login);
    } else {
      this.pageController.animateToPage(this.currentPage, 900, easeInOut);
    }
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
    this.update();
  }
}
