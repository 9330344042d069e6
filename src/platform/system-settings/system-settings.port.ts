/** The phone's settings screens the driver home sends the driver to. */
export type SettingsScreen = 'app' | 'location' | 'notifications';

/**
 * Opens a settings screen of the phone where the platform can (`canOpen`); a browser cannot, and the
 * screen says in words where the setting is instead.
 */
export interface SystemSettings {
  readonly canOpen: boolean;
  /** Completes once the settings screen has been left (the driver is back in the app). */
  open(screen: SettingsScreen): Promise<void>;
}

/** A browser's page cannot open the browser's or the phone's settings. */
export const noSystemSettings: SystemSettings = {
  canOpen: false,
  open: () => Promise.reject(new Error('no settings screen can be opened here')),
};
