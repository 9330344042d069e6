/*
 * Pins down how raw settings become a config and when they are refused. The readConfig cases cover
 * defaults, address forms and which Firebase settings require which others; the Android cases pass
 * nativeSettingsProblem in, as the native app does, and check the addresses it names. A small
 * table for textForm stands between them. The cases spread their changes over shared base
 * settings, so each one shows just what differs.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationError, readConfig, type RawSettings } from './config';
import { textForm, type JsonValue } from './core/json';
import { cleartextHosts, nativeSettingsProblem } from './native-settings';

const page = { href: 'http://127.0.0.1:8080/', host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' };
/**
 * The four settings that are required without Firebase; the server and tile addresses are relative
 * on purpose, to be resolved against the page.
 */
const local: RawSettings = {
  SERVER_BASE_URL: '/api/',
  BASIC_CREDENTIAL: 'driver-app:secret',
  ROUTING_API_KEY: 'key',
  TILE_URL_TEMPLATE: '/tiles/{z}/{x}/{y}',
};

describe('readConfig', () => {
  it('resolves the local defaults against the page', () => {
    // The probe host and the routing address are not given, so they come from the page's host and
    // origin. The braces of the tile template must survive, which is why it is joined to the
    // origin as text and not parsed as a URL.
    expect(readConfig(local, page)).toEqual({
      serverBaseUrl: 'http://127.0.0.1:8080/api/',
      basicCredential: 'driver-app:secret',
      connectivityProbeHost: '127.0.0.1:8080',
      routingBaseUrl: 'http://127.0.0.1:8080',
      routingApiKey: 'key',
      tileUrlTemplate: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}',
      darkTileUrlTemplate: null,
      firebase: null,
    });
  });

  it('keeps absolute addresses and adds the final slash of the base', () => {
    const config = readConfig(
      {
        ...local,
        SERVER_BASE_URL: 'https://api.example.com/driver',
        ROUTING_BASE_URL: 'https://ors.example.com/',
      },
      page,
    );
    // The two addresses are treated in opposite ways: the server base gains a final slash, the
    // routing base loses its own.
    expect(config.serverBaseUrl).toBe('https://api.example.com/driver/');
    expect(config.routingBaseUrl).toBe('https://ors.example.com');
  });

  it('lists every missing setting in one error', () => {
    // The lone API key chooses Firebase's database, so the rest of that group becomes required as
    // well. The names come in the order in which readConfig asks for them; the pattern below
    // matches the first five and leaves the end of the list open.
    expect(() => readConfig({ SERVER_BASE_URL: '/api/', FIREBASE_API_KEY: 'k' }, page)).toThrow(
      ConfigurationError,
    );
    expect(() => readConfig({ SERVER_BASE_URL: '/api/', FIREBASE_API_KEY: 'k' }, page)).toThrow(
      /BASIC_CREDENTIAL, ROUTING_API_KEY, TILE_URL_TEMPLATE, FIREBASE_AUTH_DOMAIN, FIREBASE_PROJECT_ID/,
    );
  });
});

describe('readConfig with Firebase settings', () => {
  // Kept apart from the database address and the messaging options, so that the cases can leave
  // out either part. Without the address this is not yet a complete choice.
  const app: RawSettings = {
    FIREBASE_API_KEY: 'api-key',
    FIREBASE_AUTH_DOMAIN: 'driver-app.firebaseapp.com',
    FIREBASE_PROJECT_ID: 'driver-app',
    FIREBASE_APP_ID: '1:1:web:1',
  };
  const databaseURL = { FIREBASE_DATABASE_URL: 'https://driver-app.firebaseio.com' };
  const messaging = { FIREBASE_MESSAGING_SENDER_ID: '1', FIREBASE_VAPID_KEY: 'vapid' };
  const databaseOptions = {
    apiKey: 'api-key',
    authDomain: 'driver-app.firebaseapp.com',
    projectId: 'driver-app',
    databaseURL: 'https://driver-app.firebaseio.com',
    appId: '1:1:web:1',
  };

  it.each<[string, RawSettings, unknown]>([
    ['none: the local service for both', {}, null],
    [
      'the app and the database: Firebase’s database, local push',
      { ...app, ...databaseURL },
      {
        ...databaseOptions,
        messaging: null,
      },
    ],
    [
      'all of them: Firebase for both',
      { ...app, ...databaseURL, ...messaging },
      {
        ...databaseOptions,
        messaging: { messagingSenderId: '1', vapidKey: 'vapid' },
      },
    ],
  ])('%s', (_, settings, firebase) => {
    expect(readConfig({ ...local, ...settings }, page).firebase).toEqual(firebase);
  });

  // One setting is enough to choose a part. A single messaging option chooses both parts, since
  // push needs the app's options too: with the app and the VAPID key given, the database address
  // and the sender id are still missing. A value of blanks is trimmed to nothing and counts as
  // missing.
  it.each<[string, RawSettings, string]>([
    [
      'the database address alone',
      databaseURL,
      'FIREBASE_API_KEY, FIREBASE_AUTH_DOMAIN, FIREBASE_PROJECT_ID, FIREBASE_APP_ID',
    ],
    ['the app alone', app, 'FIREBASE_DATABASE_URL'],
    [
      'one app option',
      { FIREBASE_PROJECT_ID: 'driver-app' },
      'FIREBASE_API_KEY, FIREBASE_AUTH_DOMAIN, FIREBASE_DATABASE_URL, FIREBASE_APP_ID',
    ],
    [
      'the app and one messaging option',
      { ...app, FIREBASE_VAPID_KEY: 'vapid' },
      'FIREBASE_DATABASE_URL, FIREBASE_MESSAGING_SENDER_ID',
    ],
    [
      'the messaging options alone',
      messaging,
      'FIREBASE_API_KEY, FIREBASE_AUTH_DOMAIN, FIREBASE_PROJECT_ID, FIREBASE_DATABASE_URL, FIREBASE_APP_ID',
    ],
    ['a blank value', { ...app, ...databaseURL, FIREBASE_APP_ID: '  ' }, 'FIREBASE_APP_ID'],
  ])('%s: lists what the choice still needs, and only that', (_, settings, missing) => {
    // Given an error object, toThrow compares the message, so the whole list and its order must
    // match, with no extra name in it.
    expect(() => readConfig({ ...local, ...settings }, page)).toThrow(
      new ConfigurationError(`These settings are missing: ${missing}. See .env.example.`),
    );
  });
});

