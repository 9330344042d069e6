// Reads what `cap sync android` generates (npm test runs the sync before the unit tests): the
// Android project must build the native plugins that the app's Android adapters call.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cleartextHosts } from '../src/native-settings';
import { tripChannelId } from '../src/platform/messaging/messaging.native';
import { androidFiles, androidVersion, networkSecurityConfig } from './android-project';
import { loadSettings, projectRoot } from './settings';

const android = join(projectRoot, 'android');

/**
 * Reads a file that the sync leaves under android/, and turns a missing one into an error that
 * names the command to run, instead of a bare file-not-found.
 */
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

// These tests read the output of the last sync without running it, so after a change of plugins,
// version or settings they fail until the sync is run again.
describe('the Android project after cap sync', () => {
  // Gradle needs three things for a plugin: the project included, its directory pointed into
  // node_modules, and the app depending on it. The build.gradle check shows that the directory
  // named really holds an Android library.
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
    // Compares whole entries, so a plugin listed under another class fails just as a missing one
    // does.
    expect(registered).toContainEqual({ pkg, classpath });
  });

  it('carries the legacy bridge that keeps background positions coming past five minutes', () => {
    const config = JSON.parse(generated('app', 'src', 'main', 'assets', 'capacitor.config.json')) as {
      android?: { useLegacyBridge?: boolean };
    };
    expect(config.android?.useLegacyBridge).toBe(true);
  });

  it('carries light status-bar icons for the black splash and the dark header, and mixed content as the settings ask', () => {
    const config = JSON.parse(generated('app', 'src', 'main', 'assets', 'capacitor.config.json')) as {
      android?: { allowMixedContent?: boolean };
      plugins?: { SystemBars?: { style?: string } };
    };
    // In Capacitor the style names the background the bar lies on: DARK means light icons for a
    // dark background.
    expect(config.plugins?.SystemBars?.style).toBe('DARK');
    // Worked out from the settings as they are now: true as soon as one host needs cleartext,
    // false with none.
    expect(config.android?.allowMixedContent).toBe(cleartextHosts(loadSettings()).length > 0);
  });

  it('takes the version from package.json, and the build reads it', () => {
    const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
      version: string;
    };
    const { code, name } = androidVersion(version);
    const written = generated('app', 'version.properties');
    // The line break closes the match: without it, a code of 100 would also be found in
    // versionCode=10000.
    expect(written).toContain(`versionCode=${code}\n`);
    expect(written).toContain(`versionName=${name}\n`);
    const build = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    // Without these two lines the generated properties file could be right and the built app still
    // carry another version.
    expect(build).toContain("versionCode appVersion.getProperty('versionCode') as Integer");
    expect(build).toContain("versionName appVersion.getProperty('versionName')");
  });

  it('allows cleartext only in a debug build, to the hosts of the http:// settings that ask for it', () => {
    const hosts = cleartextHosts(loadSettings());
    // The file's absence is checked too, because the sync deletes it when no host asks for
    // cleartext; one left from earlier settings would keep those hosts open in debug builds.
    expect(existsSync(androidFiles.debugNetworkConfig)).toBe(hosts.length > 0);
    if (hosts.length > 0)
      expect(readFileSync(androidFiles.debugNetworkConfig, 'utf8')).toBe(networkSecurityConfig(hosts));
  });
});

