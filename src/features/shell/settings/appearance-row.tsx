/*
 * Shows the appearance choices as a group of buttons of which one is pressed. A tap only sets the
 * shared appearance store; the store's notification then renders the row again with the new
 * choice.
 */
import { mdiThemeLightDark } from '@mdi/js';
import { useId, useSyncExternalStore } from 'react';
import { appearanceOf, type Appearance } from '@/core/appearance';
import { translate } from '@/core/i18n/localization';
import { useAppEnvironment } from '@/core/ui/app-context';
import { Icon } from '@/core/ui/icon';

/**
 * The order of the keys is the order of the buttons, and the `Record` type makes a new
 * `Appearance` without a text key a type error.
 */
const choiceKeys: Record<Appearance, string> = { light: '361', dark: '362', auto: '363' };

/** The settings row "المظهر": light, dark, or the phone's own preference; the choice shows at once. */
export function AppearanceRow() {
  const appearance = appearanceOf(useAppEnvironment());
  // The arrow functions keep `this` bound to the store. React compares successive snapshots by
  // identity, which suits a plain value such as "dark".
  const choice = useSyncExternalStore(
    (listener) => appearance.subscribe(listener),
    () => appearance.value,
  );
  const label = useId();
  return (
    <div className="settings-row settings-row--choices" role="group" aria-labelledby={label}>
      <Icon path={mdiThemeLightDark} size={24} />
      <span className="settings-row__label" id={label}>
        {translate('360')}
      </span>
      <span className="settings-choices">
        {(Object.keys(choiceKeys) as Appearance[]).map((option) => (
          <button
            key={option}
            type="button"
            className="settings-choices__option"
            aria-pressed={option === choice}
            onClick={() => appearance.set(option)}
          >
            {translate(choiceKeys[option])}
          </button>
        ))}
      </span>
    </div>
  );
}
