import { Preferences } from '@capacitor/preferences';
import { readBool, storedBool, type PreferencesProvider, type PreferencesStore } from './preferences.port';

/** The platform's preferences (Android shared preferences, or the browser's local storage). */
class CapacitorPreferencesStore implements PreferencesStore {
  constructor(private readonly values: Map<string, string>) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    return readBool(this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await Preferences.set({ key, value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, storedBool(value));
  }

  async clear(): Promise<void> {
    this.values.clear();
    await Preferences.clear();
  }
}

export const capacitorPreferences: PreferencesProvider = {
  async open() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new CapacitorPreferencesStore(values);
  },
};
