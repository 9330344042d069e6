import type { AddressBar } from './address-bar.port';

/** The browser's address bar (the web view's address on Android). */
export const browserAddressBar: AddressBar = {
  initialPath: location.pathname,
  show(path) {
    if (location.pathname !== path) history.replaceState(history.state, '', path);
  },
};
