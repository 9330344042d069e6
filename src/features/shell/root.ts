import { checkInternet } from '@/core/http/check-internet';
import { LocaleController } from '@/core/i18n/change-locale';
import { InitialBindings } from '@/core/initial-bindings';
import { AppRoute } from '@/core/navigation/route-names';
import { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';

/**
 * The root's build and its one-time initialisation: the locale controller (the first registration
 * stays), the active language and theme, the start-up bindings and the initial route. The translation
 * table comes with the first screen after the splash (`translationsInstalled`).
 */
export function initializeRoot(environment: AppEnvironment): LocaleController {
  const { registry, localization, platform, config, navigator, log } = environment;
  const localeController = registry.put(
    LocaleController,
    new LocaleController(registry.find(MyServices), localization, () => platform.deviceLanguage()),
    { permanent: true },
  );
  localization.setTheme(localeController.currentTheme);
  localization.setLocale(localeController.currentLocale);
  const internet = () => checkInternet(platform.hostLookup, config.connectivityProbeHost);
  new InitialBindings(registry, internet, platform, log).dependencies();
  navigator.offAll(AppRoute.splash);
  return localeController;
}
