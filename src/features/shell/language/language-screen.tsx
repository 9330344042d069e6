/*
 * Shows one tile per language; a tap first switches the app's language through the shared
 * LocaleController and then opens the onboarding. The controller must be registered before this
 * renders, which initializeRoot does at start-up.
 */
import { LocaleController } from '@/core/i18n/change-locale';
import { translate } from '@/core/i18n/localization';
import { AppRoute } from '@/core/navigation/route-names';
import { arabicText, englishText } from '@/core/i18n/text-language';
import { useAppEnvironment } from '@/core/ui/app-context';
import { BackgroundDesign } from './background-design';
import { LanguageOptionTile } from './language-option-tile';
import './language.css';

/**
 * Titles and subtitles are fixed in their own language instead of translated, so each stays
 * readable whichever language is current. `language` carries the matching text props for the tile.
 */
const tiles = [
  { code: 'ar', title: 'العربية', subtitle: 'تصفح المتجر باللغة العربية', flag: '🇸🇦', language: arabicText },
  {
    code: 'en',
    title: 'English',
    subtitle: 'Browse the store in English',
    flag: '🇺🇸',
    language: englishText,
  },
] as const;

/** The driver picks the interface language; the onboarding opens on top. */
export function Language() {
  const { registry, navigator } = useAppEnvironment();
  const localeController = registry.find(LocaleController);
  return (
    <main className="language-screen">
      <BackgroundDesign />
      <div className="language-screen__content">
        <div className="language-screen__space" />
        <h1 className="language-screen__heading">{translate('1')}</h1>
        <div className="language-screen__tiles">
          {tiles.map((tile) => (
            <LanguageOptionTile
              key={tile.code}
              title={tile.title}
              subtitle={tile.subtitle}
              flag={tile.flag}
              language={tile.language}
              onSelected={() => {
                // This comes before the navigation because onBoardingList translates its pages
                // once, on first use, and keeps them: opened first, the onboarding could stay in
                // the previous language.
                localeController.changeLang(tile.code);
                navigator.to(AppRoute.onBoarding);
              }}
            />
          ))}
        </div>
        <div className="language-screen__space" />
        <p className="language-screen__footer">
          <span {...arabicText}>العربية</span> · <span {...englishText}>English</span>
        </p>
      </div>
    </main>
  );
}
