/*
 * Exercises RecurringQuestion on manual timers, with scripted answers that can be held back to
 * keep an asking under way. A test starts the question through `follow`, `askNow` or
 * `watchClosely`, fires the waiting timer, lets the promises settle and then reads which delay
 * comes next. That delay shows which pace is in force: 60 s slow, 10 s close or the owed backoff.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '@/testing/manual-timers';
import { RecurringQuestion } from './recurring-question';

/**
 * A real zero-delay timeout runs after the pending microtasks, so an asking and one queued behind
 * it are both done, however many promise steps they take.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/** A question over scripted answers: `answers` are taken in turn, the last one repeating. */
function questionOn(...answers: boolean[]) {
  const timers = new ManualTimers();
  let asked = 0;
  let release: (() => void) | undefined;
  const state = { hold: false };
  const question = new RecurringQuestion(async () => {
    // `asked` is read before it is raised, so the first asking takes the first answer.
    const answer = answers[Math.min(asked, answers.length - 1)] ?? true;
    asked += 1;
    if (state.hold) await new Promise<void>((resolve) => (release = resolve));
    return answer;
  }, timers);
  return {
    question,
    timers,
    state,
    asked: () => asked,
    release: () => release?.(),
  };
}

describe('a recurring question', () => {
  it('is asked on the slow timer only while followed', async () => {
    const bed = questionOn(true);
    bed.question.follow(true);
    // Following only sets the slow timer; nothing is asked until it fires.
    expect(bed.timers.waiting).toEqual([60_000]);
    for (let tick = 0; tick < 3; tick += 1) {
      expect(bed.timers.fireNext()).toBe(60_000);
      await settled();
    }
    expect(bed.asked()).toBe(3);
    bed.question.follow(false);
    expect(bed.timers.waiting).toEqual([]);
  });

  it('after an unseen outcome, is asked at once and every 10 s for two minutes, then at the slow pace', async () => {
    const bed = questionOn(true);
    bed.question.follow(true);
    bed.question.watchClosely();
    await settled();
    expect(bed.asked()).toBe(1);
    // 120 s at 10 s gives 12 close asks, and one is used up each time the timer fires. With the
    // immediate asking that makes 13, after which the slow pace returns.
    for (let tick = 0; tick < 12; tick += 1) {
      expect(bed.timers.waiting).toEqual([10_000]);
      bed.timers.fireNext();
      await settled();
    }
    expect(bed.asked()).toBe(13);
    expect(bed.timers.waiting).toEqual([60_000]);
  });

  it('keeps the close pace when not followed, and stops after it', async () => {
    const bed = questionOn(true);
    bed.question.watchClosely();
    await settled();
    for (let tick = 0; tick < 12; tick += 1) {
      bed.timers.fireNext();
      await settled();
    }
    // With the close asks used up and nobody following, there is no pace, so the last answer sets
    // no timer.
    expect(bed.timers.waiting).toEqual([]);
  });

  it('is asked again on a backoff while unanswered, then goes back to its pace', async () => {
    const bed = questionOn(false, false, false, false, true);
    bed.question.follow(true);
    bed.question.askNow();
    await settled();
    const delays: number[] = [];
    // The first asking has already failed, so the four ticks bring failures two to four and then
    // the `true`, which ends the backoff.
    for (let tick = 0; tick < 4; tick += 1) {
      delays.push(...bed.timers.waiting);
      bed.timers.fireNext();
      await settled();
    }
    expect(delays).toEqual([5000, 7500, 10_000, 10_000]);
    expect(bed.timers.waiting).toEqual([60_000]);
  });

  it('asks one at a time: calls meanwhile make one more asking after it', async () => {
    const bed = questionOn(true);
    bed.state.hold = true;
    let ended = 0;
    void bed.question.askNow().then(() => (ended += 1));
    void bed.question.askNow().then(() => (ended += 1));
    bed.question.watchClosely();
    await settled();
    expect(bed.asked()).toBe(1);
    // Lifted before the release, so that the queued second asking answers by itself instead of
    // waiting for another release.
    bed.state.hold = false;
    bed.release();
    await settled();
    expect(bed.asked()).toBe(2);
    // Each call completes once the asking it made, or joined, has ended.
    expect(ended).toBe(2);
    expect(bed.timers.waiting).toEqual([10_000]);
  });

  it('asks nothing more once closed', async () => {
    const bed = questionOn(false);
    bed.question.follow(true);
    bed.question.askNow();
    await settled();
    // The unanswered asking left a 5 s retry waiting; closing must clear it as well as refuse
    // later calls.
    bed.question.close();
    expect(bed.timers.waiting).toEqual([]);
    bed.question.askNow();
    await settled();
    expect(bed.asked()).toBe(1);
  });
});
