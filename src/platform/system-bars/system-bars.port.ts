/** The phone's status bar: its icons drawn light on a dark page, dark on a light one. */
export interface SystemBars {
  /** Follows the page's appearance; resolves whether or not the platform has bars to style. */
  followPage(dark: boolean): Promise<void>;
}
