/*
 * Holds preferences in a plain map for as long as the instance lives, truth values being kept as
 * texts.
 */
import { readBool, storedBool, type PreferencesProvider, type PreferencesStore } from './preferences.port';

/** An in-memory preferences store; `values` shows what is stored. */
export class FakePreferences implements PreferencesProvider, PreferencesStore {
  readonly values: Map<string, string>;
  opened = 0;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async open(): Promise<PreferencesStore> {
    this.opened += 1;
    // The same object comes back each time, so a second open sees earlier writes.
    return this;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    // A missing key and a text other than 'true' or 'false' both read as null.
    return readBool(this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, storedBool(value));
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
