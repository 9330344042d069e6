import type { PreferencesPlugin } from '@capacitor/preferences';
import { isNativePlatform } from '../native-shell';
import { MemoryPreferencesStore, type PreferencesProvider } from './preferences.port';

type PreferenceCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'clear'>;

/** Where the plugin keeps a preference in a browser's local storage: its group, a dot, the key. */
const group = 'CapacitorStorage.';
const storedKeys = (): string[] => Object.keys(localStorage).filter((key) => key.startsWith(group));

/**
 * The browser's local storage, under the names the plugin gives its preferences there. Read here
 * rather than through the plugin, whose web part is a file of its own that a browser would fetch
 * before the first render, and which with Capacitor's core would take a third of the start-up file.
 */
const browserPreferences: PreferenceCalls = {
  keys: async () => ({ keys: storedKeys().map((key) => key.slice(group.length)) }),
  get: async ({ key }) => ({ value: localStorage.getItem(group + key) }),
  set: async ({ key, value }) => localStorage.setItem(group + key, value),
  clear: async () => {
    for (const key of storedKeys()) localStorage.removeItem(key);
  },
};

/**
 * Android's shared preferences through the plugin, loaded then, or the browser's local storage. The
 * module is awaited, never the plugin itself: a promise would take the plugin's proxy for a thenable.
 */
const plugin = async (): Promise<PreferenceCalls> =>
  isNativePlatform() ? (await import('@capacitor/preferences')).Preferences : browserPreferences;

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
