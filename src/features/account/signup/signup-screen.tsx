/*
 * Draws the registration form over a SignUpControllerImp, which owns the texts, the form state and
 * the request status. Four fields are handed one text holder each, and submitting the form calls
 * signUp, which works on those holders and not on values passed from here. HandlingDataRequest
 * stands between the page and the form, driven by the controller's status, and its retry goes back
 * to the controller.
 */
import { mdiAccountOutline, mdiAt, mdiCellphone, mdiLockOutline } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { alertExitApp } from '@/core/ui/alert-exit-app';
import { useAppEnvironment, useController, useInterceptBack } from '@/core/ui/app-context';
import { HandlingDataRequest } from '@/core/ui/status-views';
import { AuthForm } from '../controls/auth-form';
import { CustomButtomAuth } from '../controls/custom-buttom-auth';
import { CustomTextFormAuth } from '../controls/custom-text-form-auth';
import { CustomTextSignUpOrSignIn } from '../controls/custom-text-sign-up-or-sign-in';
import { makeSignUpController, SignUpControllerImp } from './signup.controller';
import '../account.css';

/**
 * Fields stand on screen as username, e-mail, phone, password, while the request carries username,
 * password, email, phone, so the layout does not tell the order sent. The promise of signUp is
 * dropped on submit: the screen learns the outcome only through the controller.
 */
export function SignUp() {
  const controller = useController(SignUpControllerImp, makeSignUpController);
  const { dialogs, platform } = useAppEnvironment();
  // Back leads to alertExitApp. The login is reached by the link under the form, whose goToSignIn
  // replaces this screen.
  useInterceptBack(() => alertExitApp(dialogs, platform.lifecycle));
  // One form state serves all four fields and keeps messages by holder, so a refused submit can
  // show each field's message at once.
  const form = controller.formState;
  return (
    <main className="auth-screen auth-screen--warm">
      <div className="auth-screen__disc" aria-hidden="true" />
      <HandlingDataRequest statusRequest={controller.statusRequest} onRetry={() => controller.retry()}>
        <div className="auth-screen__scroll auth-screen__scroll--centred">
          <h1 className="auth-heading">{translate('17')}</h1>
          <p className="auth-subheading">{translate('24')}</p>
          <AuthForm className="auth-card auth-card--centred-action" onSubmit={() => void controller.signUp()}>
            <CustomTextFormAuth
              labelText={translate('20')}
              hintText={translate('23')}
              icon={mdiAccountOutline}
              holder={controller.username}
              autoComplete="username"
              form={form}
              isNumber={false}
            />
            <CustomTextFormAuth
              labelText={translate('18')}
              hintText={translate('12')}
              icon={mdiAt}
              holder={controller.email}
              autoComplete="email"
              form={form}
              isNumber={false}
              isEmail
            />
            <CustomTextFormAuth
              labelText={translate('21')}
              hintText={translate('22')}
              icon={mdiCellphone}
              holder={controller.phone}
              autoComplete="tel"
              form={form}
              isNumber
            />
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
            <CustomButtomAuth text={translate('17')} />
          </AuthForm>
          <CustomTextSignUpOrSignIn
            textOne={translate('25')}
            textTwo={translate('26')}
            onTap={() => controller.goToSignIn()}
          />
        </div>
      </HandlingDataRequest>
    </main>
  );
}
