/// <reference lib="webworker" />
// The Firebase part of the app's service worker, which imports it when the build has Firebase options:
// shows notifications while the app is in the background and tells the app which one the driver
// tapped. The options are the ones the app was built with.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { builtInSettings, readConfig } from '@/config';
import { openedAppMessageType } from './firebase-messages';

declare const self: ServiceWorkerGlobalScope;

const { firebase } = readConfig(builtInSettings(), self.location);
if (firebase?.messaging) {
  getMessaging(
    initializeApp({
      apiKey: firebase.apiKey,
      authDomain: firebase.authDomain,
      projectId: firebase.projectId,
      databaseURL: firebase.databaseURL,
      messagingSenderId: firebase.messaging.messagingSenderId,
      appId: firebase.appId,
    }),
  );
}

self.addEventListener('notificationclick', (event) => {
  const payload: unknown = event.notification.data?.FCM_MSG ?? event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const client of windows) client.postMessage({ type: openedAppMessageType, payload });
      return windows[0]?.focus();
    }),
  );
});
