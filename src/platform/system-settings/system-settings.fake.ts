import type { SettingsScreen, SystemSettings } from './system-settings.port';

/** Settings screens that open at once, recording each one asked for. */
export class FakeSystemSettings implements SystemSettings {
  readonly opened: SettingsScreen[] = [];

  async open(screen: SettingsScreen): Promise<void> {
    this.opened.push(screen);
  }
}
