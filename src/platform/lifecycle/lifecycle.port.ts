import type { Unsubscribe } from '@/core/controller';

export type AppLifecycleState = 'resumed' | 'paused';

/** The back key's listener returns whether the app has dealt with it. */
export type BackKeyListener = () => boolean;

export interface AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /** The Android back key, or the browser's back button. Unhandled, it leaves the app. */
  onBackKey(listener: BackKeyListener): Unsubscribe;
  /** Ends the app at once. */
  exitApp(): void;
  /**
   * Moves the app to the background, still running, as the home key does; false where the platform
   * cannot (a browser's page).
   */
  minimizeApp(): boolean;
}
