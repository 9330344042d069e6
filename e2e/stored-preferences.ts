import type { Page } from '@playwright/test';

/**
 * Puts `values` in the app's preferences store before the app starts: the page's local storage under
 * Capacitor's prefix, written on the app's origin (`base`, or the page's base URL), emptied first.
 */
export async function storePreferences(
  page: Page,
  values: Readonly<Record<string, string>>,
  base?: string,
): Promise<void> {
  await page.goto(base === undefined ? '/manifest.webmanifest' : new URL('/manifest.webmanifest', base).href);
  await page.evaluate((stored) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}
