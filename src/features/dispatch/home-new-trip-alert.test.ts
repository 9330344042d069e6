/*
 * Checks when the new-trip alert sounds: a push makes the home reload its feed, and the alert
 * plays if the new list is longer than the one shown before. Each test opens a shown home with
 * three trips, changes one condition, then sends a push through `playsAfterPush` and reads the
 * fake player's running count. The feed's answer has to be replaced before the push, because the
 * reload reads whatever answer is set at that time.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/testing/http-server';
import type { HomeControllerImp } from './home.controller';
import { homeTestBed, json, openHome, threeTrips, tripJson, type OpenHome } from './home-test-bed';
import { pushedReloadSpacingMs } from './home/trip-feed';
import { newTripSoundKey } from './new-trip-sound';

const feed = 'home/viewnewteip.php';
const listOf = (trips: readonly unknown[]) => () => json({ status: 'success', data: trips });
const fourTrips = listOf([...threeTrips, tripJson(4, 500)]);
const pushed = { data: { pagename: '/home' } };

describe('the new-trip alert', () => {
  const bed = homeTestBed();

  /** The home opened and shown, its start-up over. */
  async function shownHome(): Promise<OpenHome> {
    const home = openHome(bed.app);
    home.controller.setHomeShown(true);
    await home.idle();
    return home;
  }

  /** A push, after which the feed answers `answer`; the number of alerts played so far. */
  async function playsAfterPush({ idle }: OpenHome, answer: () => Reply): Promise<number> {
    bed.answers[feed] = answer;
    bed.app.platform.messaging.receive(pushed);
    // Within 2 s of the last push's reload, this one's waits for the end of those 2 s.
    bed.app.platform.timers.advance(pushedReloadSpacingMs);
    await idle();
    return bed.app.platform.newTripAlert.plays;
  }

  // The list grows from 3 to 4 and then to 5, so each push is measured against the list before it
  // and not against the first one.
  it('plays when a push raises the count on the shown home of a free driver, once per push', async () => {
    const home = await shownHome();
    expect(await playsAfterPush(home, fourTrips)).toBe(1);
    expect(await playsAfterPush(home, listOf([...threeTrips, tripJson(4, 500), tripJson(5, 700)]))).toBe(2);
  });

  it('plays again once the app is back in the foreground', async () => {
    const home = await shownHome();
    bed.app.platform.lifecycle.emit('paused');
    bed.app.platform.lifecycle.emit('resumed');
    expect(await playsAfterPush(home, fourTrips)).toBe(1);
  });

  // The last column is a function because `bed.app` is created before each test and does not exist
  // yet when this table is built.
  it.each<[string, () => Reply, (home: HomeControllerImp) => unknown]>([
    ['the count stays', listOf(threeTrips), () => undefined],
    ['the count falls', listOf(threeTrips.slice(1)), () => undefined],
    ['the feed fails', () => json({ status: 'failure' }), () => undefined],
    ['another page is shown', fourTrips, (home) => home.setHomeShown(false)],
    ['the app is in the background', fourTrips, () => bed.app.platform.lifecycle.emit('paused')],
    [
      'the driver has turned it off',
      fourTrips,
      () => bed.app.myServices.preferences.setBool(newTripSoundKey, false),
    ],
  ])('is silent when %s', async (_, answer, before) => {
    const home = await shownHome();
    // Storing the preference may be asynchronous, so it is awaited before the push; awaiting the
    // rows that return undefined does no harm.
    await before(home.controller);
    expect(await playsAfterPush(home, answer)).toBe(0);
  });

  // With the first load failed there is no earlier count to compare with, so four trips arriving
  // at once do not count as a rise from zero.
  it('is silent when no list had been shown before the push', async () => {
    bed.answers[feed] = () => json({ status: 'failure' }, 500);
    const home = await shownHome();
    expect(await playsAfterPush(home, fourTrips)).toBe(0);
  });

  it('writes a refused alert to the console only', async () => {
    // Replaced before the push, so the rejection reaches the controller's own handling and has to
    // end as a console line.
    bed.app.platform.newTripAlert.play = () => Promise.reject(new Error('NotAllowedError'));
    await playsAfterPush(await shownHome(), fourTrips);
    expect(bed.app.lines).toContain('New Trip Alert Error: Error: NotAllowedError');
  });
});
