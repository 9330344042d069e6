/*
 * Checks how the start-up language and theme follow from the stored `lang` and the device's tag,
 * how `changeLang` switches them at run time, and what `translate` gives with and without a
 * matching entry. The first two suites go through `localeSetup`, which joins a new controller and
 * a new `AppLocalization` to fake preferences. The last suite works on the table of
 * `MyTranslation` directly, with no controller.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import type { MyServices } from '../services';
import { LocaleController } from './change-locale';
import { AppLocalization } from './localization';
import { themeArabic, themeEnglish } from './themes';
import { MyTranslation } from './translation';

function localeSetup(stored: Readonly<Record<string, string>>, device: string) {
  const preferences = new FakePreferences(stored);
  const localization = new AppLocalization();
  localization.install(new MyTranslation().keys());
  // The controller reads nothing but `preferences` from its services, so a partial object behind a
  // cast is enough.
  const controller = new LocaleController(
    { preferences } as unknown as MyServices,
    localization,
    () => device,
  );
  controller.onInit();
  // `onInit` fills only the controller's own fields. Without these two calls the localization
  // would keep its empty language code, and `translate` would give back every key.
  localization.setTheme(controller.currentTheme);
  localization.setLocale(controller.currentLocale);
  return { preferences, localization, controller };
}

describe('LocaleController at start', () => {
  // Stored language, device tag, expected locale, expected theme name. Only a stored "ar" brings
  // the Arabic theme: with nothing stored, "ar-SY" gives the locale "ar" but the English theme. A
  // stored "de" is passed over in favour of the device's language.
  const cases: [string | undefined, string, string, string][] = [
    ['ar', 'en-US', 'ar', 'themeArabic'],
    ['en', 'ar-SY', 'en', 'themeEnglish'],
    [undefined, 'ar-SY', 'ar', 'themeEnglish'],
    [undefined, 'en-GB', 'en', 'themeEnglish'],
    [undefined, 'fr-FR', 'fr', 'themeEnglish'],
    ['de', 'ar', 'ar', 'themeEnglish'],
  ];

  it.each(cases)('stored lang %j on a %s device gives %s with %s', (lang, device, locale, theme) => {
    const { controller, preferences } = localeSetup(lang === undefined ? {} : { lang }, device);
    expect(controller.currentLocale).toBe(locale);
    expect(controller.currentTheme.name).toBe(theme);
    // Start-up only reads the preference: an unsupported "de" stays stored, and a missing value
    // still reads as null.
    expect(preferences.getString('lang')).toBe(lang ?? null);
  });

  it('shows the keys themselves on a device whose language is neither Arabic nor English', () => {
    const { localization } = localeSetup({}, 'fr-FR');
    expect(localization.translate('1')).toBe('1');
    expect(localization.theme).toBe(themeEnglish);
  });
});

describe('LocaleController.changeLang', () => {
  it('stores the language, switches theme and locale at once, and keeps currentLocale', () => {
    const { controller, localization, preferences } = localeSetup({}, 'fr-FR');
    let redraws = 0;
    localization.subscribe(() => (redraws += 1));

    controller.changeLang('ar');
    // `changeLang` does not wait for its write, so this relies on the fake showing the new value
    // at once.
    expect(preferences.getString('lang')).toBe('ar');
    expect(localization.theme).toBe(themeArabic);
    expect(localization.languageCode).toBe('ar');
    expect(localization.translate('1')).toBe('اختر اللغة');
    expect(controller.currentLocale).toBe('fr');
    // One `changeLang` notifies twice, for the theme and then for the locale, so the exact count
    // is left open.
    expect(redraws).toBeGreaterThan(0);

    controller.changeLang('en');
    expect(preferences.getString('lang')).toBe('en');
    expect(localization.theme).toBe(themeEnglish);
    expect(localization.translate('1')).toBe('Choose Language');
  });
});

describe('translate and the table', () => {
  const table = new MyTranslation().keys();

  it('holds 145 keys under 150 in each language, the same keys in the same order, without 93 to 96', () => {
    expect(Object.keys(table)).toEqual(['ar', 'en']);
    const arabic = Object.keys(table.ar!);
    // A key that is not a number becomes NaN, which is never under 150, so it is not counted.
    expect(arabic.filter((key) => Number(key) < 150)).toHaveLength(145);
    expect(Object.keys(table.en!)).toEqual(arabic);
    expect(arabic.filter((key) => ['93', '94', '95', '96'].includes(key))).toEqual([]);
  });

  it('keeps blanks and line breaks as part of the texts', () => {
    expect(table.ar!['2']).toBe('طلب الرحلة ');
    expect(table.ar!['6']).toBe(' الوصول والدفع');
    expect(table.en!['3']).toBe('We have a lot of products,\n choose your product from our shop');
    expect(table.en!['145']).toBe('’Enter the security code we just sent in your email ');
  });

  it.each(['93', '94', '95', '96', '999', 'x'])('gives the key itself for %j', (key) => {
    const localization = new AppLocalization();
    localization.install(table);
    // "ar" and "en" have a table without the key, while "fr" has no table at all, so both ways to
    // the fallback are covered.
    for (const language of ['ar', 'en', 'fr']) {
      localization.setLocale(language);
      expect(localization.translate(key)).toBe(key);
    }
  });

  it('builds the table anew on every call', () => {
    expect(new MyTranslation().keys()).not.toBe(new MyTranslation().keys());
    // Even one instance keeps no table between calls, down to the inner object of each language.
    const first = new MyTranslation();
    expect(first.keys().ar).not.toBe(first.keys().ar);
  });
});
