/**
 * The persistent key–value preferences store. Reads are answered from memory (the store is loaded
 * when it is opened); writes go through to the platform and complete when they are persisted.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export interface PreferencesProvider {
  open(): Promise<PreferencesStore>;
}

/** How a truth value is kept in a store of texts. */
export const storedBool = (value: boolean): string => (value ? 'true' : 'false');
export const readBool = (text: string | null): boolean | null =>
  text === 'true' ? true : text === 'false' ? false : null;

/** Where a store's writes are persisted. */
export interface PreferencesBacking {
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** A store answered from memory; each write updates memory at once and then the backing, if any. */
export class MemoryPreferencesStore implements PreferencesStore {
  constructor(
    readonly values = new Map<string, string>(),
    private readonly backing?: PreferencesBacking,
  ) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    return readBool(this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backing?.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, storedBool(value));
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.backing?.clear();
  }
}
