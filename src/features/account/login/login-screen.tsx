import { mdiEmailOutline, mdiLockOpenVariantOutline, mdiLockOutline } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { alertExitApp } from '@/core/ui/alert-exit-app';
import { useAppEnvironment, useController, useInterceptBack } from '@/core/ui/app-context';
import { HandlingDataRequest } from '@/core/ui/status-views';
import { AuthForm } from '../controls/auth-form';
import { CustomButtomAuth } from '../controls/custom-buttom-auth';
import { CustomTextFormAuth } from '../controls/custom-text-form-auth';
import { CustomTextSignUpOrSignIn } from '../controls/custom-text-sign-up-or-sign-in';
import { LoginControllerImp, makeLoginController } from './login.controller';
import '../account.css';

export function Login() {
  const controller = useController(LoginControllerImp, makeLoginController);
  const { dialogs, platform } = useAppEnvironment();
  useInterceptBack(() => alertExitApp(dialogs, platform.lifecycle));
  const { formState, isPasswordHidden } = controller;
  return (
    <main className="auth-screen auth-screen--warm">
      <div className="auth-screen__disc" aria-hidden="true" />
      <HandlingDataRequest statusRequest={controller.statusRequest} onRetry={() => controller.retry()}>
        <div className="auth-screen__scroll auth-screen__scroll--centred">
          <AuthForm className="auth-card" onSubmit={() => void controller.login()}>
            <h1 className="auth-heading">{translate('10')}</h1>
            <CustomTextFormAuth
              labelText={translate('18')}
              hintText={translate('12')}
              icon={mdiEmailOutline}
              holder={controller.email}
              autoComplete="email"
              form={formState}
              isNumber={false}
              isEmail
            />
            <CustomTextFormAuth
              labelText={translate('19')}
              hintText={translate('13')}
              icon={isPasswordHidden ? mdiLockOutline : mdiLockOpenVariantOutline}
              holder={controller.password}
              autoComplete="current-password"
              form={formState}
              isNumber={false}
              obscureText={isPasswordHidden}
              onTapIcon={() => controller.showPassword()}
              iconLabel={isPasswordHidden ? 'show password' : 'hide password'}
            />
            <div className="login__forget">
              <button
                type="button"
                className="auth-text-button"
                onClick={() => controller.goToForgetPassword()}
              >
                {translate('14')}
              </button>
            </div>
            <CustomButtomAuth text={translate('15')} wide />
          </AuthForm>
          <CustomTextSignUpOrSignIn
            textOne={translate('16')}
            textTwo={translate('17')}
            onTap={() => controller.goToSignUp()}
          />
        </div>
      </HandlingDataRequest>
    </main>
  );
}
