/*
 * Follows push messages from subscription to delivery: a token joins a topic, a stream is opened
 * for that token, and what is sent to a topic, a token or a driver is read from the stream.
 * Streams need a real connection, so the app listens on a port, while ordinary requests are
 * injected into the same app. Two further suites build their own apps, to check that closing ends
 * the streams and that subscriptions outlast a restart on the same database file.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, openStream, postForm, testApp, waitingTripIds } from '../testing';

/**
 * The fixed ending makes even a one-letter name long enough: token('a') has 31 characters, while
 * one of 19 is refused.
 */
const token = (name: string) => `${name}-registration-token-0123456789`;

describe('push', () => {
  let app: FastifyInstance;
  let baseUrl: string;
  beforeAll(async () => {
    app = await testApp();
    baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // postJson is a const declared further down; this works because the hook runs only after the
    // whole describe body has been evaluated.
    await postJson('/dev/reset', {});
  });

  const postJson = (url: string, body: unknown) =>
    app.inject({ method: 'POST', url, payload: body as object });
  const subscribe = (name: string, topic = 'drivers') =>
    postJson('/push/subscribe', { token: token(name), topic });
  // The stream stays open until the test closes it. It can be opened before the token has any
  // subscription.
  const stream = (name: string) => openStream(`${baseUrl}/push/stream?token=${token(name)}`);
  // Takes the next event in order and returns its parsed data. On a stream that has ended, next
  // gives undefined and the check of the event name fails.
  const message = async (opened: Awaited<ReturnType<typeof stream>>) => {
    const event = await opened.next();
    expect(event?.event).toBe('message');
    return JSON.parse(event?.data ?? 'null') as unknown;
  };

  describe('input', () => {
    it.each([
      ['a good subscription', { token: token('a'), topic: 'drivers' }, 200],
      ['a token of 19 characters', { token: 'x'.repeat(19), topic: 'drivers' }, 400],
      ['a token with a blank', { token: `${token('a')} x`, topic: 'drivers' }, 400],
      ['a topic with a slash', { token: token('a'), topic: 'drivers/all' }, 400],
      ['no topic', { token: token('a') }, 400],
    ])('answers %s', async (_case, body, statusCode) => {
      // Both routes must judge the same body alike, so every row goes through each of them.
      for (const url of ['/push/subscribe', '/push/unsubscribe']) {
        const response = await postJson(url, body);
        expect(response.statusCode).toBe(statusCode);
        expect(response.json()).toEqual(statusCode === 200 ? { ok: true } : { error: expect.any(String) });
      }
    });

    it('refuses a stream for a malformed token', async () => {
      const response = await app.inject({ url: '/push/stream?token=short' });
      expect(response.statusCode).toBe(400);
    });
  });

  it('reaches a subscribed stream and not an unsubscribed one', async () => {
    const [subscribed, unsubscribed] = await Promise.all([stream('subscribed'), stream('unsubscribed')]);
    await subscribe('subscribed');
    await subscribe('unsubscribed');
    await postJson('/push/unsubscribe', { token: token('unsubscribed'), topic: 'drivers' });

    const announcement = { notification: { title: 'T', body: 'B' }, data: { refresh: 'true' } };
    // Both streams are open, so a count of 1 shows that the subscription decides who is reached,
    // not the connection.
    expect((await postJson('/dev/push', { topic: 'drivers', ...announcement })).json()).toEqual({
      ok: true,
      delivered: 1,
    });
    // A message to the token alone marks the point up to which nothing else may have arrived.
    await postJson('/dev/push', { token: token('unsubscribed'), data: { marker: 'after' } });

    expect(await message(subscribed)).toEqual(announcement);
    expect(await message(unsubscribed)).toEqual({ data: { marker: 'after' } });
    subscribed.close();
    unsubscribed.close();
  });

  it('announces a new trip to the drivers with a notification, a refresh and its number', async () => {
    const opened = await stream('driver');
    await subscribe('driver');
    await postJson('/dev/trips', {
      pickup_address: 'باب توما',
      destination_address: 'المزة',
      estimated_price: 20000,
    });
    // The values under data are texts, the trip's number included, which is why it is matched as
    // digits and not as a number.
    expect(await message(opened)).toEqual({
      notification: { title: expect.any(String), body: expect.stringContaining('باب توما') },
      data: { refresh: 'true', pagename: '/home', trip_id: expect.stringMatching(/^\d+$/) },
    });
    opened.close();
  });

  it('tells every driver to refresh after an acceptance, and the accepting driver that the trip is theirs', async () => {
    const [accepting, other] = await Promise.all([stream('accepting'), stream('other')]);
    await subscribe('accepting');
    await subscribe('other');
    // The login ties this token to driver 1. The message about the accepted trip goes to the
    // driver, not to the topic, and finds its stream through that token.
    await postForm(app, 'auth/logindrivers.php', { ...DEMO, token: token('accepting') });
    const [trip = 0] = await waitingTripIds(app);
    await postForm(app, 'accept_trip.php', { trip_id: String(trip), driver_id: '1' });

    expect(await message(other)).toEqual({ data: { refresh: 'true' } });
    // The accepting driver gets two messages, one through the topic and one of their own. Their
    // order is not fixed, so both are read first and then looked for.
    const received = [await message(accepting), await message(accepting)];
    expect(received).toContainEqual({ data: { refresh: 'true' } });
    expect(received).toContainEqual(
      expect.objectContaining({ data: { pagename: '/trip', status: 'accepted', pageid: 'accepted' } }),
    );
    accepting.close();
    other.close();
  });

  // A push needs exactly one target. An unknown driver is a 404, since the request itself is well
  // formed, and the empty data object is not what is refused: other tests send it with success.
  it.each([
    ['two targets', { token: token('a'), topic: 'drivers', data: {} }, 400],
    ['no target', { data: {} }, 400],
    ['a driver that does not exist', { driver_id: 999, data: {} }, 404],
    ['a data value that is an object', { topic: 'drivers', data: { a: { b: 1 } } }, 400],
  ])('refuses a development push with %s', async (_case, body, statusCode) => {
    expect((await postJson('/dev/push', body)).statusCode).toBe(statusCode);
  });

  it('sends a development push to a driver through the token of the last login', async () => {
    // This token is never subscribed to a topic here, so the message can arrive only by way of the
    // login that follows.
    const opened = await stream('demo');
    await postForm(app, 'auth/logindrivers.php', { ...DEMO, token: token('demo') });
    expect((await postJson('/dev/push', { driver_id: 1, data: { refresh: 'true' } })).json()).toEqual({
      ok: true,
      delivered: 1,
    });
    expect(await message(opened)).toEqual({ data: { refresh: 'true' } });
    opened.close();
  });
});

