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
    const run = spawnSync(process.execPath, [join(projectRoot, 'scripts', 'android.mjs')], {
      cwd: projectRoot,
      env: { ...process.env, ...localDefaults },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('The Android app cannot use settings that resolve against the page');
    for (const [name, value] of Object.entries(localDefaults))
      expect(run.stderr).toContain(`  ${name} (now "${value}")`);
    expect(run.stdout).not.toContain('vite');
  });
});
