/*
 * Runs NativeLocation against hand-driven fakes of the plugin, the foreground location service,
 * the app lifecycle and the timers, then runs the service built by capacitorLocationOn against a
 * fake of the Capacitor plugin. A test registers a watch, tells the background mode or moves the
 * app in and out of view, and then reads what the fakes recorded. The adapter queues its plugin
 * calls on a promise chain, so a test awaits settle() before it looks at plugin.calls or
 * plugin.session. Fixes sent through a fake end up in `fixes` and failures in `errors`, both
 * filled by the callbacks of the shared watch() helper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StartOptions } from '@capgo/background-geolocation';
import { FakeBackgroundGeolocation } from './background-geolocation.fake';
import { FakeLifecycle } from '../lifecycle/lifecycle.fake';
import { FakeCapacitorGeolocation } from './geolocation.fake';
import { FakeLocation } from './location.fake';
import {
  NativeLocation,
  PositionQuiet,
  quietCheckMs,
  watchdogMs,
  watchdogRestartMs,
} from './location.native';
import {
  LocationServicesOff,
  type BackgroundNotice,
  type LocationService,
  type Position,
} from './location.port';
import { capacitorLocationOn } from './location.web';
import { ManualTimers } from '@/testing/manual-timers';

/** Lets the adapter's queued plugin calls run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const online: BackgroundNotice = { title: 'You are online', text: 'Your position reaches dispatch' };
const onTrip: BackgroundNotice = { title: 'Trip under way', text: 'Until the trip ends' };
/**
 * The exact options the adapter must hand to the plugin for a notice. The distance filter of 10 is
 * no constant of the adapter: it is the smallest filter among the watches, here the 10 m that
 * watch() asks for, so the two must change together.
 */
const startOf = (notice: BackgroundNotice): StartOptions => ({
  backgroundTitle: notice.title,
  backgroundMessage: notice.text,
  requestPermissions: false,
  stale: false,
  distanceFilter: 10,
  networkFallback: true,
});

/** `metres` north of the start point, sure to within `accuracy` metres. */
const north = (metres: number, accuracy: number) => ({
  latitude: 33.5104 + (metres / 6378137) * (180 / Math.PI),
  longitude: 36.2783,
  accuracy,
});

