/// <reference lib="webworker" />
// The messaging service worker: shows notifications while the app is in the background and tells the
// app which notification the driver tapped. Its Firebase options come in its own address's query.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

declare const self: ServiceWorkerGlobalScope;

const openedAppMessageType = 'driver-app:notification-opened';
const options = Object.fromEntries(new URL(self.location.href).searchParams);
getMessaging(initializeApp(options));

self.addEventListener('notificationclick', (event) => {
  const payload: unknown = event.notification.data?.FCM_MSG ?? event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const client of windows) client.postMessage({ type: openedAppMessageType, payload });
      return windows[0]?.focus();
    }),
  );
});
