import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { MemoryPreferencesStore, type PreferencesProvider } from './preferences.port';

/**
 * Android's shared preferences, or the browser's local storage. In a browser the web implementation is
 * made here rather than by the plugin, which would fetch it as a separate file before the first render.
 */
const plugin = (): PreferencesPlugin => (Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb());

export const capacitorPreferences: PreferencesProvider = {
  async open() {
    const preferences = plugin();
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
