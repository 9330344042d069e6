/*
 * Checks that heldEvents loses no event, neither before the first listener nor between two
 * listeners.
 */
import { describe, expect, it } from 'vitest';
import { heldEvents } from './held-events';

describe('held events', () => {
  it('keeps what came before the listener, passes it on in order, then passes each new one', () => {
    const events = heldEvents<number>();
    events.send(1);
    events.send(2);
    const got: number[] = [];
    const stop = events.listen((event) => got.push(event));
    events.send(3);
    expect(got).toEqual([1, 2, 3]);
    stop();
    // After `stop()` there is no listener, so 4 is held for the next one and 3 is not repeated.
    events.send(4);
    const later: number[] = [];
    events.listen((event) => later.push(event));
    expect(got).toEqual([1, 2, 3]);
    expect(later).toEqual([4]);
  });
});
