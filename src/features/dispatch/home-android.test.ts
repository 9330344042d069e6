/*
 * Runs the native location code under the home controller, with fakes in place of the phone's
 * plugins, and checks whether the background service or a plain GPS watch follows the driver. A
 * test opens the home, answers a prompt or flips a switch on the geolocation fake, waits for idle,
 * then reads the position, the snack bar and what is running. Both fakes share one permission and
 * one location switch, so a change made on one is seen by the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyTranslation } from '@/core/i18n/translation';
import { FakeBackgroundGeolocation } from '@/platform/location/background-geolocation.fake';
import { FakeCapacitorGeolocation } from '@/platform/location/geolocation.fake';
import { NativeLocation, quietCheckMs } from '@/platform/location/location.native';
import { capacitorLocationOn } from '@/platform/location/location.web';
import { homeTestBed, openHome, type OpenHome } from './home-test-bed';

/**
 * Titles and messages are compared through their keys in this table, so rewording an English text
 * does not break the tests.
 */
const texts = new MyTranslation().keys().en!;
/**
 * Compared as a fixed Arabic text although the locale is set to English below.
 */
const refusal = 'يجب تفعيل صلاحيات الموقع';

/** The phone's two location plugins, which read one permission and one location switch. */
function phonePlugins() {
  // The geolocation fake owns the state and the background fake reads it through getters, so a
  // test sets a value once and both plugins agree at every later moment. With coarse granted and
  // fine not, the background plugin counts as having no permission.
  const geolocation = new FakeCapacitorGeolocation();
  const background = new FakeBackgroundGeolocation();
  // The background plugin's `location` alias holds both the fine and the coarse permission.
  Object.defineProperties(background, {
    permissionGranted: { get: () => geolocation.coarse === 'granted' && geolocation.fine === 'granted' },
    servicesEnabled: { get: () => geolocation.servicesEnabled },
  });
  return { geolocation, background };
}

