/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The build inlines each name in APP_SETTING_NAMES as a string literal, with '' for an unset
   * one, so check for emptiness, not undefined.
   */
  readonly SERVER_BASE_URL: string;
  readonly BASIC_CREDENTIAL: string;
  readonly CONNECTIVITY_PROBE_HOST: string;
  readonly ROUTING_BASE_URL: string;
  readonly ROUTING_API_KEY: string;
  readonly TILE_URL_TEMPLATE: string;
  readonly TILE_URL_TEMPLATE_DARK: string;
  readonly FIREBASE_API_KEY: string;
  readonly FIREBASE_AUTH_DOMAIN: string;
  readonly FIREBASE_PROJECT_ID: string;
  readonly FIREBASE_DATABASE_URL: string;
  readonly FIREBASE_MESSAGING_SENDER_ID: string;
  readonly FIREBASE_APP_ID: string;
  readonly FIREBASE_VAPID_KEY: string;
  /**
   * Text, not a boolean: even 'false' would be truthy in a bare condition.
   */
  readonly ANDROID_DEBUG_CLEARTEXT: string;
}
