/*
 * Shows the end of the sign-up by filling the shared success view with its icon, tone and texts;
 * its callback asks the controller to return to the login.
 */
import { mdiCheckAll } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { useController } from '@/core/ui/app-context';
import { SuccessView } from '../controls/success-view';
import { makeSuccessSignUpController, SuccessSignUpControllerImp } from './signup.controller';

export function SuccessSignUp() {
  const controller = useController(SuccessSignUpControllerImp, makeSuccessSignUpController);
  return (
    <SuccessView
      icon={mdiCheckAll}
      tone="red-orange"
      title={translate('37')}
      text={translate('38')}
      onGoToLogin={() => controller.goToPageLogin()}
    />
  );
}
