import { mdiLockOutline } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { useAppEnvironment, useController } from '@/core/ui/app-context';
import { HandlingDataRequest } from '@/core/ui/status-views';
import { AuthForm } from '../controls/auth-form';
import { CustomButtomAuth } from '../controls/custom-buttom-auth';
import { CustomTextBodyAuth } from '../controls/custom-text-body-auth';
import { CustomTextFormAuth } from '../controls/custom-text-form-auth';
import { CustomTextTitleAuth } from '../controls/custom-text-title-auth';
import { makeResetPasswordController, ResetPasswordControllerImp } from './forgetpassword.controller';
import '../account.css';

export function ResetPassword() {
  const controller = useController(ResetPasswordControllerImp, makeResetPasswordController);
  const { fontSize, fontWeight } = useAppEnvironment().localization.theme.textTheme.displayStyleA;
  const form = controller.formState;
  return (
    <main className="auth-screen auth-screen--white">
      <header className="reset-password__bar">
        <h1 className="reset-password__bar-title" style={{ fontSize, fontWeight }}>
          ResetPassword
        </h1>
      </header>
      <HandlingDataRequest statusRequest={controller.statusRequest} onRetry={() => controller.retry()}>
        <div className="auth-screen__scroll">
          <AuthForm
            className="reset-password__form"
            onSubmit={() => void controller.goToSuccessResetPassword()}
          >
            <CustomTextTitleAuth text={translate('35')} />
            <CustomTextBodyAuth text={translate('35')} />
            <CustomTextFormAuth
              labelText={translate('19')}
              hintText={translate('13')}
              icon={mdiLockOutline}
              holder={controller.password}
              autoComplete="new-password"
              form={form}
              isNumber={false}
              obscureText
            />
            <CustomTextFormAuth
              labelText={translate('19')}
              hintText={`Re ${translate('13')}`}
              icon={mdiLockOutline}
              holder={controller.repassword}
              autoComplete="new-password"
              form={form}
              isNumber={false}
              obscureText
            />
            <CustomButtomAuth text={translate('33')} wide />
          </AuthForm>
        </div>
      </HandlingDataRequest>
    </main>
  );
}
