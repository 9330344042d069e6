import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import './controls.css';

const boxCount = 5;

export interface VerificationCodeFieldProps {
  /** Runs with the five characters in box order whenever every box holds one. */
  readonly onSubmit: (code: string) => void;
  readonly shape: 'pill' | 'rounded';
  /** What the boxes hold when they are built, one character a box; empty boxes when not given. */
  readonly initialCode?: string;
}

/**
 * Five one-character boxes, left to right in both languages. Typing moves to the next box, emptying a
 * box moves to the one before, and a pasted text spreads over the boxes from the one it lands in.
 */
export function VerificationCodeField({ onSubmit, shape, initialCode = '' }: VerificationCodeFieldProps) {
  const [boxes, setBoxes] = useState(() => {
    const characters = Array.from(initialCode);
    return Array.from({ length: boxCount }, (_, index) => characters[index] ?? '');
  });
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // The first box takes the focus when the boxes are built, so the code can be typed at once.
  useEffect(() => inputs.current[0]?.focus({ preventScroll: true }), []);

  const focusBox = (index: number): void => {
    if (index < boxCount) inputs.current[index]?.focus();
    else inputs.current[boxCount - 1]?.blur();
  };

  const change = (next: string[], focusIndex: number): void => {
    setBoxes(next);
    focusBox(focusIndex);
    if (next.every((box) => box !== '')) onSubmit(next.join(''));
  };

  /** Puts `characters` into the boxes from `index` on, as many as fit. */
  const fill = (index: number, text: string): void => {
    const characters = Array.from(text).slice(0, boxCount - index);
    if (characters.length === 0) return;
    const next = [...boxes];
    next.splice(index, characters.length, ...characters);
    change(next, index + characters.length);
  };

  const onInput = (index: number, value: string): void => {
    if (value === '') {
      const next = [...boxes];
      next[index] = '';
      change(next, Math.max(index - 1, 0));
      return;
    }
    // A character typed beside the one already in the box replaces it.
    const old = boxes[index] ?? '';
    const typed =
      old !== '' && value.length === old.length + 1 && value.includes(old) ? value.replace(old, '') : value;
    fill(index, typed);
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>): void => {
    event.preventDefault();
    fill(index, event.clipboardData.getData('text'));
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>): void => {
    // Back over an empty box moves to the one before without emptying it.
    if (event.key !== 'Backspace' || boxes[index] !== '' || index === 0) return;
    event.preventDefault();
    focusBox(index - 1);
  };

  return (
    <div className={`code-entry code-entry--${shape}`} dir="ltr">
      {boxes.map((box, index) => (
        <input
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          className="code-entry__box"
          value={box}
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`code ${index + 1}`}
          lang="en"
          onFocus={(event) => event.target.select()}
          onChange={(event) => onInput(index, event.target.value)}
          onPaste={(event) => onPaste(index, event)}
          onKeyDown={(event) => onKeyDown(index, event)}
        />
      ))}
    </div>
  );
}
