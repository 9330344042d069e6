import type { ServerSettings } from '@/core/http/remote-data-source';

/** The Firebase app's options; with them the realtime database is Firebase's. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly appId: string;
  /** Null: push goes through the local service. */
  readonly messaging: FirebaseMessagingOptions | null;
}

/** With these too, push goes through Firebase Cloud Messaging. */
export interface FirebaseMessagingOptions {
  readonly messagingSenderId: string;
  readonly vapidKey: string;
}

export interface AppConfig extends ServerSettings {
  /** The host that the connectivity probe asks. */
  readonly connectivityProbeHost: string;
  readonly routingBaseUrl: string;
  readonly routingApiKey: string;
  readonly tileUrlTemplate: string;
  /** The tiles of the night appearance; null: the day tiles, dimmed. */
  readonly darkTileUrlTemplate: string | null;
  /** Null: the local service stands in for the realtime database and push. */
  readonly firebase: FirebaseOptions | null;
}

export type SettingName =
  | 'SERVER_BASE_URL'
  | 'BASIC_CREDENTIAL'
  | 'CONNECTIVITY_PROBE_HOST'
  | 'ROUTING_BASE_URL'
  | 'ROUTING_API_KEY'
  | 'TILE_URL_TEMPLATE'
  | 'TILE_URL_TEMPLATE_DARK'
  | 'FIREBASE_API_KEY'
  | 'FIREBASE_AUTH_DOMAIN'
  | 'FIREBASE_PROJECT_ID'
  | 'FIREBASE_DATABASE_URL'
  | 'FIREBASE_MESSAGING_SENDER_ID'
  | 'FIREBASE_APP_ID'
  | 'FIREBASE_VAPID_KEY'
  | 'ANDROID_DEBUG_CLEARTEXT';

export type RawSettings = Readonly<Partial<Record<SettingName, string>>>;

export interface PageLocation {
  readonly href: string;
  readonly host: string;
  readonly origin: string;
}

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

const firebaseDatabaseSettings = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  projectId: 'FIREBASE_PROJECT_ID',
  databaseURL: 'FIREBASE_DATABASE_URL',
  appId: 'FIREBASE_APP_ID',
} as const satisfies Record<Exclude<keyof FirebaseOptions, 'messaging'>, SettingName>;

const firebaseMessagingSettings = {
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  vapidKey: 'FIREBASE_VAPID_KEY',
} as const satisfies Record<keyof FirebaseMessagingOptions, SettingName>;

/** The settings of Firebase's push: the build adds Firebase's part to the service worker when one is set. */
export const firebaseMessagingSettingNames: readonly SettingName[] = Object.values(firebaseMessagingSettings);

/**
 * Reads the deployment settings once at start. Relative addresses resolve against the page, so the
 * same build serves any origin; not in the Android app, whose `nativeProblem` (`nativeSettingsProblem`,
 * loaded there alone) names those that would reach the app itself. Throws one error that lists every
 * missing setting, or every one the Android app cannot use.
 */
export function readConfig(
  raw: RawSettings,
  page: PageLocation,
  { nativeProblem }: { readonly nativeProblem?: (raw: RawSettings) => string | undefined } = {},
): AppConfig {
  const missing: string[] = [];
  const value = (name: SettingName): string => raw[name]?.trim() ?? '';
  const required = (name: SettingName): string => {
    const text = value(name);
    if (text === '') missing.push(name);
    return text;
  };
  const absolute = (address: string): string => (address.startsWith('/') ? page.origin + address : address);

  const serverBaseUrl = required('SERVER_BASE_URL');
  const basicCredential = required('BASIC_CREDENTIAL');
  const routingApiKey = required('ROUTING_API_KEY');
  const tileUrlTemplate = required('TILE_URL_TEMPLATE');
  const darkTiles = value('TILE_URL_TEMPLATE_DARK') || null;

  // Any Firebase setting chooses Firebase's realtime database; a messaging one chooses Firebase's push
  // as well. Every setting of the parts chosen is then required.
  const given = (names: Readonly<Record<string, SettingName>>) =>
    Object.values(names).some((name) => value(name) !== '');
  const requiredAll = <T extends Record<string, SettingName>>(names: T) =>
    Object.fromEntries(Object.entries(names).map(([option, name]) => [option, required(name)])) as {
      [option in keyof T]: string;
    };
  const withMessaging = given(firebaseMessagingSettings);
  const withFirebase = withMessaging || given(firebaseDatabaseSettings);
  const firebase = withFirebase ? requiredAll(firebaseDatabaseSettings) : null;
  const messaging = withMessaging ? requiredAll(firebaseMessagingSettings) : null;

  if (missing.length > 0) {
    throw new ConfigurationError(`These settings are missing: ${missing.join(', ')}. See .env.example.`);
  }
  const problem = nativeProblem?.(raw);
  if (problem) throw new ConfigurationError(problem);

  const base = new URL(serverBaseUrl, page.href).href;
  return {
    serverBaseUrl: base.endsWith('/') ? base : `${base}/`,
    basicCredential,
    connectivityProbeHost: value('CONNECTIVITY_PROBE_HOST') || page.host,
    routingBaseUrl: (value('ROUTING_BASE_URL') || page.origin).replace(/\/+$/, ''),
    routingApiKey,
    tileUrlTemplate: absolute(tileUrlTemplate),
    darkTileUrlTemplate: darkTiles && absolute(darkTiles),
    firebase: firebase && { ...firebase, messaging },
  };
}

/** The settings the build put into the bundle. */
export function builtInSettings(): RawSettings {
  const env = import.meta.env;
  return {
    SERVER_BASE_URL: env.SERVER_BASE_URL,
    BASIC_CREDENTIAL: env.BASIC_CREDENTIAL,
    CONNECTIVITY_PROBE_HOST: env.CONNECTIVITY_PROBE_HOST,
    ROUTING_BASE_URL: env.ROUTING_BASE_URL,
    ROUTING_API_KEY: env.ROUTING_API_KEY,
    TILE_URL_TEMPLATE: env.TILE_URL_TEMPLATE,
    TILE_URL_TEMPLATE_DARK: env.TILE_URL_TEMPLATE_DARK,
    FIREBASE_API_KEY: env.FIREBASE_API_KEY,
    FIREBASE_AUTH_DOMAIN: env.FIREBASE_AUTH_DOMAIN,
    FIREBASE_PROJECT_ID: env.FIREBASE_PROJECT_ID,
    FIREBASE_DATABASE_URL: env.FIREBASE_DATABASE_URL,
    FIREBASE_MESSAGING_SENDER_ID: env.FIREBASE_MESSAGING_SENDER_ID,
    FIREBASE_APP_ID: env.FIREBASE_APP_ID,
    FIREBASE_VAPID_KEY: env.FIREBASE_VAPID_KEY,
    ANDROID_DEBUG_CLEARTEXT: env.ANDROID_DEBUG_CLEARTEXT,
  };
}
