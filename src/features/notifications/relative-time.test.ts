// Texts without a zone are read as the phone's local time: this file runs in New York's zone
// (UTC-4 in June, UTC-5 in winter).
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative-time';

const now = new Date('2024-06-15T12:00:00Z');
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
/** The ISO text, in UTC, of the moment `ms` away from now. */
const at = (ms: number) => new Date(now.getTime() + ms).toISOString();

describe('relativeTime', () => {
  it('runs in the zone it was given', () => {
    expect(now.getHours()).toBe(8);
  });

  it.each([
    ['30 s ago', -30 * second, 'a few seconds ago'],
    ['44 s ago', -44 * second, 'a few seconds ago'],
    ['44.5 s ago, a half rounded away from zero', -44.5 * second, 'a minute ago'],
    ['60 s ago', -60 * second, 'a minute ago'],
    ['89 s ago', -89 * second, 'a minute ago'],
    ['90 s ago', -90 * second, '2 minutes ago'],
    ['10 min ago', -10 * minute, '10 minutes ago'],
    ['45 min ago', -45 * minute, 'an hour ago'],
    ['90 min ago', -90 * minute, '2 hours ago'],
    ['3 h ago', -3 * hour, '3 hours ago'],
    ['23 h ago', -23 * hour, '23 hours ago'],
    ['24 h ago', -24 * hour, 'a day ago'],
    ['40 h ago', -40 * hour, 'a day ago'],
    ['48 h ago', -48 * hour, '2 days ago'],
    ['10 days ago', -10 * day, '10 days ago'],
    ['29 days ago', -29 * day, '29 days ago'],
    ['30 days ago', -30 * day, 'a month ago'],
    ['59 days ago', -59 * day, 'a month ago'],
    ['60 days ago', -60 * day, '2 months ago'],
    ['364 days ago', -364 * day, '12 months ago'],
    ['400 days ago', -400 * day, 'a year ago'],
    ['730 days ago', -730 * day, '2 years ago'],
    ['exactly now', 0, 'in a few seconds'],
    ['2 h ahead', 2 * hour, 'in 2 hours'],
    ['10 days ahead', 10 * day, 'in 10 days'],
  ])('%s: %s', (_, offset, expected) => {
    expect(relativeTime(at(offset), now)).toBe(expected);
  });

  it('reads microseconds', () => {
    expect(relativeTime('2024-06-15T11:59:15.500000Z', now)).toBe('a minute ago');
    expect(relativeTime('2024-06-15T11:59:15.500001Z', now)).toBe('a few seconds ago');
  });

  describe('months are calendar months, the part of a month a fraction of its length', () => {
    it.each([
      // 75 days: 2 months to 28 April, then 16 of the 30 days to 28 May.
      ['2023-02-28 12:00:00', new Date(2023, 4, 14, 12), '3 months ago'],
      // 76 days: 2 months to 1 June, then 15 of the 30 days of June, a half.
      ['2023-04-01 00:00:00', new Date(2023, 5, 16), '3 months ago'],
      // 74 days: 2 months to 1 June, then 13 of 30 days.
      ['2023-04-01 00:00:00', new Date(2023, 5, 14), '2 months ago'],
      // From the last day of a long month: 31 January + 3 months is 30 April.
      ['2024-01-31 10:00:00', new Date(2024, 3, 30, 10), '3 months ago'],
    ])('%s before %s', (createdAt, moment, expected) => {
      expect(relativeTime(createdAt, moment)).toBe(expected);
    });
  });

  describe('zones', () => {
    it.each([
      ['UTC', '2024-06-15T10:00:00Z', '2 hours ago'],
      ['a lower-case z', '2024-06-15t10:00:00z', '2 hours ago'],
      ['an offset east of UTC', '2024-06-15T10:00:00+02:00', '4 hours ago'],
      ['an offset without a colon', '2024-06-15T10:00:00-0400', 'in 2 hours'],
      ['no designator: local time, 14:00 UTC', '2024-06-15 10:00:00', 'in 2 hours'],
      ['a date alone: local midnight', '2024-06-15', '8 hours ago'],
    ])('%s: %s', (_, createdAt, expected) => {
      expect(relativeTime(createdAt, now)).toBe(expected);
    });
  });

  it('counts an absent time as made just before now', () => {
    expect(relativeTime(undefined, now)).toBe('a few seconds ago');
  });

  it.each([
    '',
    'yesterday',
    '15/06/2024',
    '2024-13-01',
    '2024-02-30 10:00',
    '2024-06-15 25:00',
    '2024-06-15T10:00+25:00',
  ])('shows %j, which is not a date, as it came', (createdAt) => {
    expect(relativeTime(createdAt, now)).toBe(createdAt);
  });
});
