import './controls.css';

export interface GlowDiscsProps {
  /** Where the two discs stand, partly outside the screen. */
  readonly corners: 'top-right-bottom-left' | 'top-left-bottom-right';
  readonly tone: 'orange' | 'red-orange';
}

/** Two blurred coloured discs behind a screen; decoration only. */
export function GlowDiscs({ corners, tone }: GlowDiscsProps) {
  return (
    <div className={`glow-discs glow-discs--${corners} glow-discs--${tone}`} aria-hidden="true">
      <span className="glow-discs__disc" />
      <span className="glow-discs__disc" />
    </div>
  );
}
