import type { ServerSettings } from '@/core/http/remote-data-source';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly vapidKey: string;
}

export interface AppConfig extends ServerSettings {
  /** The host that the connectivity probe asks. */
  readonly connectivityProbeHost: string;
  readonly routingBaseUrl: string;
  readonly routingApiKey: string;
  readonly tileUrlTemplate: string;
  /** Null: the local service stands in for push and the realtime database. */
  readonly firebase: FirebaseOptions | null;
}

export type SettingName =
  | 'SERVER_BASE_URL'
  | 'BASIC_CREDENTIAL'
  | 'CONNECTIVITY_PROBE_HOST'
  | 'ROUTING_BASE_URL'
  | 'ROUTING_API_KEY'
  | 'TILE_URL_TEMPLATE'
  | 'FIREBASE_API_KEY'
  | 'FIREBASE_AUTH_DOMAIN'
  | 'FIREBASE_PROJECT_ID'
  | 'FIREBASE_DATABASE_URL'
  | 'FIREBASE_MESSAGING_SENDER_ID'
  | 'FIREBASE_APP_ID'
  | 'FIREBASE_VAPID_KEY';

export type RawSettings = Readonly<Partial<Record<SettingName, string>>>;

export interface PageLocation {
  readonly href: string;
  readonly host: string;
  readonly origin: string;
}

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

const firebaseSettings = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  projectId: 'FIREBASE_PROJECT_ID',
  databaseURL: 'FIREBASE_DATABASE_URL',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  appId: 'FIREBASE_APP_ID',
  vapidKey: 'FIREBASE_VAPID_KEY',
} as const satisfies Record<keyof FirebaseOptions, SettingName>;

/**
 * Reads the deployment settings once at start. Relative addresses resolve against the page, so the
 * same build serves any origin. Throws one error that lists every missing setting.
 */
export function readConfig(raw: RawSettings, page: PageLocation): AppConfig {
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

  const firebaseNames = Object.entries(firebaseSettings) as [keyof FirebaseOptions, SettingName][];
  const firebaseValues = firebaseNames.map(([option, name]) => [option, value(name)] as const);
  const firebaseGiven = firebaseValues.some(([, text]) => text !== '');
  if (firebaseGiven) {
    for (const [option, name] of firebaseNames)
      if (value(name) === '') missing.push(firebaseSettings[option]);
  }

  if (missing.length > 0) {
    throw new ConfigurationError(`These settings are missing: ${missing.join(', ')}. See .env.example.`);
  }

  const base = new URL(serverBaseUrl, page.href).href;
  return {
    serverBaseUrl: base.endsWith('/') ? base : `${base}/`,
    basicCredential,
    connectivityProbeHost: value('CONNECTIVITY_PROBE_HOST') || page.host,
    routingBaseUrl: (value('ROUTING_BASE_URL') || page.origin).replace(/\/+$/, ''),
    routingApiKey,
    tileUrlTemplate: absolute(tileUrlTemplate),
    firebase: firebaseGiven ? (Object.fromEntries(firebaseValues) as unknown as FirebaseOptions) : null,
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
    FIREBASE_API_KEY: env.FIREBASE_API_KEY,
    FIREBASE_AUTH_DOMAIN: env.FIREBASE_AUTH_DOMAIN,
    FIREBASE_PROJECT_ID: env.FIREBASE_PROJECT_ID,
    FIREBASE_DATABASE_URL: env.FIREBASE_DATABASE_URL,
    FIREBASE_MESSAGING_SENDER_ID: env.FIREBASE_MESSAGING_SENDER_ID,
    FIREBASE_APP_ID: env.FIREBASE_APP_ID,
    FIREBASE_VAPID_KEY: env.FIREBASE_VAPID_KEY,
  };
}
