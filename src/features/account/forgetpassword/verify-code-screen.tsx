import { mdiArrowLeft, mdiLockOutline } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { useController } from '@/core/ui/app-context';
import { Icon } from '@/core/ui/icon';
import { HandlingDataRequest } from '@/core/ui/status-views';
import { AuthBackButton } from '../controls/auth-back-button';
import { CodeSentTo } from '../controls/code-sent-to';
import { GlowDiscs } from '../controls/glow-discs';
import { VerificationCodeField } from '../controls/verification-code-field';
import { makeVerifyCodeController, VerifyCodeControllerImp } from './forgetpassword.controller';
import '../account.css';

/** The recovery code. The status views stand in for the screen; the boxes come back with the code sent. */
export function VerfiyCode() {
  const controller = useController(VerifyCodeControllerImp, makeVerifyCodeController);
  return (
    <HandlingDataRequest statusRequest={controller.statusRequest} onRetry={() => controller.retry()}>
      <main className="auth-screen auth-screen--white">
        <GlowDiscs corners="top-right-bottom-left" tone="orange" />
        <div className="auth-screen__top-row">
          <AuthBackButton icon={mdiArrowLeft} color="#1f2937" flipInRtl />
        </div>
        <div className="auth-screen__scroll">
          <div className="code-screen__badge code-screen__badge--orange">
            <Icon path={mdiLockOutline} size={52} color="#FF9800" />
          </div>
          <h1 className="code-screen__title">{translate('27')}</h1>
          <p className="code-screen__text">{translate('145')}</p>
          <CodeSentTo email={controller.email} />
          <div className="code-screen__card">
            <VerificationCodeField
              shape="rounded"
              initialCode={controller.verifycode}
              onSubmit={(code) => void controller.goToResetPassword(code)}
            />
          </div>
        </div>
      </main>
    </HandlingDataRequest>
  );
}
