/*
 * Checks the snack bar queue, the dialog service, the easing curves and the animation controller
 * without waiting for real time. The queue gets timers fired by hand, and the controller a frame
 * scheduler that merely stores callbacks, so the test decides when time passes and which timestamp
 * a frame carries. The dialog and curve tests need neither, since they read results straight after
 * each call.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameScheduler } from './animation-controller';
import { easeIn, easeInOut, easeOutBack } from './curves';
import { DialogService } from './dialogs';
import { SnackBarQueue, type Timers } from './snack-bars';

/**
 * Timers that run only when the test calls fireNext, which takes the earliest set one still
 * pending, whatever its delay, and returns that delay so the test can check it.
 */
function manualTimers() {
  const pending: { callback: () => void; ms: number; cancelled: boolean }[] = [];
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      const timer = { callback, ms, cancelled: false };
      pending.push(timer);
      return timer;
    },
    clearTimeout: (handle) => void ((handle as { cancelled: boolean }).cancelled = true),
  };
  const fireNext = (): number => {
    const timer = pending.find((candidate) => !candidate.cancelled);
    if (!timer) throw new Error('no timer');
    // Marked as spent before the callback runs, since the callback may set the next timer and this
    // one must not be found again.
    timer.cancelled = true;
    timer.callback();
    return timer.ms;
  };
  return { timers, fireNext };
}

describe('SnackBarQueue', () => {
  it('shows snack bars one after the other, each for its own time', () => {
    const { timers, fireNext } = manualTimers();
    const queue = new SnackBarQueue(timers);
    queue.show({ title: 'a', message: '1', background: '#fff', color: '#000' });
    queue.show({ title: 'b', message: '2', background: '#00f', color: '#fff', durationMs: 5000 });
    expect(queue.current?.title).toBe('a');
    // The first spec names no duration, so 3000 is the queue's default. The second bar's timer is
    // set only when this callback shows that bar, so its 5000 ms do not run while it waits.
    expect(fireNext()).toBe(3000);
    expect(queue.current?.title).toBe('b');
    expect(fireNext()).toBe(5000);
    expect(queue.isOpen).toBe(false);
  });

  it('moves on to the next one when the current one is closed', () => {
    const { timers } = manualTimers();
    const queue = new SnackBarQueue(timers);
    queue.show({ title: 'a', message: '', background: '', color: '' });
    queue.show({ title: 'b', message: '', background: '', color: '' });
    queue.close();
    expect(queue.current?.title).toBe('b');
  });
});

describe('DialogService', () => {
  it('closes a dialog before running the pressed button', () => {
    const dialogs = new DialogService();
    const seen: number[] = [];
    dialogs.show({
      title: 'تنبيه',
      text: 'x',
      buttons: [{ label: 'نعم', onPress: () => seen.push(dialogs.dialogs.length) }],
    });
    const [open] = dialogs.dialogs;
    // The button records how many dialogs are open as it runs: 0 shows that its dialog was already
    // gone, while 1 would mean the button ran first.
    dialogs.press(open!.id, open!.buttons![0]!);
    expect(seen).toEqual([0]);
  });

  it('closes the top dialog on back, and reports when none is open', () => {
    const dialogs = new DialogService();
    dialogs.show({ title: 'one', text: '' });
    dialogs.show({ title: 'two', text: '' });
    expect(dialogs.dismissTop()).toBe(true);
    expect(dialogs.dialogs.map((dialog) => dialog.title)).toEqual(['one']);
    expect(dialogs.dismissTop()).toBe(true);
    expect(dialogs.dismissTop()).toBe(false);
  });
});

describe('curves', () => {
  it.each([
    [easeIn, 0.5, 0.3153],
    [easeInOut, 0.5, 0.5],
    [easeOutBack, 0.5, 1.0676],
  ])('curve %# at %d', (curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 2);
  });

  it('ends where it starts and stops; ease-out-back overshoots before settling', () => {
    for (const curve of [easeIn, easeInOut, easeOutBack]) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
    // Samples 0.01 to 0.99, leaving out both ends, where the value is exactly 0 or 1.
    const samples = Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
  });
});

describe('AnimationController', () => {
  it('runs from the first frame for its duration, then completes', () => {
    const queued: ((timestamp: number) => void)[] = [];
    const frames: FrameScheduler = { request: (callback) => queued.push(callback), cancel: () => undefined };
    const controller = new AnimationController(2000, frames);
    const statuses: string[] = [];
    controller.addStatusListener((status) => statuses.push(status));
    controller.forward();
    const tick = (timestamp: number) => queued.shift()!(timestamp);
    // The first frame's timestamp, 1000, becomes the start, so 2000 gives (2000 - 1000) / 2000 =
    // 0.5, 2999 is still running and 3000 completes.
    tick(1000);
    expect(controller.value).toBe(0);
    tick(2000);
    expect(controller.value).toBe(0.5);
    tick(2999);
    expect(statuses).toEqual(['forward']);
    tick(3000);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(queued).toHaveLength(0);
  });

  it('takes up a run begun before its first frame, and completes at once when it is over', () => {
    // Each row holds the start, the first frame, the value and the statuses. Elapsed time over the
    // 2000 ms duration gives 1000 / 2000 = 0.5, then 2500 / 2000 = 1.25 held at 1, then -1 / 2000
    // held at 0.
    for (const [startedAt, firstFrame, value, statuses] of [
      [1000, 2000, 0.5, ['forward']],
      [1000, 3500, 1, ['forward', 'completed']],
      // A start just after the frame's time (the two clocks are read at different moments).
      [2001, 2000, 0, ['forward']],
    ] as const) {
      const queued: ((timestamp: number) => void)[] = [];
      const frames: FrameScheduler = {
        request: (callback) => queued.push(callback),
        cancel: () => undefined,
      };
      const controller = new AnimationController(2000, frames);
      const seen: string[] = [];
      controller.addStatusListener((status) => seen.push(status));
      controller.forward(startedAt);
      queued.shift()!(firstFrame);
      expect(controller.value).toBe(value);
      expect(seen).toEqual(statuses);
    }
  });
});
