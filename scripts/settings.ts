// Loads the deployment settings for the build, the local service and the tools.
// Precedence: the process environment, then `.env`, then the local defaults of `.env.example`.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The settings the app is built with (they end up in the app bundle). */
export const APP_SETTING_NAMES = [
  'SERVER_BASE_URL',
  'BASIC_CREDENTIAL',
  'CONNECTIVITY_PROBE_HOST',
  'ROUTING_BASE_URL',
  'ROUTING_API_KEY',
  'TILE_URL_TEMPLATE',
  'TILE_URL_TEMPLATE_DARK',
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_DATABASE_URL',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_APP_ID',
  'FIREBASE_VAPID_KEY',
  'ANDROID_DEBUG_CLEARTEXT',
] as const;

export type AppSettingName = (typeof APP_SETTING_NAMES)[number];

/** The settings of a `.env` file under `root`, read as dotenv does (quotes, `#` comments, `export`). */
function readEnvFile(root: string, name: string): Record<string, string> {
  const path = resolve(root, name);
  return existsSync(path) ? (parseEnv(readFileSync(path, 'utf8')) as Record<string, string>) : {};
}

/** All settings, merged by precedence; `root` holds the `.env` files. */
export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  root: string = projectRoot,
): Record<string, string> {
  const merged: Record<string, string> = {
    ...readEnvFile(root, '.env.example'),
    ...readEnvFile(root, '.env'),
  };
  for (const [key, value] of Object.entries(env)) {
    if (value !== undefined && key in merged) merged[key] = value;
  }
  return merged;
}

export function setting(settings: Record<string, string>, name: string): string {
  const value = settings[name];
  if (value === undefined) throw new Error(`The setting ${name} is missing (see .env.example).`);
  return value;
}
