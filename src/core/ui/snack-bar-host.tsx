/*
 * Draws what the queue has on screen, or nothing when there is none: the queue notifies, React
 * reads `current` again, and a tap goes back as a close.
 */
import { useSyncExternalStore } from 'react';
import { textLanguage } from '../i18n/text-language';
import type { SnackBarQueue } from './snack-bars';
import './overlays.css';

/** Shows the queue's current snack bar at the top of the screen; one with a tap action is a button. */
export function SnackBarHost({ queue }: { readonly queue: SnackBarQueue }) {
  // `current` has to be the same object until the queue changes, or React would keep rendering.
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  if (!current) return null;
  const { onTap } = current;
  const Body = onTap ? 'button' : 'div';
  return (
    <div
      key={current.id}
      className="snack-bar"
      role="status"
      aria-live="polite"
      style={{ background: current.background, color: current.color }}
    >
      <Body
        className="snack-bar__body"
        {...(onTap && {
          type: 'button',
          onClick: () => {
            // Closed before `onTap` runs: an urgent snack bar shown by the tap would otherwise be
            // the one closed.
            queue.close();
            onTap();
          },
        })}
      >
        <div className="snack-bar__title" {...textLanguage(current.title)}>
          {current.title}
        </div>
        <div className="snack-bar__message" {...textLanguage(current.message)}>
          {current.message}
        </div>
      </Body>
    </div>
  );
}
