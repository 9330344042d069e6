/*
 * Confirms that the password was changed and offers the way back to the login. It sends no
 * request, so it needs no status wrapper; the controller only handles the button.
 */
import { mdiCheck } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { useController } from '@/core/ui/app-context';
import { SuccessView } from '../controls/success-view';
import {
  makeSuccessResetPasswordController,
  SuccessResetPasswordControllerImp,
} from './forgetpassword.controller';

export function SuccessResetPassword() {
  const controller = useController(SuccessResetPasswordControllerImp, makeSuccessResetPasswordController);
  return (
    <SuccessView
      icon={mdiCheck}
      tone="orange"
      title={translate('37')}
      text={translate('36')}
      onGoToLogin={() => controller.goToPageLogin()}
    />
  );
}
