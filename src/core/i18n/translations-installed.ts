import type { AppLocalization } from './localization';

const installed = new WeakMap<AppLocalization, Promise<void>>();

/**
 * Installs the translation table into `localization`, its code fetched once: the splash shows no
 * keyed text, so the table stays out of the start-up file, and every other screen waits for it. A
 * failed fetch (no connection yet) is made again at the next call.
 */
export function translationsInstalled(localization: AppLocalization): Promise<void> {
  let installing = installed.get(localization);
  if (!installing) {
    installing = import('./translation').then(({ MyTranslation }) =>
      localization.install(new MyTranslation().keys()),
    );
    installing.catch(() => installed.delete(localization));
    installed.set(localization, installing);
  }
  return installing;
}
