import type { AppLifecycle, AppLifecycleState, BackKeyListener } from './lifecycle.port';
import { isNativePlatform } from '../native-shell';

// The plugin is loaded with the first call; the module is awaited, never the plugin itself: a
// promise would take the plugin's proxy for a thenable.
const appPlugin = () => import('@capacitor/app');

/**
 * The browser's back button is mapped onto the app's own stack through one extra history entry: a
 * back press lands on the entry below it, the app handles the press and puts the entry back. When the
 * app does not handle it, the browser goes back for real and leaves the app.
 */
function listenToBrowserBack(listener: BackKeyListener): () => void {
  let leaving = false;
  let armed = false;
  const arm = (): void => {
    if (armed || leaving) return;
    armed = true;
    history.pushState({ driverApp: 'back-guard' }, '');
  };
  const onPopState = (): void => {
    if (leaving || !armed) return;
    armed = false;
    if (listener()) {
      arm();
      return;
    }
    leaving = true;
    history.back();
    // Still here after a moment: there was no page to go back to, so the app stays in charge.
    setTimeout(() => (leaving = false), 1000);
  };
  // An entry pushed without a user gesture may be skipped by the browser's back button, so the guard
  // is armed by the driver's touches and keys, and again after every handled back press.
  window.addEventListener('pointerdown', arm, { capture: true });
  window.addEventListener('keydown', arm, { capture: true });
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('pointerdown', arm, { capture: true });
    window.removeEventListener('keydown', arm, { capture: true });
    window.removeEventListener('popstate', onPopState);
  };
}

export const capacitorLifecycle: AppLifecycle = {
  onStateChange(listener: (state: AppLifecycleState) => void) {
    const handle = appPlugin().then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    );
    return () => void handle.then((registered) => registered.remove());
  },

  onBackKey(listener) {
    if (!isNativePlatform()) return listenToBrowserBack(listener);
    const handle = appPlugin().then(({ App }) =>
      App.addListener('backButton', () => {
        if (!listener()) void App.exitApp();
      }),
    );
    return () => void handle.then((registered) => registered.remove());
  },

  minimizeApp() {
    if (!isNativePlatform()) return false;
    void appPlugin().then(({ App }) => App.minimizeApp());
    return true;
  },

  exitApp() {
    if (isNativePlatform()) {
      void appPlugin().then(({ App }) => App.exitApp());
      return;
    }
    // A tab can close itself only when a script opened it; otherwise the app leaves to a blank page.
    window.close();
    location.replace('about:blank');
  },
};
