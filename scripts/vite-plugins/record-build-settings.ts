import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { buildSettingsFile } from '../build-state.ts';
import { afterBuild } from './after-build.ts';

/**
 * Writes `digest` (of the app settings the bundle was made with, scripts/build-state.ts) into the
 * output once the build has finished without error, so that a build cut short records none.
 */
export const recordBuildSettings = (digest: string): Plugin =>
  afterBuild('driver-app:record-build-settings', (outDir, error) => {
    if (!error) writeFileSync(join(outDir, buildSettingsFile), `${digest}\n`);
  });
