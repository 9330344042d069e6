/** The address the app was opened at, and the address shown while it runs. */
export interface AddressBar {
  /** The path of the address the app was started at, such as "/NotificationView". */
  readonly initialPath: string;
  /** Shows `path` as the current address, without adding a history entry or loading anything. */
  show(path: string): void;
}
