import type { Unsubscribe } from '../controller';
import type { AddressBar } from '@/platform/address-bar/address-bar.port';
import type { Navigator } from './navigator';
import { AppRoute, type RouteName } from './route-names';

/** Screens that can be opened by their address, above the main screen of a signed-in driver. */
export const linkableRoutes: readonly RouteName[] = [AppRoute.trip, AppRoute.notificationView];

const linkTarget = (path: string): RouteName | undefined => linkableRoutes.find((route) => route === path);

/**
 * Keeps the address bar on the top route, and honours the address the app was opened at: when the
 * start-up redirect that follows the splash lands on the main screen, a linkable address opens above
 * it. Any other landing (a driver not signed in) drops the link. The address is left alone while the
 * splash shows, so that a reload then still carries the link.
 */
export function followAddress(navigator: Navigator, addressBar: AddressBar): Unsubscribe {
  let pending = linkTarget(addressBar.initialPath);
  return navigator.subscribe(() => {
    const top = navigator.current;
    if (!top || top.name === AppRoute.splash) return;
    if (pending !== undefined) {
      const target = pending;
      pending = undefined;
      if (top.name === AppRoute.home) {
        navigator.to(target);
        return;
      }
    }
    addressBar.show(top.name);
  });
}
