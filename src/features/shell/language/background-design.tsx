import './language.css';

/** A very light background with two soft orange glows; decoration only. */
export function BackgroundDesign() {
  return (
    <div className="background-design" aria-hidden="true">
      <div className="background-design__glow background-design__glow--top" />
      <div className="background-design__glow background-design__glow--bottom" />
    </div>
  );
}