describe('closing the service', () => {
  it('ends the open event streams at once', async () => {
    const app = await testApp();
    const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    const push = await openStream(`${baseUrl}/push/stream?token=${token('closing')}`);
    const rtdb = await openStream(`${baseUrl}/rtdb/active_drivers.json`, { accept: 'text/event-stream' });
    // Reading the first event shows that the stream was running before the close, so the undefined
    // expected later means that it ended.
    expect(await rtdb.next()).toMatchObject({ event: 'put' });
    // The streams are still open here, so this line returns only if closing the app does not wait
    // for the clients to leave.
    await app.close();
    expect(await push.next()).toBeUndefined();
    expect(await rtdb.next()).toBeUndefined();
  });
});

describe('topic subscriptions across a restart', () => {
  // Created while the tests are collected, since databaseFile is needed from then on, and removed
  // with its contents after the suite.
  const folder = mkdtempSync(join(tmpdir(), 'push-subscriptions-'));
  const databaseFile = join(folder, 'service.sqlite');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Takes the app as an argument because two of them run in this suite, one after the other.
  const topicPush = (app: FastifyInstance) =>
    app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { topic: 'drivers', data: { refresh: 'true' } },
    });

  it('are kept in the database: a service started again on its file still reaches the subscribed token', async () => {
    const before = await testApp({ databaseFile });
    const subscribe = (topic: string) =>
      before.inject({ method: 'POST', url: '/push/subscribe', payload: { token: token('kept'), topic } });
    await subscribe('drivers');
    // Subscribed and then withdrawn, so that the restart is tested for a removal as well as for an
    // entry.
    await subscribe('riders');
    await before.inject({
      method: 'POST',
      url: '/push/unsubscribe',
      payload: { token: token('kept'), topic: 'riders' },
    });
    // The first service is closed before the second opens the same file, so whatever the second
    // knows was read from the file.
    await before.close();

    const after = await testApp({ databaseFile });
    const baseUrl = await after.listen({ host: '127.0.0.1', port: 0 });
    // The token is not subscribed again; only its stream is opened anew, as a connection cannot
    // outlast the restart.
    const opened = await openStream(`${baseUrl}/push/stream?token=${token('kept')}`);
    expect((await topicPush(after)).json()).toEqual({ ok: true, delivered: 1 });
    expect(JSON.parse((await opened.next())?.data ?? 'null')).toEqual({ data: { refresh: 'true' } });
    const riders = await after.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { topic: 'riders', data: {} },
    });
    // The token's stream is still open, so 0 means that the withdrawn subscription did not come
    // back.
    expect(riders.json()).toEqual({ ok: true, delivered: 0 });
    opened.close();
    await after.close();
  });
});
