import { geoAddress, mapSiteAddress, type NavigationApps } from './navigation-apps.port';

/** In a browser: a `geo:` link, which a phone opens in its map app, and a map site's link beside it. */
export const webNavigationApps: NavigationApps = {
  handoff: (point) => ({
    kind: 'links',
    appAddress: geoAddress(point),
    mapSiteAddress: mapSiteAddress(point),
  }),
};
