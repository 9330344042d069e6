import { isNativePlatform } from './platform/native-shell';
import { render } from 'preact';
import { AppLocalization, appLocalization } from '@/core/i18n/localization';
import { translationsInstalled } from '@/core/i18n/translations-installed';
import { followAddress } from '@/core/navigation/address';
import { handleBackKey } from '@/core/navigation/back-key';
import { AppRoute } from '@/core/navigation/route-names';
import { Navigator } from '@/core/navigation/navigator';
import { Registry } from '@/core/registry';
import type { AppEnvironment } from '@/core/ui/app-environment';
import { DialogService } from '@/core/ui/dialogs';
import { pageDrawn } from '@/core/ui/page-drawn';
import { SnackBarQueue } from '@/core/ui/snack-bars';
import { initializeRoot } from '@/features/shell/root';
import { startUp } from '@/features/shell/startup';
import { loadOverlayHosts, MyApp } from './app';
import { createPlatform } from './composition-root';
import { builtInSettings, readConfig } from './config';
import { buildRoutes, guardsOf, preloadScreensAhead } from './routes';
// The font faces (scripts/fonts.ts), then the page's own rules.
import 'virtual:font-faces.css';
import './styles/global.css';

async function main(): Promise<void> {
  // The Android app's own check of the settings is loaded there alone.
  const nativeProblem = isNativePlatform()
    ? (await import('./native-settings')).nativeSettingsProblem
    : undefined;
  const config = readConfig(builtInSettings(), location, { nativeProblem });
  const platform = await createPlatform(config);
  const registry = new Registry();
  const snackBars = new SnackBarQueue();
  const log = (line: string): void => console.log(line);

  const myServices = await startUp(platform, registry, log);

  const routes = buildRoutes(myServices);
  const guards = guardsOf(routes);
  const navigator = new Navigator({
    guards,
    onRemoved: (entry) => registry.closeScope(entry.id),
  });
  followAddress(navigator, platform.addressBar);
  const dialogs = new DialogService();
  const localization: AppLocalization = appLocalization;
  const environment: AppEnvironment = {
    config,
    platform,
    registry,
    navigator,
    localization,
    snackBars,
    dialogs,
    log,
  };

  initializeRoot(environment);
  platform.lifecycle.onBackKey(() => {
    const handled = handleBackKey(dialogs, navigator);
    // A browser's back press has moved to the history entry below; the address stays on the screen shown.
    const top = navigator.current;
    if (handled && top && top.name !== AppRoute.splash) platform.addressBar.show(top.name);
    return handled;
  });

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // Preact's own render, as React's `createRoot` empties the container first: it takes over the
  // elements it finds there, those of the splash's copy in index.html (`splashCopy`).
  render(<MyApp environment={environment} routes={routes} />, container);
  // The translation table, the screens the driver can reach next, the overlays, the foreground
  // notifications and the taps, the appearance and the service worker once the first screen has been drawn, its logo and
  // fonts included: they would share the network with them. A screen shown before then fetches the
  // table itself.
  void pageDrawn().then(() => {
    translationsInstalled(localization).catch(() => undefined);
    preloadScreensAhead(
      navigator,
      () => guards.get(AppRoute.language)?.redirect(AppRoute.language) ?? AppRoute.language,
    );
    loadOverlayHosts().catch(() => undefined);
    void import('./after-first-paint').then(({ afterFirstPaint }) =>
      afterFirstPaint(environment, myServices.preferences),
    );
  });
}

// Replacing all children of the body also clears a splash copy that is still there. `textContent`
// shows the error as plain text, whatever characters it holds.
main().catch((error: unknown) => {
  console.log(`Start-up Error: ${String(error)}`);
  const message = document.createElement('pre');
  message.className = 'startup-error';
  message.textContent = `The app could not start.\n${String(error)}`;
  document.body.replaceChildren(message);
});
