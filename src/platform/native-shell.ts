/**
 * Whether the app runs in Capacitor's Android shell. Its bridge defines `window.Capacitor` before any
 * script of the page runs, so this needs none of Capacitor's code: a browser loads that only with the
 * first plugin it uses.
 */
export const isNativePlatform = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;