// Unlike the files above, most of those read here are not written by the sync: manifest, styles,
// backup rules and Gradle script are edited by hand and have to agree with the plugins in
// node_modules.
describe("the Android project's own files", () => {
  const source = (...path: string[]) => readFileSync(join(android, 'app', 'src', 'main', ...path), 'utf8');

  it('names one status-bar icon, made by the resource script, where both notifying plugins read it', () => {
    const icon = source('res', 'drawable', 'ic_stat_driver.xml');
    expect(icon).toContain('android:fillColor="#FFFFFFFF"');
    // The whitespace pattern lets the two attributes stand on separate lines, but they must keep
    // this order.
    expect(source('AndroidManifest.xml')).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_driver"/,
    );
    expect(source('res', 'values', 'strings.xml')).toContain(
      '<string name="capacitor_background_geolocation_notification_icon">drawable/ic_stat_driver</string>',
    );
  });

  // Reads a file of an installed package, so that a name the app's own files repeat is checked
  // against the version in use.
  const plugin = (...path: string[]) => readFileSync(join(projectRoot, 'node_modules', ...path), 'utf8');

  it("sends a push that names no channel to the trips' channel, the one the app creates", () => {
    // The id comes from the constant the messaging adapter exports, so renaming the channel there
    // fails here until the manifest follows.
    expect(source('AndroidManifest.xml')).toMatch(
      new RegExp(
        `android:name="com\\.google\\.firebase\\.messaging\\.default_notification_channel_id"\\s+android:value="${tripChannelId}"`,
      ),
    );
  });

  it('refuses cleartext traffic in the release', () => {
    expect(source('AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    // The sync does not write the release's file, so a change to the generator's text, even to its
    // XML comment, has to be copied into that file by hand.
    expect(readFileSync(androidFiles.releaseNetworkConfig, 'utf8')).toBe(networkSecurityConfig([]));
    expect(networkSecurityConfig([])).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(networkSecurityConfig([])).not.toContain('domain-config');
  });

  // The backup rules name preference files by their literal names. These are first read from the
  // Java sources of Capacitor and its preferences plugin, so that an upgrade that renames one
  // fails here instead of quietly leaving the exclusion without effect.
  it("backs up the app without Capacitor's cached permission states or the sign-in", () => {
    const permissionStates = /PERMISSION_PREFS_NAME = "([^"]+)"/.exec(
      plugin(
        '@capacitor',
        'android',
        'capacitor',
        'src',
        'main',
        'java',
        'com',
        'getcapacitor',
        'Bridge.java',
      ),
    )?.[1];
    expect(permissionStates).toBe('PluginPermStates');
    const preferencesGroup = /DEFAULTS\.group = "([^"]+)"/.exec(
      plugin(
        '@capacitor',
        'preferences',
        'android',
        'src',
        'main',
        'java',
        'com',
        'capacitorjs',
        'plugins',
        'preferences',
        'PreferencesConfiguration.java',
      ),
    )?.[1];
    expect(preferencesGroup).toBe('CapacitorStorage');

    const manifest = source('AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="true"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const legacy = source('res', 'xml', 'backup_rules.xml');
    const modern = source('res', 'xml', 'data_extraction_rules.xml');
    // Android 12 and later read the extraction rules, older versions the full-backup rules, so
    // both need the exclusion.
    for (const file of [permissionStates, preferencesGroup]) {
      const rule = `<exclude domain="sharedpref" path="${file}.xml" />`;
      expect(legacy).toContain(rule);
      // Cloud backup and device transfer have separate rules, and an exclusion in one does not
      // cover the other. The lazy match ends at the section's own closing tag, so a rule found in
      // the other section does not count.
      for (const section of ['cloud-backup', 'device-transfer'])
        expect(new RegExp(`<${section}>[^]*?</${section}>`).exec(modern)?.[0]).toContain(rule);
    }
  });

  // The launch theme, the logo at each density and the install call in the activity work together;
  // postSplashScreenTheme then hands over to the app's normal theme.
  it("gives Android 12's splash the logo on black, and installs it", () => {
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[^]*?<\/style>/.exec(
      source('res', 'values', 'styles.xml'),
    )?.[0];
    expect(launch).toContain('parent="Theme.SplashScreen"');
    expect(launch).toContain('<item name="windowSplashScreenBackground">@android:color/black</item>');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      expect(
        existsSync(join(android, 'app', 'src', 'main', 'res', `drawable-${density}`, 'splash_icon.png')),
      ).toBe(true);
    expect(source('java', 'com', 'tulima', 'driver', 'MainActivity.java')).toContain(
      'SplashScreen.installSplashScreen(this);',
    );
  });

  it('signs a release with a key from the environment only, and shrinks its code', () => {
    const build = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    // Checks only that the build script asks the environment for each name; no key is needed to
    // run this test.
    for (const name of [
      'ANDROID_KEYSTORE_FILE',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ])
      expect(build).toContain(`System.getenv('${name}')`);
    expect(build).toContain('minifyEnabled true');
    // The m flag makes the anchors match at line ends, so the pattern has to be a line of its own
    // and not part of a longer or commented one.
    expect(readFileSync(join(android, '.gitignore'), 'utf8')).toMatch(/^\*\.jks$/m);
  });

  // Gradle merges the plugin's manifest into the app's. A uses-feature without android:required
  // counts as required, which would keep the app from devices without GPS on Google Play; the
  // app's entry overrides it through tools:replace.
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
    // Also guards the need for the override: if an upgrade of the plugin drops the permission,
    // this fails and shows that the app's removal entry has nothing left to remove.
    expect(plugin).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
    const manifest = source('AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="android\.hardware\.location\.gps"\s+android:required="false"\s+tools:replace="android:required"/,
    );
    // A node marked for removal has to carry the same class name as the plugin's, or the merge
    // keeps the plugin's receiver.
    for (const receiver of ['GeofenceBroadcastReceiver', 'GeofenceBootReceiver'])
      expect(manifest).toMatch(
        new RegExp(`capacitor_background_geolocation\\.${receiver}"\\s+tools:node="remove"`),
      );
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove" />',
    );
  });
});
