import type { SettingsScreen, SystemSettings } from './system-settings.port';

/** Settings that can be opened (or not, `canOpen: false` as in a browser), recording each screen asked for. */
export class FakeSystemSettings implements SystemSettings {
  readonly opened: SettingsScreen[] = [];
  constructor(readonly canOpen = false) {}

  async open(screen: SettingsScreen): Promise<void> {
    if (!this.canOpen) throw new Error('no settings screen can be opened here');
    this.opened.push(screen);
  }
}
