import { appearanceAtStartKey, AppearanceState, type SystemPreference } from '@/core/appearance';
import type { Registry } from '@/core/registry';
import type { PreferencesStore } from '@/platform/preferences/preferences.port';
import type { SystemBars } from '@/platform/system-bars/system-bars.port';

/** The document's root carries `data-dark` while the page is dark; every dark style hangs on it. */
export const darkAttribute = 'data-dark';

/**
 * Registers the appearance for good and makes the page follow it: the root's mark, the status bar,
 * and the choice kept for the next start's first frame.
 */
export function followAppearance(
  registry: Registry,
  preferences: PreferencesStore,
  systemBars: SystemBars,
  system: SystemPreference = matchMedia('(prefers-color-scheme: dark)'),
): AppearanceState {
  return registry.put(
    AppearanceState,
    new AppearanceState(preferences, system, (dark, choice) => {
      document.documentElement.toggleAttribute(darkAttribute, dark);
      try {
        localStorage.setItem(appearanceAtStartKey, choice);
      } catch {
        // Without local storage the next start's first frame is light until the app runs.
      }
      systemBars.followPage(dark).catch(() => undefined);
    }),
    { permanent: true },
  );
}
