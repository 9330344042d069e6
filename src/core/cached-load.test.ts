/*
 * Checks that calls for one key share a single load, and that a rejected load is dropped so that
 * the next call starts another. Each test scripts its answers in the order the loads should run,
 * then reads the recorded keys to see how many loads really took place.
 */
import { describe, expect, it } from 'vitest';
import { cachedUntilFailure } from './cached-load';

/** A load whose answers are given one call after the other: a value, or an error to throw. */
function scriptedLoad(...answers: (string | Error)[]) {
  const calls: string[] = [];
  const load = async (key: string): Promise<string> => {
    calls.push(key);
    const answer = answers.shift();
    if (answer === undefined) throw new Error('no answer left');
    if (answer instanceof Error) throw answer;
    return `${key}:${answer}`;
  };
  return { load, calls };
}

describe('cachedUntilFailure', () => {
  it('loads each key once, also for calls made while the load is under way', async () => {
    const { load, calls } = scriptedLoad('a', 'b');
    const cached = cachedUntilFailure(load);
    const [first, second] = await Promise.all([cached('offline'), cached('offline')]);
    expect([first, second, await cached('offline')]).toEqual(['offline:a', 'offline:a', 'offline:a']);
    // Reached only if `offline` took one answer: a second load of it would have used up 'b', and
    // this call would throw 'no answer left'.
    expect(await cached('server')).toBe('server:b');
    expect(calls).toEqual(['offline', 'server']);
  });

  it('tries a failed load again at the next call, and keeps it once it succeeds', async () => {
    const { load, calls } = scriptedLoad(new TypeError('Failed to fetch'), 'drawn');
    const cached = cachedUntilFailure(load);
    await expect(cached('player')).rejects.toThrow('Failed to fetch');
    expect(await cached('player')).toBe('player:drawn');
    expect(await cached('player')).toBe('player:drawn');
    expect(calls).toEqual(['player', 'player']);
  });
});
