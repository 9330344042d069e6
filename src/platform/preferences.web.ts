/*
 * Copies the stored preferences into a map on opening and builds a memory store on it, whose set
 * and clear callbacks go to the plugin.
 */
import { Preferences } from '@capacitor/preferences';
import { MemoryPreferencesStore, type PreferencesProvider } from './preferences.port';

/** The platform's preferences (Android shared preferences, or the browser's local storage). */
export const capacitorPreferences: PreferencesProvider = {
  async open() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    // A key whose value comes back null is left out, so the map holds texts only.
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new MemoryPreferencesStore(values, {
      set: (key, value) => Preferences.set({ key, value }),
      clear: () => Preferences.clear(),
    });
  },
};