describe('NativeLocation on a fake of @capgo/background-geolocation', () => {
  let plugin: FakeBackgroundGeolocation;
  let foreground: FakeLocation;
  let lifecycle: FakeLifecycle;
  let timers: ManualTimers;
  let location: NativeLocation;
  let fixes: Position[];
  let errors: unknown[];

  // No `visible` option is given, so the adapter takes its default and each test begins with the
  // app in view; emitting 'paused' takes it out. Making everything anew also empties the adapter's
  // queue of plugin calls and its watches.
  beforeEach(() => {
    plugin = new FakeBackgroundGeolocation();
    foreground = new FakeLocation();
    lifecycle = new FakeLifecycle();
    timers = new ManualTimers();
    location = new NativeLocation(plugin, foreground, lifecycle, { timers });
    fixes = [];
    errors = [];
  });

  // A watch alone is not enough: wantedSource() answers undefined until followInBackground() has
  // been called once, even if that call were to pass undefined.
  it('starts no source before it is told the background mode', async () => {
    watch();
    await settle();
    expect(plugin.calls).toEqual([]);
    expect(foreground.watchers.size).toBe(0);
    location.followInBackground(online);
    await settle();
    expect(plugin.session).toEqual(startOf(online));
    expect(foreground.watchers.size).toBe(0);
  });

  // Registers the standard watch and returns the function that ends it. Tests that need a second
  // filter add their own watch beside it.
  const watch = () =>
    location.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10, intervalMs: 1000 },
      (position) => fixes.push(position),
      (error) => errors.push(error),
    );

  it('follows the foreground location service while there is no notice, the plugin under one', async () => {
    const stop = watch();
    location.followInBackground(undefined);
    await settle();
    expect(plugin.calls).toEqual([]);
    // The watch asked for 10 m but the foreground service is asked for 0: the adapter must see the
    // unfiltered fixes to check their accuracy first and measure the distance from the last one
    // kept.
    expect([...foreground.watchers].map(({ options }) => options)).toEqual([
      { highAccuracy: true, distanceFilterMeters: 0, intervalMs: 1000 },
    ]);

    location.followInBackground(online);
    await settle();
    // Stopped first: a session of an earlier page of the web view would refuse the start.
    expect(plugin.calls).toEqual([['stop'], ['start', startOf(online)]]);
    expect(foreground.watchers.size).toBe(0);

    // The same notice again changes nothing; another one starts the service again with its text.
    location.followInBackground({ ...online });
    // The spread makes a new object with equal title and text. Notices are compared by those two
    // fields, not by identity, so the call count stays at 2.
    await settle();
    expect(plugin.calls).toHaveLength(2);
    location.followInBackground(onTrip);
    await settle();
    // Two stops: stopSource() queues one for the session being replaced, and startBackground()
    // makes its own before its start. The first start above shows one, because the source it
    // replaced was a foreground watch, ended through its own stop function.
    expect(plugin.calls.slice(2)).toEqual([['stop'], ['stop'], ['start', startOf(onTrip)]]);
    expect(plugin.session).toEqual(startOf(onTrip));

    // In view, the session no longer wanted serves the watch until the app leaves view.
    location.followInBackground(undefined);
    await settle();
    expect(plugin.session).toEqual(startOf(onTrip));
    expect(foreground.watchers.size).toBe(0);
    // Leaving view is what lets follow() go past its early return: the plugin session is stopped
    // and the foreground watch takes over, so the watch still has a source.
    lifecycle.emit('paused');
    await settle();
    expect(plugin.running).toBe(false);
    expect(foreground.watchers.size).toBe(1);

    lifecycle.emit('resumed');
    location.followInBackground(online);
    await settle();
    // With the last watch gone no source is wanted at all, and the session is stopped even though
    // the app is in view; the rule that keeps an unwanted session going applies while watches
    // remain.
    stop();
    await settle();
    expect(plugin.running).toBe(false);
    expect(foreground.watchers.size).toBe(0);
    expect(errors).toEqual([]);
  });

  it('leaves one bound connection however often the driver goes off duty and on again in view', async () => {
    watch();
    location.followInBackground(online);
    await settle();
    // Each round leaves the first session untouched: going off duty in view returns early, and
    // going on again finds the running session already matching the notice. A stop and start per
    // round would leave further connections bound.
    for (let round = 0; round < 5; round += 1) {
      location.followInBackground(undefined);
      await settle();
      location.followInBackground(online);
      await settle();
    }
    plugin.emit(north(0, 5));
    expect(fixes).toHaveLength(1);
    expect(plugin.session).toEqual(startOf(online));
    expect(plugin.boundConnections).toBe(1);
  });

  it('ends with the last notice asked for when they change faster than the plugin answers', async () => {
    watch();
    location.followInBackground(online);
    location.followInBackground(onTrip);
    location.followInBackground(undefined);
    location.followInBackground(online);
    await settle();
    // All four changes happen before the queue runs. A queued start checks, after its own stop,
    // whether its session is still the current one; those for the first two notices find they are
    // not and give up, so one start reaches the plugin.
    expect(plugin.calls.filter(([call]) => call === 'start')).toEqual([['start', startOf(online)]]);
    expect(plugin.session).toEqual(startOf(online));
    expect(errors).toEqual([]);
  });

  it('starts a session left running by an earlier page again instead of failing', async () => {
    // Started on the plugin directly, so the adapter knows nothing of this session. The stop that
    // precedes the adapter's start is what ends it.
    await plugin.start(startOf(onTrip), () => undefined);
    watch();
    location.followInBackground(online);
    await settle();
    expect(plugin.session).toEqual(startOf(online));
    plugin.emit(north(0, 5));
    expect(fixes).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('starts the service only while the app is in view; stops it from the background', async () => {
    watch();
    lifecycle.emit('paused');
    location.followInBackground(online);
    await settle();
    expect(plugin.calls).toEqual([]);
    // With a notice set but the app out of view and no session running, the adapter falls back to
    // the foreground service instead of leaving the watch without fixes.
    expect(foreground.watchers.size).toBe(1);

    lifecycle.emit('resumed');
    await settle();
    expect(plugin.session).toEqual(startOf(online));

    // A new text waits until the app is back in view; the session goes on meanwhile.
    lifecycle.emit('paused');
    location.followInBackground(onTrip);
    await settle();
    expect(plugin.session).toEqual(startOf(online));
    plugin.emit(north(0, 5));
    expect(fixes).toHaveLength(1);
    lifecycle.emit('resumed');
    await settle();
    expect(plugin.session).toEqual(startOf(onTrip));

    // The opposite of the new text above: a stop is possible from the background, so withdrawing
    // the notice takes effect at once.
    lifecycle.emit('paused');
    location.followInBackground(undefined);
    await settle();
    expect(plugin.running).toBe(false);
  });

  it('starts the service refused for want of the permission once the driver grants it', async () => {
    plugin.permissionGranted = false;
    foreground.answerToRequest = 'whileInUse';
    watch();
    location.followInBackground(online);
    await settle();
    // The refusal marks the session as failed but leaves it as the current source. A failed
    // session does not count as wanted, so the next follow() replaces it.
    expect(errors).toMatchObject([{ code: 'NOT_AUTHORIZED' }]);
    expect(plugin.running).toBe(false);

    plugin.permissionGranted = true;
    // The foreground service answers the request; the adapter then calls follow() itself, which is
    // why no lifecycle event is needed here for the start to be tried again.
    expect(await location.requestPermission()).toBe('whileInUse');
    await settle();
    expect(plugin.session).toEqual(startOf(online));
    plugin.emit(north(0, 5));
    expect(fixes).toHaveLength(1);
  });

  it('reports a session that failed, and starts it again when the app comes back into view', async () => {
    watch();
    location.followInBackground(online);
    await settle();
    plugin.fail(
      'FOREGROUND_SERVICE_START_NOT_ALLOWED',
      'Cannot start background location while the app is in the background.',
    );
    // No settle() is needed: the plugin reports through the callback given to start, which passes
    // the error straight to the watches.
    expect(errors).toMatchObject([{ code: 'FOREGROUND_SERVICE_START_NOT_ALLOWED' }]);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(plugin.session).toEqual(startOf(online));
  });

  it('tells a start refused with the location off as such, and starts once it is on and the app back', async () => {
    plugin.servicesEnabled = false;
    watch();
    location.followInBackground(online);
    await settle();
    // The plugin's refusal is recognised by its message and turned into LocationServicesOff; other
    // errors, such as the missing permission above, reach the watches unchanged.
    expect(errors).toEqual([expect.any(LocationServicesOff)]);
    expect(plugin.running).toBe(false);
    plugin.servicesEnabled = true;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(plugin.session).toEqual(startOf(online));
  });

  it('reports a failed bridge call to the watches', async () => {
    plugin.bridgeFailure = new Error('plugin not implemented');
    watch();
    location.followInBackground(online);
    await settle();
    // Exactly one error: a rejection of the stop that precedes the start is swallowed, and the
    // start's own is reported.
    expect(errors).toEqual([plugin.bridgeFailure]);
  });

  describe.each([
    ['the foreground service', true],
    ['the foreground location service', false],
  ])('fixes from %s', (_, background) => {
    // The plugin's fixes carry an accuracy as a number, so a missing one is sent as NaN there; the
    // foreground path passes the position on as it is.
    const send = (position: Position): void => {
      if (background) plugin.emit({ ...position, accuracy: position.accuracy ?? Number.NaN });
      else foreground.move(position);
    };

    beforeEach(async () => {
      watch();
      location.followInBackground(background ? online : undefined);
      await settle();
    });

    it('drops those less accurate than 100 m, then those within 10 m of the last one kept', () => {
      const sent = [
        north(0, 5),
        north(2000, 1500), // a network provider's jump
        north(8, 10), // under 10 m from the first
        north(20, 100),
        north(40, 100.5),
        north(60, Number.NaN),
        north(25, 3), // 5 m from the last one kept, though 15 m beyond the dropped one
        north(35, 3),
      ];
      for (const position of sent) send(position);
      // Kept are 0 m, 20 m and 35 m. The 20 m fix passes with an accuracy of exactly 100, as the
      // limit is inclusive, while NaN fails the comparison and is dropped. The last fix is 15 m
      // from the one kept at 20 m, so it passes.
      expect(fixes).toEqual([sent[0], sent[3], sent[7]]);
    });

    if (!background)
      it('keeps a fix that gives no accuracy', () => {
        const fix = { latitude: 33.5104, longitude: 36.2783 };
        send(fix);
        expect(fixes).toEqual([fix]);
      });
  });

  it('applies each watch its own distance filter', async () => {
    const wide: Position[] = [];
    watch();
    location.watchPosition({ highAccuracy: false, distanceFilterMeters: 50, intervalMs: 5000 }, (position) =>
      wide.push(position),
    );
    location.followInBackground(online);
    await settle();
    // The plugin gets the smaller of 10 and 50, since a coarser filter would starve the finer
    // watch.
    expect(plugin.session?.distanceFilter).toBe(10);
    for (const metres of [0, 20, 40, 60]) plugin.emit(north(metres, 5));
    expect(fixes.map(({ latitude }) => latitude)).toEqual([0, 20, 40, 60].map((m) => north(m, 5).latitude));
    // The 50 m watch measures from its own last fix at 0 m: 20 and 40 are too near, 60 passes.
    expect(wide.map(({ latitude }) => latitude)).toEqual([0, 60].map((m) => north(m, 5).latitude));
  });

  describe('a service gone quiet', () => {
    let changes: string[];

    // The listener makes the adapter read the permission once as 'whileInUse', the value later
    // changes are told against. The fix at the end restarts both the 15 s check and the 60 s
    // watchdog, so the tests count from zero.
    beforeEach(async () => {
      changes = [];
      location.onPermissionChange((permission) => changes.push(permission));
      watch();
      location.followInBackground(online);
      await settle();
      plugin.emit(north(0, 5));
    });

    it('tells the location switched off under the service, to the watches too, and its return', async () => {
      foreground.permission = 'servicesOff';
      timers.advance(quietCheckMs);
      await settle();
      expect(changes).toEqual(['servicesOff']);
      expect(errors).toEqual([expect.any(LocationServicesOff)]);

      // The second check reads 'servicesOff' again and tells nothing, as it equals the last
      // reading.
      timers.advance(quietCheckMs);
      await settle();
      expect(changes).toEqual(['servicesOff']);
      foreground.permission = 'whileInUse';
      timers.advance(quietCheckMs);
      await settle();
      expect(changes).toEqual(['servicesOff', 'whileInUse']);
    });

    it("reports each of the watchdog's silent restarts, and nothing while the fixes come", async () => {
      // Fixes come 5 s and 5 m apart. Those the 10 m filter holds back count too, because the
      // timers restart before a fix is filtered, so neither the 15 s nor the 60 s limit is
      // reached.
      for (let second = 0; second < 120; second += 5) {
        timers.advance(5000);
        plugin.emit(north(second, 5));
      }
      await settle();
      expect(errors).toEqual([]);
      timers.advance(watchdogMs);
      expect(errors).toEqual([expect.any(PositionQuiet)]);
      // After the first report the next falls due 70 s later: 10 s until the service asks again,
      // then another 60 s without a fix.
      timers.advance(watchdogRestartMs + watchdogMs);
      expect(errors).toHaveLength(2);
      await settle();
      expect(changes).toEqual([]);
    });
  });

  describe('permission changes', () => {
    it('reads the permission again when the app comes back into view, and tells of a change', async () => {
      foreground.permission = 'denied';
      const changes: string[] = [];
      const stop = location.onPermissionChange((permission) => changes.push(permission));
      // Lets the first reading finish while it is still 'denied'; it is the value the next
      // readings are compared with.
      await settle();
      lifecycle.emit('resumed');
      await settle();
      expect(changes).toEqual([]);

      foreground.permission = 'whileInUse';
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
      await settle();
      // A second return into view with the same permission must not tell the change twice.
      lifecycle.emit('resumed');
      await settle();
      expect(changes).toEqual(['whileInUse']);

      stop();
      foreground.permission = 'deniedForever';
      lifecycle.emit('resumed');
      await settle();
      expect(changes).toEqual(['whileInUse']);
    });

    it('hands the check, the request and the first fix to the foreground location service', async () => {
      foreground.permission = 'deniedForever';
      expect(await location.checkPermission()).toBe('deniedForever');
      foreground.current = north(3, 12);
      expect(await location.getCurrentPosition({ highAccuracy: true })).toEqual(north(3, 12));
    });
  });
});

