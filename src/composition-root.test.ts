/*
 * Checks which database and push adapters createPlatform picks for three sets of Firebase
 * settings, and which Firebase apps exist once initializeBackend has run. Each case lays its
 * settings over the local ones, turns them into a config with readConfig and looks at the class of
 * the adapters it gets. Firebase keeps its apps in a shared registry, so it is emptied after each
 * case.
 */
import { deleteApp, getApps } from 'firebase/app';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readConfig, type RawSettings } from './config';
import {
  FirebasePushMessaging,
  FirebaseRealtimeDatabase,
} from './platform/firebase/firebase-backend.firebase';

const page = { href: 'http://127.0.0.1:8080/', host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' };
const local: RawSettings = {
  SERVER_BASE_URL: '/api/',
  BASIC_CREDENTIAL: 'driver-app:secret',
  ROUTING_API_KEY: 'key',
  TILE_URL_TEMPLATE: '/tiles/{z}/{x}/{y}',
};
const firebaseDatabase: RawSettings = {
  FIREBASE_API_KEY: 'api-key',
  FIREBASE_AUTH_DOMAIN: 'driver-app.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'driver-app',
  FIREBASE_DATABASE_URL: 'https://driver-app.firebaseio.com',
  FIREBASE_APP_ID: '1:1:web:1',
};
const firebaseMessaging: RawSettings = { FIREBASE_MESSAGING_SENDER_ID: '1', FIREBASE_VAPID_KEY: 'vapid' };

describe('createPlatform', () => {
  let createPlatform: typeof import('./composition-root').createPlatform;
  beforeAll(async () => {
    // The browser's adapters read the page when they load.
    vi.stubGlobal('location', new URL(page.href));
    ({ createPlatform } = await import('./composition-root'));
  });
  afterEach(async () => {
    // An app left in the registry would turn up in the next case's getApps() and spoil its list of
    // projects.
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it.each([
    // The local service's database and push are loaded with their first use.
    ['no Firebase settings', {}, undefined, undefined, []],
    ['the database’s', firebaseDatabase, FirebaseRealtimeDatabase, undefined, ['driver-app']],
    [
      'the database’s and messaging’s',
      { ...firebaseDatabase, ...firebaseMessaging },
      FirebaseRealtimeDatabase,
      FirebasePushMessaging,
      ['driver-app'],
    ],
  ])('with %s picks the adapters apart', async (_, settings, database, messaging, projects) => {
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => undefined });
    const platform = await createPlatform(readConfig({ ...local, ...settings }, page));
    // An undefined class in the table means that the adapter must not be Firebase's.
    if (database) expect(platform.database).toBeInstanceOf(database);
    else expect(platform.database).not.toBeInstanceOf(FirebaseRealtimeDatabase);
    if (messaging) expect(platform.messaging).toBeInstanceOf(messaging);
    else expect(platform.messaging).not.toBeInstanceOf(FirebasePushMessaging);

    await platform.initializeBackend();
    // With both parts set the list still holds one project: the database and push share a single
    // app.
    expect(getApps().map((app) => app.options.projectId)).toEqual(projects);
  });
});
