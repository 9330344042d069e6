/*
 * Checks which addresses are counted as one source, IPv4 whole and IPv6 by its first four groups.
 */
import { describe, expect, it } from 'vitest';
import { sourceOf } from './source';

describe('sourceOf', () => {
  // `2001:db8::1` writes three groups, so five zeros fill the gap and two land in the prefix.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address', '2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['an address shortened within its first 64 bits', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s as its source', (_case, ip, source) => {
    expect(sourceOf(ip)).toBe(source);
  });
});
