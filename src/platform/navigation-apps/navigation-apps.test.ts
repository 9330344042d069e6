/*
 * Checks how a point becomes an address and which address Android ends up opening. The first group
 * compares exact strings, including the links a browser gets. The second runs the native hand-off
 * against a fake launcher that records each address asked about and opened, so the order of
 * attempts shows as well as the result.
 */
import { FakeAppLauncher } from './app-launcher.fake';
import { describe, expect, it } from 'vitest';
import { nativeNavigationApps } from './navigation-apps.native';
import { geoAddress, mapSiteAddress, pointText, turnByTurnAddress } from './navigation-apps.port';
import { webNavigationApps } from './navigation-apps.web';

const damascus = { latitude: 33.5104, longitude: 36.2783 };

describe('the addresses of a point', () => {
  // Seven fixed decimals, then trailing zeros are cut: 36 passes through `36.0000000`. -1e-8
  // becomes `-0.0000000`, then `-0`, and last `0`.
  it.each([
    [damascus, '33.5104,36.2783'],
    [{ latitude: -12.5, longitude: 36 }, '-12.5,36'],
    [{ latitude: 1e-8, longitude: -1e-8 }, '0,0'],
    [{ latitude: 33.123456789, longitude: 3e-7 }, '33.1234568,0.0000003'],
  ])('%o is written %s, never in exponent form', (point, text) => {
    expect(pointText(point)).toBe(text);
  });

  it('gives turn-by-turn navigation, a map pin and the map site', () => {
    expect([turnByTurnAddress(damascus), geoAddress(damascus), mapSiteAddress(damascus)]).toEqual([
      'google.navigation:q=33.5104,36.2783',
      'geo:33.5104,36.2783?q=33.5104,36.2783',
      'https://www.google.com/maps/dir/?api=1&destination=33.5104%2C36.2783&travelmode=driving',
    ]);
    expect(webNavigationApps.handoff(damascus)).toEqual({
      kind: 'links',
      appAddress: 'geo:33.5104,36.2783?q=33.5104,36.2783',
      mapSiteAddress:
        'https://www.google.com/maps/dir/?api=1&destination=33.5104%2C36.2783&travelmode=driving',
    });
  });
});

const turnByTurn = 'google.navigation:q=33.5104,36.2783';
const mapPin = 'geo:33.5104,36.2783?q=33.5104,36.2783';

describe('the navigation hand-off on Android', () => {
  // Columns: installed schemes, schemes that fail to start, addresses opened in order, result. In
  // the third row `canOpenUrl` says yes but `openUrl` does not complete, so the pin is tried next.
  it.each([
    ['a navigation app takes it', ['google.navigation', 'geo'], [], [turnByTurn], true],
    ['only a map app takes the point', ['geo'], [], [mapPin], true],
    [
      'the navigation app is found but does not start',
      ['google.navigation', 'geo'],
      ['google.navigation'],
      [turnByTurn, mapPin],
      true,
    ],
    ['no app takes either', [], [], [mapPin], false],
  ])(
    'when %s, opens the right address and says whether one started',
    async (_, schemes, failing, opened, started) => {
      const AppLauncher = new FakeAppLauncher();
      for (const scheme of schemes) AppLauncher.schemes.add(scheme);
      for (const scheme of failing) AppLauncher.failing.add(scheme);
      const handoff = nativeNavigationApps(async () => ({ AppLauncher })).handoff(damascus);
      // Narrows the union, as `launch` exists on this kind only.
      if (handoff.kind !== 'launch') throw new Error('Android hands the point over itself');
      expect(await handoff.launch()).toBe(started);
      // The pin is opened without asking first; its own `completed` gives the answer, false in the
      // last row.
      expect(AppLauncher.asked).toEqual([turnByTurn]);
      expect(AppLauncher.opened).toEqual(opened);
    },
  );
});
