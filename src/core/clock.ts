import type { Timers } from './timers';

/** The time on the timers' clock: their own where they keep one (a test's), else the wall clock's. */
export const timeOn = (timers: Timers): number => timers.now?.() ?? Date.now();
