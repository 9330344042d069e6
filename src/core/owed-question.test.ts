/*
 * Exercises OwedQuestion with hand-given answers and hand-fired timers, so no real time passes.
 * `scriptedQuestion` queues the resolver of each asking; `answer` settles the oldest one, after
 * which the question either puts a delay in `timers.waiting`, starts a queued asking or goes
 * quiet. The tests read that list together with the count of askings.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '@/testing/manual-timers';
import { OwedQuestion } from './owed-question';

/** A question whose answers a test gives one by one: each asking waits for `answer`. */
function scriptedQuestion() {
  const timers = new ManualTimers();
  const pending: ((answered: boolean) => void)[] = [];
  let asked = 0;
  const question = new OwedQuestion(
    () =>
      new Promise<boolean>((resolve) => {
        asked += 1;
        pending.push(resolve);
      }),
    timers,
  );
  const answer = async (answered: boolean) => {
    pending.shift()?.(answered);
    // Two microtask turns are needed: the first lets the asking take its answer and end, the
    // second lets OneAtATime start the load queued behind it. With one turn, a follow-up asking
    // would not be counted yet.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { question, timers, answer, asked: () => asked };
}

describe('OwedQuestion', () => {
  it('is asked at once, then on a backoff until answered, and no more', async () => {
    const { question, timers, answer, asked } = scriptedQuestion();
    question.owe();
    expect(asked()).toBe(1);
    const delays: number[] = [];
    for (let n = 0; n < 4; n += 1) {
      await answer(false);
      delays.push(timers.fireNext());
    }
    // The delay index is the unanswered count less one, capped at the last entry: counts 1, 2, 3
    // and 4 give indexes 0, 1, 2 and 2. The asking from `owe` and four timed ones make five.
    expect(delays).toEqual([5000, 7500, 10000, 10000]);
    expect(asked()).toBe(5);
    await answer(true);
    expect(question.isOwed).toBe(false);
    expect(timers.waiting).toEqual([]);
  });

  it('is asked now at a nudge, and once more after the asking under way, whatever the nudges', async () => {
    const { question, timers, answer, asked } = scriptedQuestion();
    question.owe();
    question.nudge();
    question.nudge();
    expect(asked()).toBe(1);
    // Both nudges share one queued load. Because it is waiting, the unanswered asking sets no
    // timer and the second asking starts directly.
    await answer(false);
    expect(asked()).toBe(2);
    expect(timers.waiting).toEqual([]);
    await answer(false);
    // The backoff starts over after a nudge.
    expect(timers.waiting).toEqual([5000]);
    question.nudge();
    expect(asked()).toBe(3);
    expect(timers.waiting).toEqual([]);
  });

  it('asks no more after an asking that answered, whatever the nudges meanwhile', async () => {
    const { question, timers, answer, asked } = scriptedQuestion();
    question.owe();
    question.nudge();
    // The queued load still runs, but finds the question neither owed nor wanted and returns
    // before asking.
    await answer(true);
    expect(asked()).toBe(1);
    expect(question.isOwed).toBe(false);
    expect(timers.waiting).toEqual([]);
  });

  it('asks nothing when nothing is owed, nor after it is forgiven', async () => {
    const { question, timers, answer, asked } = scriptedQuestion();
    question.nudge();
    expect(asked()).toBe(0);
    question.owe();
    question.nudge();
    question.forgive();
    // Forgiving does not cancel the asking under way; its late `false` must not make the question
    // owed again.
    await answer(false);
    expect(asked()).toBe(1);
    expect(timers.waiting).toEqual([]);
    question.nudge();
    expect(asked()).toBe(1);
  });

  it('waits for the first delay when owed just after going unanswered, once however often owed', async () => {
    const { question, timers, asked } = scriptedQuestion();
    question.owe({ askNow: false });
    // Already owed, so this call returns early and the timer set by the first stays the only one.
    question.owe({ askNow: false });
    expect(asked()).toBe(0);
    expect(timers.waiting).toEqual([5000]);
    timers.fireNext();
    expect(asked()).toBe(1);
  });

  it('counts a question that throws as unanswered', async () => {
    const timers = new ManualTimers();
    const question = new OwedQuestion(() => Promise.reject(new Error('down')), timers);
    question.owe();
    await Promise.resolve();
    await Promise.resolve();
    expect(question.isOwed).toBe(true);
    expect(timers.waiting).toEqual([5000]);
  });
});
