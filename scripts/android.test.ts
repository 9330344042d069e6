// `npm run android` refuses, before building, the settings that an APK cannot use.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './settings';

describe('npm run android', () => {
  it('with the local defaults exits non-zero with one message naming each setting to set', () => {
    const localDefaults = {
      SERVER_BASE_URL: '/api/',
      CONNECTIVITY_PROBE_HOST: '',
      ROUTING_BASE_URL: '',
      TILE_URL_TEMPLATE: '/tiles/{z}/{x}/{y}{r}',
    };
    // The script runs as a process of its own because it ends with `process.exit`. The test's
    // values are spread last, so they win over the shell's, and `loadSettings` puts them over
    // those of `.env`.
    const run = spawnSync(process.execPath, [join(projectRoot, 'scripts', 'android.mjs')], {
      cwd: projectRoot,
      env: { ...process.env, ...localDefaults },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('The Android app cannot use settings that resolve against the page');
    for (const [name, value] of Object.entries(localDefaults))
      expect(run.stderr).toContain(`  ${name} (now "${value}")`);
    // `runOrExit` prints each command to stdout before it starts it, so the word's absence shows
    // that the check stopped the run before the build.
    expect(run.stdout).not.toContain('vite');
  });

  it('refuses an http:// address unless a debug build asks for cleartext', () => {
    const lan = {
      SERVER_BASE_URL: 'http://192.168.1.20:8080/api/',
      CONNECTIVITY_PROBE_HOST: 'www.google.com',
      ROUTING_BASE_URL: 'https://api.openrouteservice.org',
      TILE_URL_TEMPLATE: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      ANDROID_DEBUG_CLEARTEXT: '',
    };
    const run = spawnSync(process.execPath, [join(projectRoot, 'scripts', 'android.mjs')], {
      cwd: projectRoot,
      env: { ...process.env, ...lan },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('ANDROID_DEBUG_CLEARTEXT=true');
    expect(run.stderr).toContain('  SERVER_BASE_URL (now "http://192.168.1.20:8080/api/")');
    expect(run.stdout).not.toContain('vite');
  });
});
