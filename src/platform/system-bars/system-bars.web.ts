import { isNativePlatform } from '../native-shell';
import type { SystemBars } from './system-bars.port';

/** The page's colour under the status bar, as a browser's own bar and the splash draw it. */
export const barColours = { light: '#ffffff', dark: '#121212' } as const;

/**
 * In a browser, the page's `theme-color`; in the Android app, Capacitor's SystemBars too (part of its
 * core, loaded with the first call so that the start-up file does without it). `Dark` is the style
 * of a dark page: light icons.
 */
export const webSystemBars: SystemBars = {
  async followPage(dark) {
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', dark ? barColours.dark : barColours.light);
    if (!isNativePlatform()) return;
    const { SystemBars, SystemBarsStyle } = await import('@capacitor/core');
    await SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
  },
};
