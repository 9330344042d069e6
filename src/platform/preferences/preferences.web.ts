import type { PreferencesPlugin } from '@capacitor/preferences';
import { isNativePlatform } from '../native-shell';
import { MemoryPreferencesStore, type PreferencesProvider } from './preferences.port';

/** The part of the plugin the store uses. */
type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'clear'>;

/** Where the plugin's web implementation keeps each key in local storage: `CapacitorStorage.<key>`. */
const prefix = 'CapacitorStorage.';

/**
 * The plugin's web implementation, written out over local storage with the same keys: the plugin and
 * Capacitor's core would take a third of the start-up file, and would fetch the web module as a file of
 * its own before the first render.
 */
const localStoragePreferences: PreferencesCalls = {
  keys: async () => ({
    keys: Object.keys(localStorage)
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length)),
  }),
  get: async ({ key }) => ({ value: localStorage.getItem(prefix + key) }),
  set: async ({ key, value }) => localStorage.setItem(prefix + key, value),
  clear: async () => {
    for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
  },
};

/**
 * Android's shared preferences, or the browser's local storage. The module is awaited, never the
 * plugin itself: a promise would take the plugin's proxy for a thenable.
 */
const plugin = async (): Promise<PreferencesCalls> =>
  isNativePlatform() ? (await import('@capacitor/preferences')).Preferences : localStoragePreferences;

export const capacitorPreferences: PreferencesProvider = {
  async open() {
    const preferences = await plugin();
    const { keys } = await preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new MemoryPreferencesStore(values, {
      set: (key, value) => preferences.set({ key, value }),
      clear: () => preferences.clear(),
    });
  },
};
