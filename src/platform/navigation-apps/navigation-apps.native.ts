import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { geoAddress, turnByTurnAddress, type NavigationApps } from './navigation-apps.port';

/** The module is awaited, never the plugin itself: a promise would take the plugin's proxy for a thenable. */
export type LauncherModule = () => Promise<{ readonly AppLauncher: AppLauncherPlugin }>;

/**
 * On Android: turn-by-turn navigation when an app takes `google.navigation:` addresses, else the point
 * in any map app (`geo:`); false when neither starts. The plugin is loaded with the first hand-off.
 */
export function nativeNavigationApps(
  launcherModule: LauncherModule = () => import('@capacitor/app-launcher'),
): NavigationApps {
  return {
    handoff: (point) => ({
      kind: 'launch',
      async launch() {
        const { AppLauncher } = await launcherModule();
        const turnByTurn = turnByTurnAddress(point);
        if ((await AppLauncher.canOpenUrl({ url: turnByTurn })).value) {
          if ((await AppLauncher.openUrl({ url: turnByTurn })).completed) return true;
        }
        return (await AppLauncher.openUrl({ url: geoAddress(point) })).completed;
      },
    }),
  };
}
