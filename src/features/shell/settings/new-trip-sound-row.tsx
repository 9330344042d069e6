/*
 * Draws the switch from the controller's stored setting and keeps no state of its own: a tap asks
 * for the opposite value, and the controller's update() brings the row back with the new one.
 */
import { mdiBellRingOutline } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { Icon } from '@/core/ui/icon';
import type { SettingsController } from './settings.controller';

/** The settings row whose switch turns the new-trip sound and vibration on and off. */
export function NewTripSoundRow({ controller }: { readonly controller: SettingsController }) {
  // One value feeds both aria-checked and the drawn switch, so the two can't differ.
  const on = controller.newTripSound;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="settings-row"
      onClick={() => controller.setNewTripSound(!on)}
    >
      <Icon path={mdiBellRingOutline} size={24} />
      <span className="settings-row__label">{translate('150')}</span>
      <span className={on ? 'settings-switch settings-switch--on' : 'settings-switch'} aria-hidden="true" />
    </button>
  );
}
