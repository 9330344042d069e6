// Reads what `cap sync android` generates (npm test runs the sync before the unit tests): the
// Android project must build the native plugins that the app's Android adapters call.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './settings';

const android = join(projectRoot, 'android');

/**
 * Checks for the file first, so that a skipped sync fails with the command to run instead of a
 * bare read error.
 */
function generated(...path: string[]): string {
  const file = join(android, ...path);
  if (!existsSync(file))
    throw new Error(`${file} is missing: run \`npm run android\` (cap sync android) first`);
  return readFileSync(file, 'utf8');
}

const plugins = [
  {
    pkg: '@capacitor-firebase/messaging',
    project: 'capacitor-firebase-messaging',
    classpath: 'io.capawesome.capacitorjs.plugins.firebase.messaging.FirebaseMessagingPlugin',
  },
  {
    pkg: '@capgo/background-geolocation',
    project: 'capgo-background-geolocation',
    classpath: 'com.capgo.capacitor_background_geolocation.BackgroundGeolocation',
  },
];

describe('the Android project after cap sync', () => {
  // Gradle needs the whole chain: the project is included, its folder is set and holds a
  // build.gradle, and the app depends on it.
  it.each(plugins)('builds $pkg from its package in node_modules', ({ pkg, project }) => {
    const settings = generated('capacitor.settings.gradle');
    expect(settings).toContain(`include ':${project}'`);
    // The path is relative to the android folder, so it names the same package folder that the
    // existsSync check looks in.
    const projectDir = `project(':${project}').projectDir = new File('../node_modules/${pkg}/android')`;
    expect(settings).toContain(projectDir);
    expect(existsSync(join(projectRoot, 'node_modules', pkg, 'android', 'build.gradle'))).toBe(true);
    expect(generated('app', 'capacitor.build.gradle')).toContain(`implementation project(':${project}')`);
  });

  it.each(plugins)('registers $pkg with the bridge', ({ pkg, classpath }) => {
    const registered = JSON.parse(generated('app', 'src', 'main', 'assets', 'capacitor.plugins.json')) as {
      pkg: string;
      classpath: string;
    }[];
    // Compares whole entries: the right package with another class fails, and so does an entry
    // with further keys.
    expect(registered).toContainEqual({ pkg, classpath });
  });

  it('carries the legacy bridge that keeps background positions coming past five minutes', () => {
    const config = JSON.parse(generated('app', 'src', 'main', 'assets', 'capacitor.config.json')) as {
      android?: { useLegacyBridge?: boolean };
    };
    // With the optional chaining, a config without an android section fails as undefined instead
    // of throwing.
    expect(config.android?.useLegacyBridge).toBe(true);
  });
});
