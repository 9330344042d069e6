import { translate } from '@/core/i18n/localization';
import { Icon } from '@/core/ui/icon';
import { CustomButtomAuth } from './custom-buttom-auth';
import { GlowDiscs } from './glow-discs';
import './controls.css';

export interface SuccessViewProps {
  /** An @mdi/js path, drawn white in the inner disc. */
  readonly icon: string;
  readonly tone: 'orange' | 'red-orange';
  readonly title: string;
  readonly text: string;
  readonly onGoToLogin: () => void;
}

/** The end of an account flow: a check in a disc, a title and text, and the way to the login. */
export function SuccessView({ icon, tone, title, text, onGoToLogin }: SuccessViewProps) {
  return (
    <main className={`success-view success-view--${tone}`}>
      <GlowDiscs corners="top-left-bottom-right" tone={tone} />
      <div className="success-view__content">
        <div className="success-view__disc">
          <div className="success-view__inner-disc">
            <Icon path={icon} size={64} color="#fff" />
          </div>
        </div>
        <h1 className="success-view__title">{title}</h1>
        <p className="success-view__text">{text}</p>
      </div>
      <div className="success-view__action">
        <CustomButtomAuth text={translate('31')} onPressed={onGoToLogin} wide />
      </div>
    </main>
  );
}
