/*
 * Puts the slider, the dots and the button around one shared controller, so a swipe and a press
 * both work on the same currentPage.
 */
import { MyServices } from '@/core/services';
import { useController } from '@/core/ui/app-context';
import { CustomButtonOnBoarding } from './custom-button-onboarding';
import { CustomDotControllerOnBoarding } from './custom-dot-controller-onboarding';
import { CustomSliderOnBoarding } from './custom-slider-onboarding';
import { OnBoardingControllerImp } from './onboarding.controller';
import { onBoardingList } from './onboarding-pages';
import './onboarding.css';

export function OnBoarding() {
  // The page count is passed as a function, so creating the controller does not yet build the
  // translated list; next() asks for it on each press.
  const controller = useController(
    OnBoardingControllerImp,
    ({ registry, navigator }) =>
      new OnBoardingControllerImp(registry.find(MyServices), navigator, () => onBoardingList().length),
  );
  return (
    <main className="onboarding">
      <CustomSliderOnBoarding controller={controller} />
      <div className="onboarding__footer">
        <CustomDotControllerOnBoarding controller={controller} />
        <CustomButtonOnBoarding controller={controller} />
      </div>
    </main>
  );
}
