import type { AndroidSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
import type { SettingsScreen, SystemSettings } from './system-settings.port';

/** The module is awaited, never the plugin itself: a promise would take the plugin's proxy for a thenable. */
export type NativeSettingsModule = () => Promise<{ readonly NativeSettings: NativeSettingsPlugin }>;

/** The plugin's names of Android's settings screens (AndroidSettings.java). */
const androidOption = {
  app: 'application_details',
  location: 'location',
  notifications: 'app_notification',
} as Record<SettingsScreen, AndroidSettings>;

/**
 * On Android, through `capacitor-native-settings`: the app's own page of the system settings (its
 * permissions), the location switch's, or its notifications'. The plugin is loaded with the first call.
 */
export function nativeSystemSettings(
  settingsModule: NativeSettingsModule = () => import('capacitor-native-settings'),
): SystemSettings {
  return {
    async open(screen) {
      const { NativeSettings } = await settingsModule();
      await NativeSettings.openAndroid({ option: androidOption[screen] });
    },
  };
}
