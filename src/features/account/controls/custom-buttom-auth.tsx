import './controls.css';

export interface CustomButtomAuthProps {
  readonly text: string;
  /** The button's own action; without one it submits the form it stands in. */
  readonly onPressed?: () => void;
  /** Across the whole width of its column; otherwise sized to its caption. */
  readonly wide?: boolean;
}

/** The primary action of an account screen: always enabled. */
export function CustomButtomAuth({ text, onPressed, wide = false }: CustomButtomAuthProps) {
  return (
    <button
      type={onPressed ? 'button' : 'submit'}
      className={`auth-button${wide ? ' auth-button--wide' : ''}`}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}
