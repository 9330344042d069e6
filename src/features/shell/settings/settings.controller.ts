import { clearKeepingDeviceToken } from '@/core/device-token';
import { Controller } from '@/core/controller';
import { DriversTopic } from '@/core/drivers-topic';
import { translate, type AppLocalization } from '@/core/i18n/localization';
import type { Navigator } from '@/core/navigation/navigator';
import { AppRoute } from '@/core/navigation/route-names';
import { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { Dialogs } from '@/core/ui/dialogs';
import { newTripSoundKey, newTripSoundOn } from '@/features/dispatch/new-trip-sound';
import { MainScreenController, mainPages } from '../main/main-screen.controller';

/** The settings page: the interface language, the new-trip sound and signing out. */
export class SettingsController extends Controller {
  constructor(
    private readonly myServices: MyServices,
    private readonly localization: AppLocalization,
    private readonly navigator: Navigator,
    private readonly dialogs: Dialogs,
    private readonly driversTopic: DriversTopic,
    /** Shows the driver home page of the main screen. */
    private readonly showDriverHome: () => void,
  ) {
    super();
  }

  /**
   * Arabic ⇄ English: "en" after a stored "ar", else "ar". The texts change at once; the theme, and
   * with it the font, stays until the next start. The write is not waited for.
   */
  changeLanguage(): void {
    const { preferences } = this.myServices;
    const next = preferences.getString('lang') === 'ar' ? 'en' : 'ar';
    this.localization.setLocale(next);
    void preferences.setString('lang', next).catch(() => undefined);
  }

  /** Whether a new trip is heard (and felt): on unless the driver has turned it off. */
  get newTripSound(): boolean {
    return newTripSoundOn(this.myServices.preferences);
  }

  /** Turns the new-trip sound on or off; shown at once, the write is not waited for. */
  setNewTripSound(on: boolean): void {
    void this.myServices.preferences.setBool(newTripSoundKey, on).catch(() => undefined);
    this.update();
  }

  /**
   * Asks before signing out; a tap outside closes the question like "cancel". A driver in the middle
   * of a trip is asked to finish it first: the server keeps the trip, and the next sign-in brings it
   * back, so signing out anyway loses nothing.
   */
  confirmLogout(): void {
    if (this.myServices.preferences.getBool('isDriverBusy')) {
      this.dialogs.show({
        title: translate('146'),
        text: translate('147'),
        buttons: [
          // The safe choice first, in the page and in the Tab order, and with the focus.
          { label: translate('148'), style: 'filled', onPress: this.showDriverHome, focused: true },
          { label: translate('149'), style: 'outlined', onPress: () => this.logout() },
        ],
      });
      return;
    }
    this.dialogs.show({
      title: translate('83'),
      text: translate('82'),
      buttons: [
        { label: translate('85'), style: 'outlined' },
        { label: translate('84'), style: 'filled', onPress: () => this.logout() },
      ],
    });
  }

  /**
   * Leaves the drivers' topic, empties the store but for the device token (neither waited for) and
   * leaves for the login with nothing to go back to.
   */
  logout(): void {
    void this.driversTopic.leave();
    void clearKeepingDeviceToken(this.myServices.preferences).catch(() => undefined);
    this.navigator.offAll(AppRoute.login);
  }
}

export const makeSettingsController = ({ registry, localization, navigator, dialogs }: AppEnvironment) =>
  new SettingsController(
    registry.find(MyServices),
    localization,
    navigator,
    dialogs,
    registry.find(DriversTopic),
    () => registry.tryFind(MainScreenController)?.changePage(mainPages.indexOf('driverHome')),
  );
