/*
 * Checks the snack bar queue, page controller, dialogs, curves and animation controller without
 * waiting for real time. Snack bar tests fire timers by hand, and the number `fireNext` gives back
 * is compared with the duration of the one that left the screen. Animation tests collect the
 * requested frame callbacks in an array and run them with chosen timestamps. Each test builds its
 * own objects, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameScheduler } from './animation-controller';
import { easeIn, easeInOut, easeOutBack } from './curves';
import { DialogService } from './dialogs';
import { PageController } from './page-controller';
import { ManualTimers } from '@/testing/manual-timers';
import { SnackBarQueue } from './snack-bars';

describe('SnackBarQueue', () => {
  it('shows snack bars one after the other, each for its own time', () => {
    const timers = new ManualTimers();
    const fireNext = () => timers.fireNext();
    const queue = new SnackBarQueue(timers);
    queue.show({ title: 'a', message: '1', background: '#fff', color: '#000' });
    // This one only waits for now: its 5000 ms timer is set when it comes on screen, which is why
    // the first timer fired is the 3000 ms default of the one before.
    queue.show({ title: 'b', message: '2', background: '#00f', color: '#fff', durationMs: 5000 });
    expect(queue.current?.title).toBe('a');
    expect(fireNext()).toBe(3000);
    expect(queue.current?.title).toBe('b');
    expect(fireNext()).toBe(5000);
    expect(queue.isOpen).toBe(false);
  });

  it('moves on to the next one when the current one is closed', () => {
    const timers = new ManualTimers();
    const queue = new SnackBarQueue(timers);
    queue.show({ title: 'a', message: '', background: '', color: '' });
    queue.show({ title: 'b', message: '', background: '', color: '' });
    queue.close();
    expect(queue.current?.title).toBe('b');
  });

  // The 5000 ms differ from the 3000 ms default that `outcome` gets, so a fired timer tells which
  // sort was on screen.
  const push = (title: string, kind = 'notification') => ({
    title,
    message: '',
    background: '',
    color: '',
    durationMs: 5000,
    kind,
  });
  // Without a kind, outcomes never collapse into one another.
  const outcome = (title: string) => ({ title, message: '', background: '', color: '', urgent: true });
  /** The titles in the order the queue shows them, from the one on screen to the last waiting. */
  const shownInTurn = (queue: SnackBarQueue, fireNext: () => number): string[] => {
    const titles: string[] = [];
    // Empties the queue as it reads it: firing the timer of the one on screen brings up the next,
    // until none is left.
    while (queue.current) {
      titles.push(queue.current.title);
      fireNext();
    }
    return titles;
  };

  it('keeps one waiting snack bar of a kind: a storm of pushes leaves the newest of each kind', () => {
    const timers = new ManualTimers();
    const fireNext = () => timers.fireNext();
    const queue = new SnackBarQueue(timers);
    for (let n = 1; n <= 500; n += 1) {
      queue.show(push(`notification ${n}`));
      if (n % 10 === 0) queue.show(push(`trip ${n}`, 'trip'));
    }
    // The first notification is on screen at once, and only waiting ones collapse. The second then
    // waits and 3 to 500 replace it, 498 times; of the 50 trips the first waits and 49 replace it.
    // A replacement keeps the place in line, so the notification stays ahead of the trip.
    expect(shownInTurn(queue, fireNext)).toEqual(['notification 1', 'notification 500 +498', 'trip 500 +49']);
  });

  it("shows the driver's own outcomes before the pushes, cutting a push short", () => {
    const timers = new ManualTimers();
    const fireNext = () => timers.fireNext();
    const queue = new SnackBarQueue(timers);
    queue.show(push('push 1'));
    queue.show(push('push 2', 'other'));
    // Cuts 'push 1' short, which goes back to wait ahead of 'push 2'. 'finished' then goes in
    // before both, and 'push 3' takes the place of 'push 1', being of its kind.
    queue.show(outcome('accepted'));
    expect(queue.current?.title).toBe('accepted');
    queue.show(outcome('finished'));
    queue.show(push('push 3'));
    // The push cut short waits again before the other pushes, unless a newer one of its kind came.
    expect(shownInTurn(queue, fireNext)).toEqual(['accepted', 'finished', 'push 3 +1', 'push 2']);
  });

  it('lets an urgent one on screen finish, and shows a push cut short again for its whole time', () => {
    const timers = new ManualTimers();
    const fireNext = () => timers.fireNext();
    const queue = new SnackBarQueue(timers);
    queue.show(push('push'));
    queue.show(outcome('accepted'));
    // Urgent against urgent cuts nothing short: this one waits behind 'accepted' but ahead of the
    // push.
    queue.show(outcome('refused'));
    expect(queue.current?.title).toBe('accepted');
    expect(fireNext()).toBe(3000);
    expect(queue.current?.title).toBe('refused');
    fireNext();
    expect(queue.current?.title).toBe('push');
    // The full 5000 ms again, not what was left when it was cut short.
    expect(fireNext()).toBe(5000);
    expect(queue.isOpen).toBe(false);
  });

  it('says how many snack bars of its kind the one left stands for', () => {
    const timers = new ManualTimers();
    const queue = new SnackBarQueue(timers);
    for (let n = 1; n <= 5; n += 1) queue.show(push(`push ${n}`));
    queue.show(push('other', 'other'));
    // 'push 2' waits and is replaced by 3, 4 and 5, hence +3. The count is carried along apart
    // from the title, so the suffixes do not pile up.
    expect(shownInTurn(queue, () => timers.fireNext())).toEqual(['push 1', 'push 5 +3', 'other']);
  });

  it('drops a snack bar whose words no longer hold when its turn comes, also one cut short', () => {
    const timers = new ManualTimers();
    const fireNext = () => timers.fireNext();
    const queue = new SnackBarQueue(timers);
    let busy = false;
    const tripPush = { ...push('new trip'), outdated: () => busy };
    queue.show(tripPush);
    queue.show(push('later', 'other'));
    // The acceptance cuts the trip's push short; by the time it would show again the driver is busy.
    queue.show(outcome('accepted'));
    busy = true;
    expect(shownInTurn(queue, fireNext)).toEqual(['accepted', 'later']);
    // Even with nothing else on screen or waiting, one already outdated is dropped without being
    // shown.
    queue.show(tripPush);
    expect(queue.isOpen).toBe(false);
  });

  it('once closed, what no longer holds gives way to what still does', () => {
    const timers = new ManualTimers();
    const queue = new SnackBarQueue(timers);
    let busy = false;
    queue.show({ ...push('new trip'), outdated: () => busy });
    // Its own kind keeps it waiting as a separate entry, so closing has to skip it to reach the
    // message.
    queue.show({ ...push('new trip, waiting', 'other'), outdated: () => busy });
    queue.show(push('message', 'message'));
    busy = true;
    // Turning outdated does not take down the one on screen: the queue asks only when it picks the
    // next.
    expect(queue.current?.outdated?.()).toBe(true);
    queue.close();
    expect(shownInTurn(queue, () => timers.fireNext())).toEqual(['message']);
  });
});

