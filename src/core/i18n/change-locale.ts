import { Controller } from '../controller';
import type { MyServices } from '../services';
import type { AppLocalization } from './localization';
import { themeArabic, themeEnglish, type AppTheme } from './themes';

/** Chooses the language and theme at start and switches both when the driver picks a language. */
export class LocaleController extends Controller {
  /** A language code alone; set by the start hook and never changed afterwards. */
  currentLocale = '';
  currentTheme: AppTheme = themeEnglish;

  constructor(
    private readonly myServices: MyServices,
    private readonly localization: AppLocalization,
    private readonly deviceLanguage: () => string,
  ) {
    super();
  }

  override onInit(): void {
    const stored = this.myServices.preferences.getString('lang');
    if (stored === 'ar') {
      this.currentLocale = 'ar';
      this.currentTheme = themeArabic;
    } else if (stored === 'en') {
      this.currentLocale = 'en';
      this.currentTheme = themeEnglish;
    } else {
      this.currentLocale = languageOnly(this.deviceLanguage());
      this.currentTheme = themeEnglish;
    }
  }

  changeLang(languageCode: string): void {
    const locale = languageOnly(languageCode);
    void this.myServices.preferences.setString('lang', languageCode).catch(() => undefined);
    this.currentTheme = languageCode === 'ar' ? themeArabic : themeEnglish;
    this.localization.setTheme(this.currentTheme);
    this.localization.setLocale(locale);
  }
}

/** "ar-SA" → "ar": the language code without a country. */
export function languageOnly(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}
