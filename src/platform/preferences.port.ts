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
