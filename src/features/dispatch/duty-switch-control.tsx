import { useControllerState } from '@/core/ui/app-context';
import { arabicText } from '@/core/i18n/text-language';
import type { HomeControllerImp } from './home.controller';

/** The title bar's switch "متاح للرحلات"; disabled while a trip is under way (finish it first). */
export function DutySwitchControl({ controller }: { readonly controller: HomeControllerImp }) {
  const on = useControllerState(controller, (home) => home.isAvailableForTrips);
  const busy = useControllerState(controller, (home) => home.isDriverBusy);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      disabled={busy}
      className="duty-switch"
      {...arabicText}
      onClick={() => void controller.setAvailableForTrips(!on)}
    >
      <span className="duty-switch__label">متاح للرحلات</span>
      <span
        className={on ? 'duty-switch__track duty-switch__track--on' : 'duty-switch__track'}
        aria-hidden="true"
      />
    </button>
  );
}
