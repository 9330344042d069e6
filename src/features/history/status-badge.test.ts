/*
 * Checks that a known status gets its Arabic text and tone in any letter case, and that other
 * words fall through to grey. Missing and empty statuses both become "unknown".
 */
import { describe, expect, it } from 'vitest';
import { statusBadge } from './status-badge';

describe('statusBadge', () => {
  it.each([
    ['completed', 'مكتملة', 'green'],
    ['COMPLETED', 'مكتملة', 'green'],
    ['CoMpLeTeD', 'مكتملة', 'green'],
    ['pending', 'قيد الانتظار', 'blue'],
    ['Pending', 'قيد الانتظار', 'blue'],
    ['accepted', 'مقبولة', 'orange'],
    ['ACCEPTED', 'مقبولة', 'orange'],
    ['Cancelled', 'Cancelled', 'grey'],
    ['in_progress', 'in_progress', 'grey'],
    [' completed', ' completed', 'grey'],
    ['Unknown', 'Unknown', 'grey'],
    [undefined, 'unknown', 'grey'],
    ['', 'unknown', 'grey'],
  ])('%j → %s in %s', (status, text, tone) => {
    // The lookup lowercases but does not trim, so " completed" stays grey with its space kept.
    expect(statusBadge(status)).toEqual({ text, tone });
  });
});