describe('textForm', () => {
  // The form is not JSON: strings and keys carry no quotes, at the top or nested, and null is
  // written out as a word.
  it.each<[JsonValue, string]>([
    ['a', 'a'],
    [12, '12'],
    [33.5, '33.5'],
    [null, 'null'],
    [true, 'true'],
    [{ status: 'success', data: { id: 1, phone: null } }, '{status: success, data: {id: 1, phone: null}}'],
    [[1, 'x'], '[1, x]'],
  ])('%j → %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('the settings of the Android app', () => {
  // Overrides every address of `local` that leans on the page, and sets the two that would
  // otherwise fall back to it. The cases below break one at a time.
  const absolute: RawSettings = {
    ...local,
    SERVER_BASE_URL: 'https://api.example.com/driver/',
    CONNECTIVITY_PROBE_HOST: 'www.google.com',
    ROUTING_BASE_URL: 'https://api.openrouteservice.org',
    TILE_URL_TEMPLATE: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  };
  const androidPage = { href: 'https://localhost/', host: 'localhost', origin: 'https://localhost' };

  it('refuses, in the native app, every address that would resolve against the page, naming each', () => {
    // `local` has every required setting, so readConfig gets past its missing list and the error
    // comes from the native check.
    expect(() => readConfig(local, androidPage, { nativeProblem: nativeSettingsProblem })).toThrow(
      ConfigurationError,
    );
    // The probe host and the routing address are absent from `local` but must be named too: their
    // defaults are taken from the page. If no problem came back, the empty text would fail the
    // checks below.
    const message = nativeSettingsProblem(local) ?? '';
    for (const name of [
      'SERVER_BASE_URL',
      'CONNECTIVITY_PROBE_HOST',
      'ROUTING_BASE_URL',
      'TILE_URL_TEMPLATE',
    ])
      expect(message).toContain(`  ${name} (now "`);
    expect(message).toContain('SERVER_BASE_URL (now "/api/"): the web server\'s full address');
  });

  // The first would take its scheme from the page, despite naming a host; the second is a full
  // address where a bare host is expected; the third is only a path.
  it.each([
    ['a protocol-relative server', { SERVER_BASE_URL: '//api.example.com/' }, 'SERVER_BASE_URL'],
    [
      'a probe given as an address',
      { CONNECTIVITY_PROBE_HOST: 'https://www.google.com/' },
      'CONNECTIVITY_PROBE_HOST',
    ],
    ['a relative routing service', { ROUTING_BASE_URL: '/v2' }, 'ROUTING_BASE_URL'],
  ])('names %s', (_, change, name) => {
    expect(nativeSettingsProblem({ ...absolute, ...change })).toContain(`  ${name} (now`);
  });

  it('takes absolute settings as they are, and relative ones in a browser', () => {
    expect(nativeSettingsProblem(absolute)).toBeUndefined();
    expect(readConfig(absolute, androidPage, { nativeProblem: nativeSettingsProblem }).serverBaseUrl).toBe(
      'https://api.example.com/driver/',
    );
    // Without nativeProblem the check is skipped, so the same relative settings are accepted.
    expect(readConfig(local, page).serverBaseUrl).toBe('http://127.0.0.1:8080/api/');
  });

  describe('cleartext', () => {
    const lan: RawSettings = {
      ...absolute,
      SERVER_BASE_URL: 'http://192.168.1.20:8080/api/',
      ROUTING_BASE_URL: 'http://192.168.1.20:8080',
      TILE_URL_TEMPLATE: 'http://tiles.lan/{z}/{x}/{y}.png',
    };

    it('refuses http:// addresses, in npm run android and at start, unless a debug build asks for them', () => {
      const message = nativeSettingsProblem(lan) ?? '';
      expect(message).toContain('ANDROID_DEBUG_CLEARTEXT=true');
      for (const name of ['SERVER_BASE_URL', 'ROUTING_BASE_URL', 'TILE_URL_TEMPLATE'])
        expect(message).toContain(`  ${name} (now "http://`);
      expect(() => readConfig(lan, androidPage, { nativeProblem: nativeSettingsProblem })).toThrow(
        ConfigurationError,
      );
      expect(cleartextHosts(lan)).toEqual([]);

      const debug = { ...lan, ANDROID_DEBUG_CLEARTEXT: 'true' };
      expect(nativeSettingsProblem(debug)).toBeUndefined();
      // The server and routing addresses share a host, which is listed once and without its port
      // 8080.
      expect(cleartextHosts(debug)).toEqual(['192.168.1.20', 'tiles.lan']);
      expect(cleartextHosts({ ...absolute, ANDROID_DEBUG_CLEARTEXT: 'true' })).toEqual([]);
    });
  });
});
