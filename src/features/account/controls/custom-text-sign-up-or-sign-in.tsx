import './controls.css';

export interface CustomTextSignUpOrSignInProps {
  readonly textOne: string;
  readonly textTwo: string;
  readonly onTap: () => void;
}

/** The line that switches between signing in and signing up; only its link is tappable. */
export function CustomTextSignUpOrSignIn({ textOne, textTwo, onTap }: CustomTextSignUpOrSignInProps) {
  return (
    <p className="auth-switch">
      <span className="auth-switch__question">{textOne}</span>
      <button type="button" className="auth-switch__link" onClick={onTap}>
        {textTwo}
      </button>
    </p>
  );
}
