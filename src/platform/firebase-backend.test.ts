/*
 * Checks that database writes give up at the time limit when the server holds back its replies.
 * One backend with a 50 ms limit is initialised before the cases and shared by them.
 */
import { deleteApp, getApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@/testing/http-server';
import { createFirebaseBackend } from './firebase-backend.firebase';
import type { RealtimeDatabase } from './realtime-database.port';

describe('the Firebase realtime database with a server that never answers', () => {
  let server: TestServer;
  let database: RealtimeDatabase;

  beforeAll(async () => {
    server = await startTestServer();
    server.reply = () => ({ status: 200, body: '', hold: 'everything' });
    const backend = createFirebaseBackend(
      {
        apiKey: 'key',
        authDomain: 'driver-app.test',
        projectId: 'driver-app',
        databaseURL: `${server.url}?ns=driver-app`,
        messagingSenderId: '1',
        appId: '1:1:web:1',
        vapidKey: 'vapid',
      },
      50,
    );
    // Must finish before the first write, as looking up the database throws until the Firebase app
    // exists.
    await backend.initializeBackend();
    database = backend.database;
  });
  afterAll(async () => {
    // The backend hands out no app, so the default one is fetched from Firebase's own registry.
    await deleteApp(getApp());
    await server.close();
  });

  it.each([
    ['a position update', () => database.update('active_drivers/1', { lat: 33.5 })],
    ['a set', () => database.set('active_drivers/1', { lat: 33.5 })],
    ['a removal', () => database.remove('active_drivers/1')],
  ])('fails %s at the time limit', async (_, call) => {
    // The error's name tells the time limit from other failures.
    await expect(call()).rejects.toThrow(expect.objectContaining({ name: 'TimeoutError' }));
  });
});
