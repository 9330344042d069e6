import { geoAddress, mapSiteAddress, type NavigationApps } from './navigation-apps.port';

/** Links as a browser gets them. */
export const fakeNavigationApps: NavigationApps = {
  handoff: (point) => ({
    kind: 'links',
    appAddress: geoAddress(point),
    mapSiteAddress: mapSiteAddress(point),
  }),
};
