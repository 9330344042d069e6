/*
 * Checks the line that tells the driver whether the position is reaching the database, and what
 * stands in the way if not. Its state follows the location permission, the connection and the
 * outcome of database writes. The tests change these on the fakes, let the fake clock run where a
 * retry is due, and read `stateLine` after `idle()`. Snack bars are watched alongside, because the
 * line should carry a lasting problem without the message being repeated.
 */
import { describe, expect, it } from 'vitest';
import { LocationServicesOff } from '@/platform/location/location.port';
import { FakeSystemSettings } from '@/platform/system-settings/system-settings.fake';
import { reachRetryMs, settingsScreenOf } from './home/driver-state';
import { homeMessages } from './home/home-messages';
import { homeTestBed, openHome } from './home-test-bed';

describe('the home’s state line', () => {
  const bed = homeTestBed();

  it('is on duty and published once a position has been written, with the time it was sent', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    await idle();
    app.platform.location.move({ latitude: 33.52, longitude: 36.29 });
    await idle();
    expect(controller.stateLine.state).toBe('published');
    // Equality holds because the fake clock moves only when a test advances it.
    expect(controller.stateLine.lastPositionSentAt).toBe(app.platform.timers.now());
  });

  // Each row gives the permission, the state it leads to and the settings screen to open: the
  // phone's location settings when the service is off, the app's own for the two permission cases.
  it.each([
    ['the phone’s location off', 'servicesOff', 'locationOff', 'location'],
    ['the location refused', 'deniedForever', 'locationRefused', 'app'],
    ['approximate location', 'approximate', 'approximate', 'app'],
  ] as const)(
    '%s: its words, and on Android the settings screen to change it',
    async (_, permission, state, screen) => {
      const { app } = bed;
      const settings = new FakeSystemSettings();
      app.platform.location.permission = permission;
      app.platform.location.answerToRequest = permission;
      // The fake is given an error in place of coordinates, and it stays until real ones are set
      // near the end of the test.
      app.platform.location.current = new LocationServicesOff('Location services disabled.');
      const { controller, idle } = openHome(app, { systemSettings: settings });
      await idle();
      expect(controller.stateLine.state).toBe(state);
      expect(controller.stateLine.canOpenSettings).toBe(true);
      // The assertion is needed because the lookup may have no screen for a state; the three
      // states in this table have one.
      controller.stateLine.openSettings(settingsScreenOf[state]!);
      await idle();
      expect(settings.opened).toEqual([screen]);

      // A retry that meets the same refusal says nothing more than the line does.
      const said = app.snackBars.current;
      app.snackBars.close();
      controller.stateLine.retryPosition();
      await idle();
      expect(said).toBeDefined();
      expect(app.snackBars.isOpen).toBe(false);

      // Coordinates are set before the permission changes, since the grant itself starts the
      // search for a position.
      app.platform.location.current = { latitude: 33.5104, longitude: 36.2783 };
      app.platform.location.changePermission('whileInUse');
      await idle();
      expect(controller.stateLine.state).toBe('published');
    },
  );

  it('a refusal that can be asked again: the line’s action asks again', async () => {
    const { app } = bed;
    app.platform.location.permission = 'denied';
    app.platform.location.answerToRequest = 'denied';
    const { controller, idle } = openHome(app);
    await idle();
    expect(controller.stateLine.state).toBe('locationRefused');
    expect(controller.stateLine.locationAskable).toBe(true);
    // Until now the request was answered with a refusal. Changing the answer shows that the retry
    // really asks again and does not just re-read the permission.
    app.platform.location.answerToRequest = 'whileInUse';
    controller.stateLine.retryPosition();
    await idle();
    expect(controller.stateLine.state).toBe('published');
  });

  it('says no connection when a position does not reach the database, and sees it back by itself', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    await idle();
    app.platform.database.failure = new Error('connection refused');
    app.platform.location.move({ latitude: 33.52, longitude: 36.29 });
    await idle();
    expect(controller.stateLine.state).toBe('offline');
    // The database still fails at this first retry, so the state must stay offline and another
    // retry must be planned.
    app.platform.timers.advance(reachRetryMs);
    await idle();
    expect(controller.stateLine.state).toBe('offline');
    app.platform.database.failure = undefined;
    // No new position is sent and no connection event is emitted, so the timed retry alone brings
    // the state back.
    app.platform.timers.advance(reachRetryMs);
    await idle();
    expect(controller.stateLine.state).toBe('published');
  });

  it('a lost connection is said once in a snack bar however often it flaps; the line shows it meanwhile', async () => {
    const { app } = bed;
    const { controller, idle } = openHome(app);
    await idle();
    const offlineSaid: number[] = [];
    for (let flap = 0; flap < 6; flap += 1) {
      // The state is read straight after the event with no wait, so the line must change at once.
      app.platform.connectivity.emit(['none']);
      expect(controller.stateLine.state).toBe('offline');
      if (app.snackBars.current?.message === homeMessages.offline.message) offlineSaid.push(flap);
      // Closed in each round, so a message seen in a later round would have to be a new one.
      app.snackBars.close();
      app.platform.connectivity.emit(['wifi']);
      await idle();
      app.platform.timers.advance(10_000);
    }
    // Each round advances 10 s, so the sixth loss comes 50 s after the first and is still not
    // announced again.
    expect(offlineSaid).toEqual([0]);
  });
});
