// Whether `dist/` holds a build of the current sources with the app settings in force.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { APP_SETTING_NAMES, loadSettings, projectRoot } from './settings.ts';

/** What goes into the build besides the settings (the `.env` files count through the digest). */
const buildSources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/vite-plugins',
  'package-lock.json',
];

/** The file in `dist/` where the build records the digest of the app settings it was made with. */
export const buildSettingsFile = '.build-settings';

/**
 * A SHA-256 digest of the app settings (those that go into the bundle), by name in a fixed order: equal
 * for equal settings, and no value can be read from it. The local service's settings do not count.
 */
export function appSettingsDigest(settings: Readonly<Record<string, string>>): string {
  const named = APP_SETTING_NAMES.map((name) => [name, settings[name] ?? '']);
  return createHash('sha256').update(JSON.stringify(named)).digest('hex');
}

/** The newest modification time under `path`, 0 when there is nothing. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(stats.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/**
 * Why `dist/` under `root` must be built again with the settings in force under `env` (see
 * loadSettings), or null when it is up to date.
 */
export function buildNeeded(env: NodeJS.ProcessEnv = process.env, root: string = projectRoot): string | null {
  const built = newest(join(root, 'dist', 'index.html'));
  if (built === 0) return 'there is no build';
  const sources = Math.max(...buildSources.map((path) => newest(join(root, path))));
  if (sources > built) return 'the sources are newer than the build';
  const record = join(root, 'dist', buildSettingsFile);
  const recorded = existsSync(record) ? readFileSync(record, 'utf8').trim() : '';
  if (recorded !== appSettingsDigest(loadSettings(env, root)))
    return 'the app settings differ from those of the build';
  return null;
}