describe('the driver home on an Android phone, on fakes that answer as its location plugins do', () => {
  const bed = homeTestBed();
  let geolocation: FakeCapacitorGeolocation;
  let background: FakeBackgroundGeolocation;

  beforeEach(() => {
    // Done before any home opens, so that the texts it shows are the English ones in `texts`.
    bed.app.localization.install(new MyTranslation().keys());
    bed.app.localization.setLocale('en');
    ({ geolocation, background } = phonePlugins());
  });

  /**
   * Opens the home as the screen does: the controller starts within the first render, and the page is
   * marked shown by an effect once that render has been painted.
   */
  async function openOnPhone(): Promise<OpenHome> {
    const { lifecycle } = bed.app.platform;
    // The bed's lifecycle and timers are passed in, so a test decides when the app leaves view and
    // when time passes.
    const location = new NativeLocation(background, capacitorLocationOn(geolocation), lifecycle, {
      timers: bed.app.platform.timers,
    });
    const home = openHome(bed.app, { location });
    // A real timeout lets the promise callbacks already queued run first, so the controller's
    // start is under way before the page is marked shown.
    await new Promise((resolve) => setTimeout(resolve, 0));
    home.controller.setHomeShown(true);
    return home;
  }

  // Stands for a driver who leaves the app, for instance for the phone's settings, and returns;
  // the tests use it to have the location tried again.
  const backInView = () => {
    bed.app.platform.lifecycle.emit('paused');
    bed.app.platform.lifecycle.emit('resumed');
  };
  // A function rather than a constant, so it reads the fake's fix at the time of the assertion.
  const here = () => ({ lat: geolocation.fix.coords.latitude, lng: geolocation.fix.coords.longitude });

  it('on a first start asks once, and leaves no GPS watch running beside the service once granted', async () => {
    const { controller, idle } = await openOnPhone();
    await idle();
    // The prompt is still open when the first idle returns; this answer lets the start go on.
    geolocation.answer('precise');
    await idle();
    expect(geolocation.runningWatches).toEqual([]);
    // The controller's start and the page being shown both come before the answer, yet they must
    // not lead to two requests at once.
    expect(geolocation.maxRequestsInFlight).toBe(1);
    expect(background.session).toMatchObject({ backgroundTitle: texts['192'], distanceFilter: 10 });
    expect(controller.currentLocation).toEqual(here());

    // A fix from the service must travel through the controller to the driver's entry in the
    // database.
    background.emit({ latitude: 33.52, longitude: 36.29, accuracy: 5 });
    await idle();
    expect(bed.app.platform.database.read('active_drivers/7')).toMatchObject({ lat: 33.52, lng: 36.29 });
  });

  it('with the permission granted before, starts the service alone: no GPS watch is asked for first', async () => {
    geolocation.coarse = geolocation.fine = 'granted';
    const { controller, idle } = await openOnPhone();
    await idle();
    // Stricter than finding no running watch: one that was started and stopped again would leave
    // that list empty too.
    expect(geolocation.watchesAsked).toBe(0);
    expect(background.session).toMatchObject({ backgroundTitle: texts['192'] });
    expect(controller.currentLocation).toEqual(here());
  });

  it('on another page, once the app leaves view, follows the position with a fix asked every second', async () => {
    geolocation.coarse = geolocation.fine = 'granted';
    const { controller, idle } = await openOnPhone();
    await idle();
    controller.setHomeShown(false);
    await idle();
    // In view the service goes on: stopped and started again, it would stay bound once more.
    expect(background.running).toBe(true);
    // Hiding the page was not enough to stop the service; leaving view with the home hidden is
    // what hands over to the GPS watch.
    bed.app.platform.lifecycle.emit('paused');
    await idle();
    expect(background.running).toBe(false);
    expect(geolocation.runningWatches.map(({ options }) => options)).toEqual([
      { enableHighAccuracy: true, interval: 1000, minimumUpdateInterval: 1000 },
    ]);
    bed.app.platform.lifecycle.emit('resumed');
    controller.setHomeShown(true);
    await idle();
    // The watch must end when the service takes over again, or the position would be followed
    // twice.
    expect(geolocation.runningWatches).toEqual([]);
    expect(background.running).toBe(true);
  });

  describe('with the phone location off', () => {
    beforeEach(() => {
      // The permission is granted beforehand, so the location switch is the only obstacle in this
      // group.
      geolocation.coarse = geolocation.fine = 'granted';
      geolocation.servicesEnabled = false;
    });

    it('offers the system prompt to turn it on, and goes on when the driver does', async () => {
      const { controller, idle } = await openOnPhone();
      await idle();
      expect(geolocation.servicesPromptShown).toBe(true);
      geolocation.answerServicesPrompt(true);
      await idle();
      expect(controller.currentLocation).toEqual(here());
      expect(background.session).toMatchObject({ backgroundTitle: texts['192'] });
      // A driver who accepts the system prompt has nothing left to fix, so no message may appear.
      expect(bed.app.snackBars.current).toBeUndefined();
    });

    it('declined, says so in an orange snack bar and starts once it is on and the app back in view', async () => {
      const { controller, idle } = await openOnPhone();
      await idle();
      geolocation.answerServicesPrompt(false);
      await idle();
      expect(bed.app.snackBars.current).toMatchObject({
        title: texts['196'],
        message: texts['197'],
        background: '#AB6600',
      });
      expect(controller.currentLocation).toBeUndefined();
      expect(background.running).toBe(false);

      // The timers are not advanced here, so it is the return to view that leads to the new try.
      geolocation.servicesEnabled = true;
      backInView();
      await idle();
      expect(controller.currentLocation).toEqual(here());
      expect(background.session).toMatchObject({ backgroundTitle: texts['192'] });
      expect(geolocation.runningWatches).toEqual([]);
    });

    it('switched off under the running service: said once no fix has come for 15 s, and followed again once on', async () => {
      // Overrides the group's hook before the home opens, so the service starts normally and loses
      // the location later.
      geolocation.servicesEnabled = true;
      const { controller, idle } = await openOnPhone();
      await idle();
      expect(background.running).toBe(true);
      const { timers } = bed.app.platform;
      geolocation.servicesEnabled = false;
      // No fix has been emitted since the start, so one full quiet period passes and the check
      // finds the location off.
      timers.advance(quietCheckMs);
      await idle();
      expect(bed.app.snackBars.current).toMatchObject({ title: texts['196'] });

      geolocation.servicesEnabled = true;
      // A second quiet period is enough to pick the location up again; the app does not have to
      // leave view and return.
      timers.advance(quietCheckMs);
      await idle();
      expect(background.running).toBe(true);
      // A running service alone would not prove that it is listened to, so a fix is sent and must
      // reach the controller.
      background.emit({ latitude: 33.52, longitude: 36.29, accuracy: 5 });
      expect(controller.currentLocation).toEqual({ lat: 33.52, lng: 36.29 });
    });

    it('switched off while working: the service refuses its next start, which is said and made good', async () => {
      geolocation.servicesEnabled = true;
      const { controller, idle } = await openOnPhone();
      await idle();
      geolocation.servicesEnabled = false;
      // Accepting moves the service from the text under 192 to the one under 194, which takes a
      // new start, and with the location off that start is refused.
      await controller.acceptTrip(controller.availableTrips[0]!);
      await idle();
      expect(background.running).toBe(false);
      expect(bed.app.snackBars.current).toMatchObject({ title: texts['196'] });

      geolocation.servicesEnabled = true;
      backInView();
      await idle();
      // The service comes back with the text of the accepted trip, not the one it had before the
      // refusal.
      expect(background.session).toMatchObject({ backgroundTitle: texts['194'] });
    });
  });

  it('with approximate location only, asks for precise location, not as a refusal, and starts with it', async () => {
    const { controller, idle } = await openOnPhone();
    await idle();
    geolocation.answer('approximate');
    await idle();
    expect(bed.app.snackBars.current).toMatchObject({ title: texts['198'], message: texts['199'] });
    // An approximate grant has its own message, because the driver did allow location and only the
    // precision is lacking.
    expect(bed.app.snackBars.current?.message).not.toBe(refusal);
    expect(controller.currentLocation).toBeUndefined();
    // The approximate permission is not used as a stopgap: no watch runs on it and no position is
    // set.
    expect(geolocation.runningWatches).toEqual([]);

    // The driver turns precise location on in the app's settings.
    geolocation.fine = 'granted';
    // No second prompt is answered here; the changed permission is noticed on the return to view.
    backInView();
    await idle();
    expect(controller.currentLocation).toEqual(here());
    expect(background.running).toBe(true);
  });

  it('refused, says so and asks nothing more', async () => {
    const { controller, idle } = await openOnPhone();
    await idle();
    geolocation.answer('refuse');
    await idle();
    expect(bed.app.snackBars.current?.message).toBe(refusal);
    expect(controller.currentLocation).toBeUndefined();
    // After a refusal no prompt may be left open and no watch registered, so the driver is not
    // asked again.
    expect(geolocation.requestsInFlight).toBe(0);
    expect(geolocation.watches.size).toBe(0);
  });
});
