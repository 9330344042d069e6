/*
 * Checks on a hand-advanced clock that `OncePerOutage` reports a flapping trouble a single time
 * until it stays away.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '@/testing/manual-timers';
import { OncePerOutage, steadyReturnMs } from './once-per-outage';

describe('a trouble told once per outage', () => {
  it('is told once however often it flaps, and again once it stayed away long enough', () => {
    const timers = new ManualTimers();
    const told = new OncePerOutage(timers);
    const flaps: boolean[] = [];
    for (let flap = 0; flap < 12; flap += 1) {
      flaps.push(told.began());
      told.ended();
      timers.advance(steadyReturnMs / 2);
    }
    expect(flaps.filter(Boolean)).toHaveLength(1);
    // The loop's last pass already waited 30 s after `ended()`; these 30 s complete the 60.
    timers.advance(steadyReturnMs / 2);
    expect(told.began()).toBe(true);
  });
});