describe('the location service on a fake of @capacitor/geolocation', () => {
  let plugin: FakeCapacitorGeolocation;
  let location: LocationService;

  beforeEach(() => {
    plugin = new FakeCapacitorGeolocation();
    location = capacitorLocationOn(plugin);
  });

  // Columns: case, coarse state, fine state, expected reading. 'denied' covers the states in which
  // a request can still be shown, including an approximate grant with precise still open; the two
  // final refusals read as 'deniedForever' and 'approximate'.
  it.each([
    ['never asked', 'prompt', 'prompt', 'denied'],
    ['refused once', 'prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['refused for good', 'denied', 'denied', 'deniedForever'],
    ['precise', 'granted', 'granted', 'whileInUse'],
    ['approximate, precise still to be asked', 'granted', 'prompt', 'denied'],
    ['approximate, precise refused for good', 'granted', 'denied', 'approximate'],
  ] as const)('reads the permission %s', async (_, coarse, fine, permission) => {
    [plugin.coarse, plugin.fine] = [coarse, fine];
    expect(await location.checkPermission()).toBe(permission);
  });

  it.each([
    ['precise', 'whileInUse'],
    ['approximate', 'approximate'],
    ['refuse', 'denied'],
  ] as const)('reads the answer %s to a request', async (choice, permission) => {
    // Not awaited yet: the request stays open until plugin.answer() plays the driver's choice, and
    // settle() lets it reach the plugin first.
    const answer = location.requestPermission();
    await settle();
    plugin.answer(choice);
    expect(await answer).toBe(permission);
  });

  it('asks the plugin once for requests made while one is under way', async () => {
    const answers = [location.requestPermission(), location.requestPermission()];
    await settle();
    plugin.answer('precise');
    expect(await Promise.all(answers)).toEqual(['whileInUse', 'whileInUse']);
    expect(plugin.maxRequestsInFlight).toBe(1);
  });

  it('clears a watch stopped before the plugin registered it, once it runs, and passes on none of its fixes', async () => {
    [plugin.coarse, plugin.fine] = ['granted', 'granted'];
    const fixes: Position[] = [];
    const stop = location.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 0, intervalMs: 1000 },
      (position) => fixes.push(position),
    );
    // One microtask turn, much shorter than settle(), so that stop() falls between the call to the
    // plugin and the registration of the watch.
    await Promise.resolve();
    stop();
    await settle();
    // The watch is still registered after the stop. It is cleared when the next fix arrives, and
    // that fix must not reach the caller.
    expect(plugin.runningWatches).toHaveLength(1);
    plugin.move(33.52, 36.28);
    await settle();
    expect(plugin.runningWatches).toHaveLength(0);
    expect(fixes).toEqual([]);
  });

  it('asks again at the next start after a first approximate grant, and not after a second', async () => {
    const ask = location.requestPermission();
    await settle();
    plugin.answer('approximate');
    expect(await ask).toBe('approximate');

    // A new service on the same plugin plays the next app start: the plugin keeps its permission
    // state, the service begins afresh.
    const nextStart = capacitorLocationOn(plugin);
    expect(await nextStart.checkPermission()).toBe('denied');
    const askAgain = nextStart.requestPermission();
    await settle();
    expect(plugin.requestsInFlight).toBe(1);
    plugin.answer('approximate');
    expect(await askAgain).toBe('approximate');

    const third = capacitorLocationOn(plugin);
    expect(await third.checkPermission()).toBe('approximate');
    // Awaited without a plugin.answer(), so it must resolve without opening a request.
    expect(await third.requestPermission()).toBe('approximate');
    expect(plugin.requestsInFlight).toBe(0);
  });

  it('tells the location switched off apart: the permission calls, and a position after the prompt', async () => {
    plugin.servicesEnabled = false;
    expect(await location.checkPermission()).toBe('servicesOff');
    expect(await location.requestPermission()).toBe('servicesOff');
    [plugin.coarse, plugin.fine] = ['granted', 'granted'];
    // With the permission granted, the open question is the system's prompt to turn the location
    // on; declining it rejects the position with LocationServicesOff.
    const fix = location.getCurrentPosition({ highAccuracy: true });
    await settle();
    plugin.answerServicesPrompt(false);
    await expect(fix).rejects.toBeInstanceOf(LocationServicesOff);
  });
});
