import './controls.css';

export interface CustomButtomAuthProps {
  readonly text: string;
  readonly onPressed: () => void;
  /** Across the whole width of its column; otherwise sized to its caption. */
  readonly wide?: boolean;
}

/** The primary action of an account screen: always enabled. */
export function CustomButtomAuth({ text, onPressed, wide = false }: CustomButtomAuthProps) {
  return (
    <button type="button" className={`auth-button${wide ? ' auth-button--wide' : ''}`} onClick={onPressed}>
      {text}
    </button>
  );
}
