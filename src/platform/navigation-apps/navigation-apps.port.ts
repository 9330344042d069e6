/** A point handed to a navigation app, in decimal degrees. */
export interface NavigationPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * How a point reaches the phone's navigation app: links that the page shows (the app's address, and
 * a map site's for a browser that no app takes it from), or a button that hands it over itself.
 */
export type NavigationHandoff =
  | { readonly kind: 'links'; readonly appAddress: string; readonly mapSiteAddress: string }
  /** `launch` answers false when no app on the phone takes the point. */
  | { readonly kind: 'launch'; launch(): Promise<boolean> };

export interface NavigationApps {
  handoff(point: NavigationPoint): NavigationHandoff;
}

/** A coordinate in up to seven decimals (about a centimetre), never in exponent form. */
const coordinateText = (degrees: number): string =>
  degrees
    .toFixed(7)
    .replace(/\.?0+$/, '')
    .replace(/^-0$/, '0');

/** "LAT,LNG". */
export const pointText = ({ latitude, longitude }: NavigationPoint): string =>
  `${coordinateText(latitude)},${coordinateText(longitude)}`;

/** Turn-by-turn navigation to the point, in Google Maps or an app that takes its addresses. */
export const turnByTurnAddress = (point: NavigationPoint): string =>
  `google.navigation:q=${pointText(point)}`;

/** The point in any map app, with a pin on it. */
export const geoAddress = (point: NavigationPoint): string => `geo:${pointText(point)}?q=${pointText(point)}`;

/** Directions to the point on the Google Maps site, for a browser without a map app. */
export const mapSiteAddress = (point: NavigationPoint): string =>
  `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(pointText(point))}&travelmode=driving`;
