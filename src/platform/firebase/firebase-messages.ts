/** The message the service worker posts to the app when the driver taps a notification. */
export const openedAppMessageType = 'driver-app:notification-opened';
