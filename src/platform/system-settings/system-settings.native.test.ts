/*
 * Drives `nativeSystemSettings` against a fake plugin whose promise stays pending until
 * `leaveSettings` is called. Each port screen name is followed through to the option string the
 * plugin receives, and the call is held open to show that it completes only on the driver's
 * return.
 */
import { describe, expect, it } from 'vitest';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import { FakeNativeSettings } from './native-settings.fake';
import { nativeSystemSettings } from './system-settings.native';
import type { SettingsScreen } from './system-settings.port';

const settingsOn = (plugin: FakeNativeSettings) =>
  nativeSystemSettings(async () => ({ NativeSettings: plugin as unknown as NativeSettingsPlugin }));

describe('the Android settings screens', () => {
  it.each<[SettingsScreen, string]>([
    ['app', 'application_details'],
    ['location', 'location'],
    ['notifications', 'app_notification'],
  ])('%s opens the screen "%s", and completes once the driver comes back', async (screen, option) => {
    const plugin = new FakeNativeSettings();
    const settings = settingsOn(plugin);
    let back = false;
    const opening = settings.open(screen).then(() => (back = true));
    // `open` awaits the module before it calls the plugin, so the option is recorded a microtask
    // later; without these turns `opened` would still be empty here.
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.opened).toEqual([option]);
    expect(back).toBe(false);
    plugin.leaveSettings();
    await opening;
    expect(back).toBe(true);
  });

  it('passes on the plugin’s refusal', async () => {
    const plugin = new FakeNativeSettings();
    await expect(plugin.openAndroid({ option: 'no_such_screen' })).rejects.toThrow(
      'Unsupported Android setting: no_such_screen',
    );
    await expect(plugin.openAndroid({})).rejects.toThrow('Missing option parameter');
  });
});
