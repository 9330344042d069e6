/*
 * Draws the screen where a user enters an e-mail address to begin resetting a password. The
 * controller holds the typed text, the validation state and the request status, and the markup
 * only reads them. Submitting the form runs `checkemail`, and the status it is given decides what
 * `HandlingDataRequest` shows.
 */
import { mdiArrowLeft, mdiEmail, mdiLockReset } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { useController } from '@/core/ui/app-context';
import { Icon } from '@/core/ui/icon';
import { HandlingDataRequest } from '@/core/ui/status-views';
import { AuthBackButton } from '../controls/auth-back-button';
import { AuthForm } from '../controls/auth-form';
import { CustomButtomAuth } from '../controls/custom-buttom-auth';
import { CustomTextBodyAuth } from '../controls/custom-text-body-auth';
import { CustomTextFormAuth } from '../controls/custom-text-form-auth';
import { CustomTextTitleAuth } from '../controls/custom-text-title-auth';
import { GlowDiscs } from '../controls/glow-discs';
import { ForgetPasswordControllerImp, makeForgetPasswordController } from './forgetpassword.controller';
import '../account.css';

/**
 * The button has no `onPressed`, so it renders as a submit button and shares one path with Enter:
 * `AuthForm` stops the browser's own submit, then calls `checkemail`. Passing it an `onPressed`
 * would make it a plain button that bypasses the form.
 */
export function ForgetPassword() {
  const controller = useController(ForgetPasswordControllerImp, makeForgetPasswordController);
  // The field is uncontrolled and starts from `controller.email`, so a form that is unmounted and
  // built again with the same holder still shows what was typed.
  return (
    <HandlingDataRequest statusRequest={controller.statusRequest} onRetry={() => controller.retry()}>
      <main className="auth-screen auth-screen--white">
        <GlowDiscs corners="top-right-bottom-left" tone="red-orange" />
        <div className="auth-screen__top-row">
          <AuthBackButton icon={mdiArrowLeft} color="#1f2937" flipInRtl />
          <span className="forget-password__space" />
          <h1 className="forget-password__heading">{translate('14')}</h1>
        </div>
        <div className="auth-screen__scroll">
          <AuthForm className="forget-password__form" onSubmit={() => void controller.checkemail()}>
            <div className="forget-password__badge">
              <Icon path={mdiLockReset} size={64} color="#FF5722" />
            </div>
            <CustomTextTitleAuth text={translate('27')} />
            <CustomTextBodyAuth text={translate('29')} />
            <CustomTextFormAuth
              labelText={translate('18')}
              hintText={translate('12')}
              icon={mdiEmail}
              holder={controller.email}
              autoComplete="email"
              form={controller.formState}
              isNumber={false}
              isEmail
            />
            <CustomButtomAuth text={translate('30')} wide />
          </AuthForm>
        </div>
      </main>
    </HandlingDataRequest>
  );
}
