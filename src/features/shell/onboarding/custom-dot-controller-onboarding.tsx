import type { OnBoardingControllerImp } from './onboarding.controller';
import { onBoardingList } from './onboarding-pages';
import './onboarding.css';

/** One bar per page; the bar of the page shown is long and dark. */
export function CustomDotControllerOnBoarding({
  controller,
}: {
  readonly controller: OnBoardingControllerImp;
}) {
  return (
    <div className="onboarding-dots" aria-hidden="true">
      {onBoardingList().map((page, index) => (
        <span
          key={page.image}
          className={`onboarding-dots__dot${index === controller.currentPage ? ' onboarding-dots__dot--current' : ''}`}
        />
      ))}
    </div>
  );
}
