/** The phone's settings screens the driver home sends the driver to. */
export type SettingsScreen = 'app' | 'location' | 'notifications';

/**
 * Opens a settings screen of the phone, where the platform can (the Android app). A browser's page
 * cannot open the browser's or the phone's settings: it has none, and the screen says in words where
 * the setting is instead.
 */
export interface SystemSettings {
  /** Completes once the settings screen has been left (the driver is back in the app). */
  open(screen: SettingsScreen): Promise<void>;
}
