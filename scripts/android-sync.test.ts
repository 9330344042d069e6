// Reads what `cap sync android` generates (npm test runs the sync before the unit tests): the
// Android project must build the native plugins that the app's Android adapters call.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './settings';

const android = join(projectRoot, 'android');

function generated(...path: string[]): string {
  const file = join(android, ...path);
  if (!existsSync(file))
    throw new Error(`${file} is missing: run \`npm run android\` (cap sync android) first`);
  return readFileSync(file, 'utf8');
}

/** Every native plugin the app calls: the Android project must build and register each of them. */
const plugins = [
  [
    '@capacitor-community/keep-awake',
    'capacitor-community-keep-awake',
    'com.getcapacitor.community.keepawake.KeepAwakePlugin',
  ],
  [
    '@capacitor-firebase/messaging',
    'capacitor-firebase-messaging',
    'io.capawesome.capacitorjs.plugins.firebase.messaging.FirebaseMessagingPlugin',
  ],
  ['@capacitor/app', 'capacitor-app', 'com.capacitorjs.plugins.app.AppPlugin'],
  [
    '@capacitor/app-launcher',
    'capacitor-app-launcher',
    'com.capacitorjs.plugins.applauncher.AppLauncherPlugin',
  ],
  [
    '@capacitor/geolocation',
    'capacitor-geolocation',
    'com.capacitorjs.plugins.geolocation.GeolocationPlugin',
  ],
  ['@capacitor/haptics', 'capacitor-haptics', 'com.capacitorjs.plugins.haptics.HapticsPlugin'],
  ['@capacitor/network', 'capacitor-network', 'com.capacitorjs.plugins.network.NetworkPlugin'],
  [
    '@capacitor/preferences',
    'capacitor-preferences',
    'com.capacitorjs.plugins.preferences.PreferencesPlugin',
  ],
  ['capacitor-native-settings', 'capacitor-native-settings', 'nl.raphael.settings.NativeSettingsPlugin'],
  [
    '@capgo/background-geolocation',
    'capgo-background-geolocation',
    'com.capgo.capacitor_background_geolocation.BackgroundGeolocation',
  ],
].map(([pkg, project, classpath]) => ({ pkg: pkg!, project: project!, classpath: classpath! }));

describe('the Android project after cap sync', () => {
  it.each(plugins)('builds $pkg from its package in node_modules', ({ pkg, project }) => {
    const settings = generated('capacitor.settings.gradle');
    expect(settings).toContain(`include ':${project}'`);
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
    expect(registered).toContainEqual({ pkg, classpath });
  });

  it('carries the legacy bridge that keeps background positions coming past five minutes', () => {
    const config = JSON.parse(generated('app', 'src', 'main', 'assets', 'capacitor.config.json')) as {
      android?: { useLegacyBridge?: boolean };
    };
    expect(config.android?.useLegacyBridge).toBe(true);
  });
});

describe("the Android project's own files", () => {
  const source = (...path: string[]) => readFileSync(join(android, 'app', 'src', 'main', ...path), 'utf8');

  it('names one status-bar icon, made by the resource script, where both notifying plugins read it', () => {
    const icon = source('res', 'drawable', 'ic_stat_driver.xml');
    expect(icon).toContain('android:fillColor="#FFFFFFFF"');
    expect(source('AndroidManifest.xml')).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_driver"/,
    );
    expect(source('res', 'values', 'strings.xml')).toContain(
      '<string name="capacitor_background_geolocation_notification_icon">drawable/ic_stat_driver</string>',
    );
  });

  it("keeps GPS optional against the position plugin's manifest, and drops what the app never uses", () => {
    const plugin = readFileSync(
      join(
        projectRoot,
        'node_modules',
        '@capgo',
        'background-geolocation',
        'android',
        'src',
        'main',
        'AndroidManifest.xml',
      ),
      'utf8',
    );
    // What the merge would bring in.
    expect(plugin).toContain('<uses-feature android:name="android.hardware.location.gps" />');
    expect(plugin).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
    const manifest = source('AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="android\.hardware\.location\.gps"\s+android:required="false"\s+tools:replace="android:required"/,
    );
    for (const receiver of ['GeofenceBroadcastReceiver', 'GeofenceBootReceiver'])
      expect(manifest).toMatch(
        new RegExp(`capacitor_background_geolocation\\.${receiver}"\\s+tools:node="remove"`),
      );
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove" />',
    );
  });
});
