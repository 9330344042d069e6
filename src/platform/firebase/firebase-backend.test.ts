/*
 * Drives the database of the Firebase backend through the real SDK in three situations: a server
 * that holds its answers, one that speaks the protocol, and one that has stopped. Each block
 * starts its server before the backend that is given its address, and deletes the default app at
 * the end, so that the next block does not meet an app bound to an old address. Tests within a
 * block share one database, so earlier writes carry over.
 */
import { deleteApp, getApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirebaseOptions } from '@/config';
import { startFirebaseServer, type FirebaseTestServer } from '@/testing/firebase-server';
import { startTestServer, type TestServer } from '@/testing/http-server';
import { createFirebaseBackend } from './firebase-backend.firebase';
import { serverTimestamp, type RealtimeDatabase } from '../realtime-database/realtime-database.port';

const options = (databaseURL: string): FirebaseOptions => ({
  apiKey: 'key',
  authDomain: 'driver-app.test',
  projectId: 'driver-app',
  databaseURL,
  appId: '1:1:web:1',
  messaging: null,
});

/** The database of a newly initialised Firebase app; `afterAll` deletes the app. */
async function firebaseDatabase(databaseURL: string, timeLimitMs?: number): Promise<RealtimeDatabase> {
  const backend = createFirebaseBackend(options(databaseURL), timeLimitMs);
  await backend.initializeBackend();
  return backend.database;
}

describe('the Firebase realtime database with a server that never answers', () => {
  let server: TestServer;
  let database: RealtimeDatabase;

  beforeAll(async () => {
    server = await startTestServer();
    server.reply = () => ({ status: 200, body: '', hold: 'everything' });
    // Each case waits out the whole limit, so 50 ms keeps them short. `ns` names the database,
    // which the host of a local address does not.
    database = await firebaseDatabase(`${server.url}?ns=driver-app`, 50);
  });
  afterAll(async () => {
    // The app goes first: while it exists, the SDK keeps trying to reach its server.
    await deleteApp(getApp());
    await server.close();
  });

  // The table is built while tests are collected, before `beforeAll` has set `database`; hence
  // functions instead of calls already made.
  it.each([
    ['a position update', () => database.update('active_drivers/1', { lat: 33.5 })],
    ['a set', () => database.set('active_drivers/1', { lat: 33.5 })],
    ['a removal', () => database.remove('active_drivers/1')],
  ])('fails %s at the time limit', async (_, call) => {
    await expect(call()).rejects.toThrow(expect.objectContaining({ name: 'TimeoutError' }));
  });
});

describe('the Firebase realtime database against a server of its protocol', () => {
  let server: FirebaseTestServer;
  let database: RealtimeDatabase;

  beforeAll(async () => {
    server = await startFirebaseServer();
    database = await firebaseDatabase(server.databaseURL);
  });
  afterAll(async () => {
    await deleteApp(getApp());
    await server.close();
  });

  it('writes with the server’s time, merges an update, replaces with a set, and removes', async () => {
    // A fixed clock lets the resolved timestamp be compared exactly.
    server.setTime(1_700_000_000_000);
    await database.update('active_drivers/7', { lat: 33.5104, lng: 36.2783, last_update: serverTimestamp });
    expect(await server.valueAt('active_drivers/7')).toEqual({
      lat: 33.5104,
      lng: 36.2783,
      last_update: 1_700_000_000_000,
    });

    server.setTime(1_700_000_005_000);
    // `lng` is left out here and must survive, while `last_update` moves on by 5,000 ms.
    await database.update('active_drivers/7', { lat: 33.514, last_update: serverTimestamp });
    expect(await server.valueAt('active_drivers/7')).toEqual({
      lat: 33.514,
      lng: 36.2783,
      last_update: 1_700_000_005_000,
    });

    // A set drops `lng` and `last_update`, which it does not name; the timestamp must also be
    // resolved one level down.
    await database.set('active_drivers/7', { lat: 33.52, nested: { at: serverTimestamp } });
    expect(await server.valueAt('active_drivers/7')).toEqual({
      lat: 33.52,
      nested: { at: 1_700_000_005_000 },
    });

    // A neighbouring entry shows that the removal takes only its own path.
    await database.update('active_drivers/8', { lat: 1 });
    await database.remove('active_drivers/7');
    expect(await server.valueAt('active_drivers/7')).toBeNull();
    expect(await server.valueAt('active_drivers/8')).toEqual({ lat: 1 });
  });
});

describe('the Firebase realtime database once its server has stopped', () => {
  let server: FirebaseTestServer;
  let database: RealtimeDatabase;

  beforeAll(async () => {
    server = await startFirebaseServer();
    database = await firebaseDatabase(server.databaseURL, 1000);
    // Connected and confirmed before the server goes.
    await database.update('active_drivers/1', { lat: 33.5 });
    await server.close();
  });
  afterAll(() => deleteApp(getApp()));

  it.each([
    ['a position update', () => database.update('active_drivers/1', { lat: 33.6 })],
    ['a set', () => database.set('active_drivers/1', { lat: 33.6 })],
    ['a removal', () => database.remove('active_drivers/1')],
  ])('fails %s at the time limit', async (_, call) => {
    await expect(call()).rejects.toThrow(expect.objectContaining({ name: 'TimeoutError' }));
  });

  // The rejection ends the caller's wait, not the write, which the SDK keeps queued. Callers must
  // therefore expect a failed write to land later.
  it('still sends a write that failed at the time limit once a server is back at its address', async () => {
    await expect(database.update('active_drivers/2', { lat: 34 })).rejects.toThrow(
      expect.objectContaining({ name: 'TimeoutError' }),
    );
    // The same port is needed because the client retries the address it was created with.
    const back = await startFirebaseServer(Number(new URL(server.databaseURL).port));
    try {
      // Polled because the SDK reconnects after a delay of its own; 15 s fits within the test's 20
      // s.
      await expect.poll(() => back.valueAt('active_drivers/2'), { timeout: 15_000 }).toEqual({ lat: 34 });
    } finally {
      await back.close();
    }
  }, 20_000);
});
