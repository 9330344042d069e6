/*
 * Lints one-import sources with the project's own ESLint configuration and checks which imports
 * between folders it refuses. `boundaryErrors` gives back the messages of the path rule alone; the
 * first table expects one message with the right reason, the second expects none. A change to the
 * zones or to the folder layout has to be matched in these tables.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './settings.ts';

// Each import is linted as if it stood in a file at that path of the tree, so that the zones of
// eslint.config.js are seen to hold for relative imports as for `@/…` ones.
const eslint = new ESLint({ cwd: projectRoot });

async function boundaryErrors(filePath: string, source: string): Promise<string[]> {
  // The import is exported again so that the snippet uses what it imports.
  const [result] = await eslint.lintText(`import * as imported from '${source}';\nexport { imported };\n`, {
    filePath,
  });
  // Messages of other rules are dropped, so a style complaint about the snippet can't pass for a
  // boundary error.
  return result!.messages
    .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
    .map((message) => message.message);
}

describe('the import boundaries', () => {
  // The third column is a fragment of the zone's message, so rewording a message in the
  // configuration can fail a case here.
  it.each([
    ['src/core/probe.ts', '../platform/location/location.web', 'adapters'],
    ['src/core/http/probe.ts', '@/platform/location/location.fake', 'adapters'],
    ['src/core/probe.ts', '../features/dispatch/geo', 'features'],
    ['src/core/probe.ts', '../composition-root', 'start-up'],
    ['src/features/history/probe.ts', '../dispatch/home/trip-feed', 'each other'],
    ['src/features/dispatch/probe.ts', '@/features/history/earnings', 'each other'],
    ['src/features/dispatch/map/probe.ts', '../../../platform/connectivity/connectivity.web', 'adapters'],
    ['src/features/shell/probe.ts', '../../platform/preferences/preferences.web', 'adapters'],
    ['src/features/account/probe.ts', '../../testing/test-app', 'tests only'],
    ['src/platform/location/probe.ts', '../../features/dispatch/geo', 'features'],
    ['src/platform/probe.ts', '../main', 'start-up'],
    ['src/features/dispatch/probe.ts', '../../after-first-paint', 'start-up'],
    ['src/routes.tsx', './platform/lifecycle/lifecycle.web', 'adapters'],
    ['src/config.ts', './composition-root', 'start-up'],
    ['src/core/probe.ts', '../../server/time', 'service'],
    ['server/probe.ts', '../src/config', 'never imports the app'],
  ])('%s may not import %s', async (filePath, source, reason) => {
    const errors = await boundaryErrors(filePath, source);
    // Exactly one message means that a single zone covers the import; two overlapping zones would
    // report it twice and blur the reason.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(reason);
  });

  // Several rows are the counterparts of refused ones: `src/composition-root.ts` may import an
  // adapter though `src/routes.tsx` may not, and a `probe-test-bed.ts` may import the test helpers
  // that a plain `probe.ts` may not.
  it.each([
    ['src/features/history/probe.ts', './earnings'],
    ['src/features/shell/probe.ts', '../dispatch/geo'],
    ['src/features/dispatch/probe.ts', '@/core/controller'],
    ['src/platform/location/probe.ts', '../../config'],
    ['src/composition-root.ts', './platform/location/location.web'],
    ['src/features/history/probe.test.ts', '../dispatch/geo'],
    ['src/features/dispatch/probe-test-bed.ts', '@/testing/test-app'],
  ])('%s may import %s', async (filePath, source) => {
    expect(await boundaryErrors(filePath, source)).toEqual([]);
  });
});
