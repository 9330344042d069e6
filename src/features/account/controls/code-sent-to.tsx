import { translate } from '@/core/i18n/localization';
import './controls.css';

/** Under a code screen's heading: the address the code was mailed to, kept in its own direction. */
export function CodeSentTo({ email }: { readonly email: string }) {
  return (
    <p className="code-sent-to">
      {translate('200')}{' '}
      <bdi className="code-sent-to__address" dir="ltr">
        {email}
      </bdi>
    </p>
  );
}
