/*
 * Draws the onboarding's one button, which hands each press to the controller's next(); that call
 * decides between moving a page on and leaving for the login.
 */
import { mdiChevronRight } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { Icon } from '@/core/ui/icon';
import type { OnBoardingControllerImp } from './onboarding.controller';
import './onboarding.css';

export function CustomButtonOnBoarding({ controller }: { readonly controller: OnBoardingControllerImp }) {
  return (
    <button type="button" className="onboarding-button" onClick={() => controller.next()}>
      <span>{translate('8').toUpperCase()}</span>
      <Icon path={mdiChevronRight} size={22} color="#fff" flipInRtl />
    </button>
  );
}
