import { isNativePlatform } from '../native-shell';
import { cachedUntilFailure } from '@/core/cached-load';

/**
 * The app's one service worker: it keeps the app shell for offline starts and, with Firebase, shows
 * push notifications. Browsers only; the Android app carries its files itself. A new version waits
 * until every page of the app is closed, so it takes over at the next start.
 */
const register = cachedUntilFailure(async (): Promise<ServiceWorkerRegistration | null> => {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
    scope: import.meta.env.BASE_URL,
  });
});

/** Registers the worker once; a failed registration is tried again at the next call. */
export const registerServiceWorker = (): Promise<ServiceWorkerRegistration | null> => register('sw.js');

/** Registers the worker once the page has loaded, so that it never competes with the first paint. */
export function registerServiceWorkerAfterLoad(log: (line: string) => void): void {
  const start = (): void =>
    void registerServiceWorker().catch((error: unknown) => log(`Service Worker Error: ${String(error)}`));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
