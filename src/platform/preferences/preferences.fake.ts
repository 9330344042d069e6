import { MemoryPreferencesStore, type PreferencesProvider, type PreferencesStore } from './preferences.port';

/** An in-memory preferences store; `values` shows what is stored. */
export class FakePreferences extends MemoryPreferencesStore implements PreferencesProvider {
  opened = 0;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    super(new Map(Object.entries(initial)));
  }

  async open(): Promise<PreferencesStore> {
    this.opened += 1;
    return this;
  }
}
