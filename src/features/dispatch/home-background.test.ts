/*
 * Checks which notice stands behind the background position as the home page is shown or hidden, a
 * trip starts and ends, and the driver logs out. Two tests read backgroundNotice from the app's
 * own platform location; the third sets a NativeLocation over a fake plugin and reads the plugin's
 * session and the published driver entry. The tests drive the controller and await idle before
 * they read, because the effect of a step need not be there when the step returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyTranslation } from '@/core/i18n/translation';
import { AppRoute } from '@/core/navigation/route-names';
import { FakeBackgroundGeolocation } from '@/platform/location/background-geolocation.fake';
import { NativeLocation } from '@/platform/location/location.native';
import { driverAt, homeApp, homeTestBed, openHome } from './home-test-bed';

const texts = new MyTranslation().keys();
/**
 * The expected words come straight from the table, not through app.localization, so a call can
 * name a language whatever locale the app is in.
 */
const noticeIn = (language: 'ar' | 'en', titleKey: string, textKey: string) => ({
  title: texts[language]![titleKey],
  text: texts[language]![textKey],
});

describe('the position in the background', () => {
  const bed = homeTestBed();

  beforeEach(() => {
    bed.app.localization.install(texts);
    bed.app.localization.setLocale('en');
  });

  it('goes on under an "online" notice while the home page is shown, an "on a trip" one while busy', async () => {
    const { app } = bed;
    const { location } = app.platform;
    const { controller, idle } = openHome(app);
    await idle();
    // The state carries over from step to step: each expectation below starts from what the one
    // before it left, so their order matters.
    const noticeAfter = async (step: () => Promise<void> | void) => {
      await step();
      await idle();
      return location.backgroundNotice;
    };
    const online = noticeIn('en', '192', '193');
    const onTrip = noticeIn('en', '194', '195');

    expect(location.backgroundNotice).toBeUndefined();
    expect(await noticeAfter(() => controller.setHomeShown(true))).toEqual(online);
    expect(await noticeAfter(() => controller.setHomeShown(false))).toBeUndefined();
    // The page is hidden at this point, so the trip alone must bring the notice up; for the same
    // reason finishing it further down leaves none.
    expect(await noticeAfter(() => controller.acceptTrip(controller.availableTrips[0]!))).toEqual(onTrip);
    expect(await noticeAfter(() => controller.setHomeShown(true))).toEqual(onTrip);
    expect(await noticeAfter(() => controller.setHomeShown(false))).toEqual(onTrip);
    expect(await noticeAfter(() => controller.finishTrip(controller.currentActiveTripId!))).toBeUndefined();
    expect(await noticeAfter(() => controller.setHomeShown(true))).toEqual(online);
    // In the language of the moment.
    app.localization.setLocale('ar');
    // Hiding and showing the page sets the notice anew. What is checked is the language of a new
    // notice, not the translation of one already standing.
    controller.setHomeShown(false);
    expect(await noticeAfter(() => controller.setHomeShown(true))).toEqual(noticeIn('ar', '192', '193'));
    expect(await noticeAfter(() => app.navigator.offAll(AppRoute.login))).toBeUndefined();
  });

  it('is under the "on a trip" notice at once when the home opens busy', async () => {
    const app = await homeApp(bed.server, { id: '7', isDriverBusy: 'true', currentActiveTripId: '12' });
    const { idle } = openHome(app);
    await idle();
    expect(app.platform.location.backgroundNotice).toEqual({
      title: app.localization.translate('194'),
      text: app.localization.translate('195'),
    });
  });

  it('on Android runs the foreground service from the home to logout, and publishes its fixes', async () => {
    const { app } = bed;
    const plugin = new FakeBackgroundGeolocation();
    const location = new NativeLocation(plugin, app.platform.location, app.platform.lifecycle, {
      timers: app.platform.timers,
    });
    const { controller, idle } = openHome(app, { location });
    controller.setHomeShown(true);
    await idle();
    expect(plugin.session).toMatchObject({
      backgroundTitle: texts.en!['192'],
      backgroundMessage: texts.en!['193'],
      distanceFilter: 10,
    });
    // While the plugin runs, the wrapped platform location has no watcher, so the fixes come from
    // one source.
    expect(app.platform.location.watchers.size).toBe(0);

    const entry = () => app.platform.database.read('active_drivers/7');
    plugin.emit({ latitude: 33.531, longitude: driverAt.longitude, accuracy: 8 });
    await idle();
    expect(entry()).toMatchObject({ lat: 33.531, lng: driverAt.longitude });
    // A network provider's guess 40 km away moves nothing.
    plugin.emit({ latitude: 33.9, longitude: 36.5, accuracy: 2500 });
    await idle();
    expect(entry()).toMatchObject({ lat: 33.531, lng: driverAt.longitude });
    expect(controller.currentLocation).toEqual({ lat: 33.531, lng: driverAt.longitude });

    await controller.acceptTrip(controller.availableTrips[0]!);
    await idle();
    expect(plugin.session).toMatchObject({ backgroundTitle: texts.en!['194'] });

    app.navigator.offAll(AppRoute.login);
    await idle();
    expect(plugin.running).toBe(false);
    // Stopping the plugin at logout must not hand the watch over to the wrapped location.
    expect(app.platform.location.watchers.size).toBe(0);
  });
});
