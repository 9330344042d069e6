/*
 * Makes real Vite builds of a tiny project in a temporary folder and checks the reason given for
 * building it again, or null. `buildWith` builds under one set of settings and records their
 * digest in `dist`; `buildNeeded` then compares file times and that digest with the settings in
 * force. Each test starts from a fresh folder without a build, so it has to build before it can
 * expect anything but the missing build.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSettingsDigest, buildNeeded, buildSettingsFile } from './build-state';
import { loadSettings } from './settings';
import { recordBuildSettings } from './vite-plugins/record-build-settings';

const firebase = {
  FIREBASE_API_KEY: 'AIzaSyTest-key-of-the-driver-app',
  FIREBASE_AUTH_DOMAIN: 'driver-app-test.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'driver-app-test',
  FIREBASE_DATABASE_URL: 'https://driver-app-test-default-rtdb.firebaseio.com',
  FIREBASE_MESSAGING_SENDER_ID: '480213376541',
  FIREBASE_APP_ID: '1:480213376541:web:5c1e0d3a7b',
  FIREBASE_VAPID_KEY: 'BNv7-test-vapid-key',
};

const noBuild = 'there is no build';
const settingsDiffer = 'the app settings differ from those of the build';

describe('buildNeeded', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'driver-app-build-state-'));
    // `loadSettings` takes from the environment only names that a `.env` file lists. The Firebase
    // names must therefore stand here, or the values given in the tests would be dropped and the
    // digests would come out equal.
    const files: Record<string, string> = {
      '.env.example': [
        'PORT=8080',
        'DATABASE_FILE=data/driver-app.sqlite',
        'SERVER_BASE_URL=/api/',
        'BASIC_CREDENTIAL=driver-app:local-development-credential',
        ...Object.keys(firebase).map((name) => `${name}=`),
      ].join('\n'),
      'index.html': '<!doctype html><script type="module" src="/src/main.js"></script>',
      'src/main.js': "document.title = 'Driver';",
    };
    for (const [path, content] of Object.entries(files)) {
      // The `..` turns a file's path into its folder: `src/main.js` gives `src`, and `index.html`
      // gives the root itself, which exists already and which `recursive` accepts.
      mkdirSync(join(root, path, '..'), { recursive: true });
      writeFileSync(join(root, path), content);
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** Builds the project with the settings in force under `env`, as `vite build` does. */
  async function buildWith(env: NodeJS.ProcessEnv): Promise<void> {
    // The digest is taken from this root's files, as `buildNeeded` takes it; with the project's
    // own root the two would not be comparable.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [recordBuildSettings(appSettingsDigest(loadSettings(env, root)))],
    });
  }

  // `PORT` and `DATABASE_FILE` are not among `APP_SETTING_NAMES`, so changing them leaves the
  // digest as it was. The digest covers merged values, so a default repeated in the environment
  // changes nothing either.
  it.each([
    ['the same settings', {}, {}, null],
    ['an app setting given in the environment at its local default', {}, { SERVER_BASE_URL: '/api/' }, null],
    ['only settings of the local service changed', {}, { PORT: '9090', DATABASE_FILE: ':memory:' }, null],
    ['an app setting changed', {}, { BASIC_CREDENTIAL: 'driver-app:another' }, settingsDiffer],
    ['Firebase settings given in the environment', {}, firebase, settingsDiffer],
    ['the Firebase settings taken away', firebase, {}, settingsDiffer],
    ['the same Firebase settings', firebase, firebase, null],
  ])('%s', async (_case, builtWith, inForce, reason) => {
    await buildWith(builtWith);
    expect(buildNeeded(inForce, root)).toBe(reason);
  });

  it('takes the settings of .env into account, but not those of the local service alone', async () => {
    await buildWith({});
    writeFileSync(join(root, '.env'), 'PORT=9090\n');
    expect(buildNeeded({}, root)).toBeNull();
    // The file is replaced whole, so `PORT` is written again and the Firebase line is the only
    // difference from the step before.
    writeFileSync(join(root, '.env'), `PORT=9090\nFIREBASE_DATABASE_URL=${firebase.FIREBASE_DATABASE_URL}\n`);
    expect(buildNeeded({}, root)).toBe(settingsDiffer);
  });

  it('builds when there is no build, when a source is newer and when the build did not record its settings', async () => {
    expect(buildNeeded({}, root)).toBe(noBuild);

    await buildWith({});
    // Sets the source's modification time relative to now, in milliseconds, so the test needs no
    // waiting: 60,000 puts it a minute after the build's `index.html`, -60,000 well before it.
    const touch = (shift: number) => {
      const time = new Date(Date.now() + shift);
      utimesSync(join(root, 'src/main.js'), time, time);
    };
    touch(60_000);
    expect(buildNeeded({}, root)).toBe('the sources are newer than the build');

    touch(-60_000);
    expect(buildNeeded({}, root)).toBeNull();
    // A missing record is read as empty text, which equals no digest, so it counts as a difference
    // in settings. The build's age is that of `dist/index.html`, which this removal leaves alone.
    rmSync(join(root, 'dist', buildSettingsFile));
    expect(buildNeeded({}, root)).toBe(settingsDiffer);
  });

  it('records a digest of the settings, none of their values', async () => {
    await buildWith(firebase);
    const record = readFileSync(join(root, 'dist', buildSettingsFile), 'utf8');
    expect(record).toMatch(/^[0-9a-f]{64}\n$/);
    // A value of three characters or fewer could match some of the 64 hex digits by chance, so
    // only longer ones are looked for.
    for (const value of Object.values(loadSettings(firebase, root)).filter((text) => text.length > 3))
      expect(record).not.toContain(value);
  });
});
