/*
 * Runs the version and network-config generators on fixed input and compares their return values,
 * without touching the Android project on disk.
 */
import { describe, expect, it } from 'vitest';
import { androidVersion, networkSecurityConfig } from './android-project';

describe("the Android project's version and network security config", () => {
  // The last case works out as 2 × 10000 + 13 × 100 + 7 = 21307.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['2.13.7', 21307],
  ])('version %s has the code %i', (version, code) => {
    expect(androidVersion(version)).toEqual({ code, name: version });
  });

  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', '0.0.0'])('refuses the version %s', (version) => {
    // 0.0.0 is well formed but gives code 0, so its message differs; the others quote the version,
    // which toThrow matches as a substring.
    expect(() => androidVersion(version)).toThrow(version === '0.0.0' ? /at least 1/ : `"${version}"`);
  });

  it('allows cleartext to the hosts named only', () => {
    const config = networkSecurityConfig(['192.168.1.20', 'tiles.lan']);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).toContain(
      [
        '    <domain-config cleartextTrafficPermitted="true">',
        '        <domain includeSubdomains="false">192.168.1.20</domain>',
        '        <domain includeSubdomains="false">tiles.lan</domain>',
        '    </domain-config>',
      ].join('\n'),
    );
  });
});
