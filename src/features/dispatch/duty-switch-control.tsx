/*
 * Draws a switch button that mirrors the controller's duty flag and asks the controller to flip
 * it. It keeps no state of its own, so the track moves only once the controller's value changes.
 */
import { useControllerState } from '@/core/ui/app-context';
import { arabicText } from '@/core/i18n/text-language';
import type { HomeView } from './home/home-view';

/** The state line's switch "متاح للرحلات"; disabled while a trip is under way (finish it first). */
export function DutySwitchControl({ controller }: { readonly controller: HomeView }) {
  const on = useControllerState(controller, (home) => home.duty.available);
  // While this is true the button is disabled, so a press cannot reach `turn`.
  const busy = useControllerState(controller, (home) => home.isDriverBusy);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      disabled={busy}
      className="duty-switch"
      {...arabicText}
      onClick={() => void controller.duty.turn(!on)}
    >
      <span className="duty-switch__label">متاح للرحلات</span>
      <span
        className={on ? 'duty-switch__track duty-switch__track--on' : 'duty-switch__track'}
        aria-hidden="true"
      />
    </button>
  );
}
