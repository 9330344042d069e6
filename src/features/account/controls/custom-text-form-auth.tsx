import { useEffect, useId, useRef } from 'react';
import { textLanguage } from '@/core/i18n/text-language';
import type { FormKey, TextEditingController } from '@/core/ui/form';
import { Icon } from '@/core/ui/icon';
import './controls.css';

export interface CustomTextFormAuthProps {
  readonly labelText: string;
  readonly hintText: string;
  /** An @mdi/js path, drawn at the end side of the field. */
  readonly icon: string;
  /** The controller's text holder: the field starts with its text and writes every change to it. */
  readonly holder: TextEditingController;
  /** The form whose last validation gives the message under the field. */
  readonly form: FormKey;
  /** A numeric keypad with a decimal point instead of the text keyboard. */
  readonly isNumber: boolean;
  /** The keyboard for e-mail addresses (with @ at hand); the text stays exactly as typed. */
  readonly isEmail?: boolean;
  readonly obscureText?: boolean;
  readonly onTapIcon?: () => void;
  /** What the icon's button is called by assistive technology, when the icon has an action. */
  readonly iconLabel?: string;
  /** What the phone may fill the field with: `email`, `current-password`, `tel` … */
  readonly autoComplete: string;
}

/** One labelled entry field of the account screens, with its validation message under it. */
export function CustomTextFormAuth({
  labelText,
  hintText,
  icon,
  holder,
  form,
  isNumber,
  isEmail = false,
  obscureText = false,
  onTapIcon,
  iconLabel,
  autoComplete,
}: CustomTextFormAuthProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const message = form.messageOf(holder);
  // After a submit that failed, the first field in error takes the focus.
  useEffect(() => {
    if (message !== undefined && form.takeFocus(holder)) input.current?.focus();
  });
  const glyph = <Icon path={icon} size={22} color="#6b7280" />;
  return (
    <div className={`auth-field${message === undefined ? '' : ' auth-field--invalid'}`}>
      <label className="auth-field__label" htmlFor={id}>
        {labelText}
      </label>
      <div className="auth-field__box">
        <input
          ref={input}
          id={id}
          className="auth-field__input"
          type={obscureText ? 'password' : 'text'}
          inputMode={isNumber ? 'decimal' : isEmail ? 'email' : 'text'}
          placeholder={hintText}
          defaultValue={holder.text}
          onChange={(event) => {
            holder.text = event.target.value;
          }}
          aria-invalid={message !== undefined}
          aria-describedby={message === undefined ? undefined : `${id}-message`}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
        />
        {onTapIcon ? (
          <button
            type="button"
            className="auth-field__icon"
            onClick={onTapIcon}
            aria-label={iconLabel}
            lang={iconLabel && textLanguage(iconLabel).lang}
          >
            {glyph}
          </button>
        ) : (
          <span className="auth-field__icon">{glyph}</span>
        )}
      </div>
      {message !== undefined && (
        <p id={`${id}-message`} className="auth-field__message" {...textLanguage(message)}>
          {message}
        </p>
      )}
    </div>
  );
}
