/*
 * Lays out the settings rows and hands the taps on the language and sign-out rows straight to the
 * settings controller. The sound row shares that controller, while the appearance row is given
 * nothing and finds its own state through the app environment.
 */
import { mdiChevronRight, mdiLogout, mdiWeb } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { englishText } from '@/core/i18n/text-language';
import { useController } from '@/core/ui/app-context';
import { Icon } from '@/core/ui/icon';
import { AppearanceRow } from './appearance-row';
import { NewTripSoundRow } from './new-trip-sound-row';
import { makeSettingsController, SettingsController } from './settings.controller';
import './settings-page.css';

/** The settings page of the main screen: the interface language, the new-trip sound, the appearance and signing out. */
export function SettingsPage() {
  const controller = useController(SettingsController, makeSettingsController);
  // The two captions are fixed English in either language, so they carry `englishText`; the other
  // texts are looked up at each render. Signing out goes through `confirmLogout`, since `logout`
  // itself empties the store without a question.
  return (
    <div className="settings-page">
      <h1 className="settings-page__heading">{translate('75')}</h1>
      <h2 className="settings-page__caption" {...englishText}>
        GENERAL
      </h2>
      <button type="button" className="settings-row" onClick={() => controller.changeLanguage()}>
        <Icon path={mdiWeb} size={24} />
        <span className="settings-row__label">{translate('76')}</span>
        <Icon path={mdiChevronRight} size={18} className="settings-row__chevron" flipInRtl />
      </button>
      <NewTripSoundRow controller={controller} />
      <AppearanceRow />
      <h2 className="settings-page__caption" {...englishText}>
        SUPPORT &amp; INFO
      </h2>
      <button
        type="button"
        className="settings-row settings-row--logout"
        onClick={() => controller.confirmLogout()}
      >
        <Icon path={mdiLogout} size={24} flipInRtl />
        <span className="settings-row__label">{translate('77')}</span>
      </button>
    </div>
  );
}
