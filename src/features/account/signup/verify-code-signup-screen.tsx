/*
 * Draws the screen where a new driver enters the e-mailed code. The code field hands its text to
 * goToSuccessSignUp, and the controller sends it with the e-mail the screen was opened with, the
 * same one shown above the field. The controller's status drives HandlingDataRequest, which here
 * wraps the whole page, back button included.
 */
import { mdiChevronLeft, mdiChevronRight, mdiShieldCheck } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { useAppEnvironment, useController } from '@/core/ui/app-context';
import { Icon } from '@/core/ui/icon';
import { HandlingDataRequest } from '@/core/ui/status-views';
import { AuthBackButton } from '../controls/auth-back-button';
import { CodeSentTo } from '../controls/code-sent-to';
import { CustomTextBodyAuth } from '../controls/custom-text-body-auth';
import { CustomTextTitleAuth } from '../controls/custom-text-title-auth';
import { GlowDiscs } from '../controls/glow-discs';
import { VerificationCodeField } from '../controls/verification-code-field';
import { makeVerifyCodeSignUpController, VerifyCodeSignUpControllerImp } from './signup.controller';
import '../account.css';

/**
 * Colours the two icons through their props; the badge and the glow take theirs from a class and a
 * tone name.
 */
const orange = '#FF7A00';

export function VerfiyCodeSignUp() {
  const controller = useController(VerifyCodeSignUpControllerImp, makeVerifyCodeSignUpController);
  // Picks the direction of the back arrow: Arabic reads right to left, so back points right there
  // and left in any other language.
  const { languageCode } = useAppEnvironment().localization;
  return (
    <HandlingDataRequest statusRequest={controller.statusRequest} onRetry={() => controller.retry()}>
      <main className="auth-screen auth-screen--white">
        <GlowDiscs corners="top-right-bottom-left" tone="red-orange" />
        <div className="auth-screen__top-row">
          <AuthBackButton icon={languageCode === 'ar' ? mdiChevronRight : mdiChevronLeft} color={orange} />
        </div>
        <div className="auth-screen__scroll">
          <div className="code-screen__badge code-screen__badge--red-orange">
            <Icon path={mdiShieldCheck} size={52} color={orange} />
          </div>
          <CustomTextTitleAuth text={translate('27')} />
          <CustomTextBodyAuth text={translate('145')} />
          <CodeSentTo email={controller.email} />
          <VerificationCodeField shape="pill" onSubmit={(code) => void controller.goToSuccessSignUp(code)} />
        </div>
      </main>
    </HandlingDataRequest>
  );
}
