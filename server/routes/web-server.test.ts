/*
 * Sends injected requests through the app to pin what a form-posting client meets: the credential
 * check first, then how empty bodies, unknown addresses and bad fields are answered. The tests
 * share one app, started before them and closed after; the UTF-8 test builds its own because it
 * needs another credential.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTHORIZATION, postForm, testApp } from '../testing';

const basic = (credential: string) => `Basic ${Buffer.from(credential, 'utf8').toString('base64')}`;

describe('the web server transport', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  it.each([
    ['no Authorization header', undefined],
    ['a wrong password', basic('driver-app:wrong')],
    ['the credential with a different letter case', basic('DRIVER-APP:TEST-CREDENTIAL')],
    ['another scheme', AUTHORIZATION.replace('Basic', 'Bearer')],
    ['the credential not encoded', 'Basic driver-app:test-credential'],
    ['an empty credential', 'Basic '],
  ])('refuses %s with 401, a JSON failure and no password prompt', async (_case, authorization) => {
    // The unknown endpoint must give 401 as well: the credential check is an onRequest hook, which
    // runs ahead of the not-found handler, so 404 is seen only with a valid credential.
    for (const url of [
      '/api/home/viewnewteip.php',
      '/api/auth/logindrivers.php',
      '/api/no-such-endpoint.php',
    ]) {
      // For the undefined case the header is left out altogether, which is not the same as sending
      // it empty.
      const response = await app.inject({
        method: 'POST',
        url,
        headers: authorization ? { authorization } : {},
      });
      expect(response.statusCode).toBe(401);
      expect(response.headers['www-authenticate']).toBeUndefined();
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.json()).toMatchObject({ status: 'failure', message: expect.any(String) });
    }
  });

  // Only the scheme name is free in its case; the credential itself is compared byte for byte, as
  // the refused upper-case one above shows.
  it('accepts the scheme name in any letter case', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/home/viewnewteip.php',
      headers: { authorization: AUTHORIZATION.replace('Basic', 'basic') },
    });
    expect(response.json()).toMatchObject({ status: 'success' });
  });

  it('reads the credential as UTF-8', async () => {
    const arabic = await testApp({ basicCredential: 'سائق:كلمة-السر' });
    const answer = (authorization: string) =>
      arabic.inject({ method: 'POST', url: '/api/home/viewnewteip.php', headers: { authorization } });
    expect((await answer(basic('سائق:كلمة-السر'))).statusCode).toBe(200);
    // Node's latin1 keeps just the low byte of each character: "س" (U+0633) becomes 33, where
    // UTF-8 gives D8 B3, so the bytes no longer match.
    expect(
      (await answer(`Basic ${Buffer.from('سائق:كلمة-السر', 'latin1').toString('base64')}`)).statusCode,
    ).toBe(401);
    await arabic.close();
  });

  // Without a content type and payload no form parser runs, so the endpoint has to cope with a
  // body that was never parsed.
  it.each([
    ['an empty form body', { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }, ''],
    ['no body at all', {}, undefined],
  ])('answers a request with %s', async (_case, headers, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/home/viewnewteip.php',
      headers: { authorization: AUTHORIZATION, ...headers },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 'success', data: expect.any(Array) });
  });

  it('answers an unknown endpoint with 404 and a JSON failure', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/home/unknown.php',
      headers: { authorization: AUTHORIZATION },
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ status: 'failure' });
  });

  // parseInt would read "1 OR 1=1" as 1, so the last case pins that the whole text must be a
  // number.
  it.each([
    ['a missing field', { trip_id: '1' }],
    ['an empty field', { trip_id: '1', driver_id: '' }],
    ['an id that is not a number', { trip_id: '1', driver_id: '1 OR 1=1' }],
  ])('answers a form with %s as a refusal, not as an error', async (_case, fields) => {
    expect(await postForm(app, 'accept_trip.php', fields)).toMatchObject({
      status: 'failure',
      message: expect.any(String),
    });
  });
});
