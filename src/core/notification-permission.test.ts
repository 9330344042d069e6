/*
 * Checks NotificationPermissionState against a platform question the test resolves by hand, so
 * that requests can overlap, and against one that rejects.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPermission } from '@/platform/messaging/messaging.port';
import { NotificationPermissionState } from './notification-permission';

describe('the notification permission state', () => {
  it('keeps the last answer, asks once at a time and tells its listeners of a change', async () => {
    let asked = 0;
    let answer: (value: NotificationPermission) => void = () => undefined;
    const state = new NotificationPermissionState(() => {
      asked += 1;
      return new Promise((resolve) => (answer = resolve));
    });
    const changes: string[] = [];
    state.subscribe(() => changes.push(state.value));
    const first = state.request();
    const second = state.request();
    expect(asked).toBe(1);
    answer('denied');
    expect(await first).toBe('denied');
    expect(await second).toBe('denied');
    expect(state.value).toBe('denied');
    // The first answer cleared the request under way, so this one asks the platform again and
    // `answer` now resolves the new promise. The same 'denied' comes back, so the listener stays
    // silent and `changes` keeps one entry.
    const third = state.request();
    answer('denied');
    await third;
    expect(changes).toEqual(['denied']);
  });

  it('keeps what it knew when the platform fails to answer', async () => {
    const state = new NotificationPermissionState(() => Promise.reject(new Error('no plugin')));
    // A rejection settles with the value already held, so the caller gets 'unknown' and no
    // exception.
    expect(await state.request()).toBe('unknown');
  });
});
