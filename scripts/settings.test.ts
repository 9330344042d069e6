/*
 * Checks how `loadSettings` reads and merges settings, using `.env` files written into a fresh
 * temporary folder for each test. Both the environment and the root are passed in, so the
 * machine's own variables and the project's files have no part in the result.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'driver-app-settings-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['a comment after a value', 'A=b # c', { A: 'b' }],
    ['a line that exports its setting', 'export C=1', { C: '1' }],
    ['a quoted value', `D="x # y"\nE='z'`, { D: 'x # y', E: 'z' }],
    ['comments, blank lines and Windows line ends', '# note\r\n\r\nF = 2 \r\n', { F: '2' }],
  ])('reads %s', (_, line, expected) => {
    writeFileSync(join(root, '.env'), `${line}\n`);
    // No `.env.example` exists here; a missing file counts as one without settings.
    expect(loadSettings({}, root)).toEqual(expected);
  });

  it('takes the environment over .env, and .env over .env.example, for the settings the files name', () => {
    writeFileSync(join(root, '.env.example'), 'PORT=8080\nHOST=127.0.0.1\nTILE_URL_TEMPLATE=/tiles/{z}\n');
    writeFileSync(join(root, '.env'), 'HOST=0.0.0.0\nPORT=9000\n');
    // `PORT` stands in all three sources and the environment's 7000 wins; `HOST` comes from
    // `.env`. `UNRELATED` is dropped because neither file names it.
    expect(loadSettings({ PORT: '7000', UNRELATED: 'x' }, root)).toEqual({
      PORT: '7000',
      HOST: '0.0.0.0',
      TILE_URL_TEMPLATE: '/tiles/{z}',
    });
  });
});