describe('PageController', () => {
  it('keeps a move asked before its view is attached, and makes it when the view attaches', () => {
    const controller = new PageController();
    const moves: number[] = [];
    controller.animateToPage(1, 900, easeInOut);
    controller.animateToPage(2, 900, easeInOut);
    controller.attach({ animateToPage: (index) => void moves.push(index) });
    controller.animateToPage(1, 900, easeInOut);
    // Only the last move asked before attaching is kept, so page 1 is missing at first; the final
    // 1 is the move made directly on the attached view.
    expect(moves).toEqual([2, 1]);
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
    // Two digits allow a difference of less than 0.005, enough for the rounded expected values.
    expect(curve(t)).toBeCloseTo(expected, 2);
  });

  it('ends where it starts and stops; ease-out-back overshoots before settling', () => {
    for (const curve of [easeIn, easeInOut, easeOutBack]) {
      // Exact equality on purpose: an animation must begin and end precisely on its end values,
      // with no rounding error.
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
    // Samples 0.01 to 0.99, leaving out the ends checked above.
    const samples = Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
  });
});

describe('AnimationController', () => {
  it('runs from the first frame for its duration, then completes', () => {
    // Stands in for the browser's frames: a callback waits here until `tick` takes it out and runs
    // it.
    const queued: ((timestamp: number) => void)[] = [];
    const frames: FrameScheduler = { request: (callback) => queued.push(callback), cancel: () => undefined };
    const controller = new AnimationController(2000, frames);
    const statuses: string[] = [];
    controller.addStatusListener((status) => statuses.push(status));
    controller.forward();
    const tick = (timestamp: number) => queued.shift()!(timestamp);
    // The first frame sets the start, so 2000 is (2000 - 1000) / 2000 = 0.5 of the way, and 2999
    // is still 1 ms short of completing.
    tick(1000);
    expect(controller.value).toBe(0);
    tick(2000);
    expect(controller.value).toBe(0.5);
    tick(2999);
    expect(statuses).toEqual(['forward']);
    tick(3000);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    // A completed run asks for no further frame.
    expect(queued).toHaveLength(0);
  });

  it('takes up a run begun before its first frame, and completes at once when it is over', () => {
    // With a 2000 ms duration, 1000 ms gone gives 0.5; 2500 ms gone would give 1.25 and is held at
    // 1; a start 1 ms ahead of the frame would give a negative value and is held at 0.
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
      // A single frame is run, so a run already over has to report both statuses within it.
      queued.shift()!(firstFrame);
      expect(controller.value).toBe(value);
      expect(seen).toEqual(statuses);
    }
  });
});
