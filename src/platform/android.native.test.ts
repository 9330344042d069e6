/*
 * Runs the Android adapters over fake plugins, with the tests giving the dialog answers and the
 * fixes themselves. The first test holds back the notifications answer and checks that the
 * location requests queue behind it; the second feeds two fixes to a foreground watch and compares
 * what its two callbacks receive. Each test builds its own adapters, so no permission turn carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { NotificationPermissionState } from '@/core/notification-permission';
import { createAndroidAdapters } from './android.native';
import { FakeLifecycle } from './lifecycle/lifecycle.fake';
import { FakeBackgroundGeolocation } from './location/background-geolocation.fake';
import { FakeCapacitorGeolocation } from './location/geolocation.fake';
import { capacitorLocationOn } from './location/location.web';
import { FakeFirebaseMessaging } from './messaging/firebase-messaging.fake';

/**
 * A zero timer fires after the promise callbacks already queued, so chained steps that need no
 * timer have run when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android adapters on fakes of their plugins', () => {
  it('ask the location permission only once the notifications dialog of the start is answered', async () => {
    const messagingPlugin = new FakeFirebaseMessaging();
    messagingPlugin.permission = 'prompt';
    const geolocation = new FakeCapacitorGeolocation();
    const { messaging, location } = createAndroidAdapters(new FakeLifecycle(), 'en-US', {
      messaging: messagingPlugin,
      backgroundLocation: new FakeBackgroundGeolocation(),
      foregroundLocation: capacitorLocationOn(geolocation),
      visible: true,
    });
    const notifications = new NotificationPermissionState(() => messaging.requestPermission());
    const startAsk = notifications.request();
    // Neither location call is awaited here: both wait for the notifications answer, which comes
    // later, so an await would hang the test.
    const locationAsk = location.requestPermission();
    const firstFix = location.getCurrentPosition({ highAccuracy: true });
    await settle();
    expect(messagingPlugin.dialogShowing).toBe(true);
    expect(geolocation.requestsInFlight).toBe(0);

    // A refusal must pass the turn on just as a grant does, or the location dialog would never
    // open.
    messagingPlugin.answerPermission(false);
    expect(await startAsk).toBe('denied');
    expect(notifications.value).toBe('denied');
    await settle();
    expect(geolocation.requestsInFlight).toBe(1);
    geolocation.answer('precise');
    expect(await locationAsk).toBe('whileInUse');
    await expect(firstFix).resolves.toMatchObject({ accuracy: 6 });
    // The peak also catches an overlap between the permission ask and the first fix that had
    // already ended.
    expect(geolocation.maxRequestsInFlight).toBe(1);

    // Asked again through the driver's control, after the location's.
    const again = notifications.request();
    await settle();
    messagingPlugin.answerPermission(true);
    expect(await again).toBe('granted');
  });

  it('hear of every fix of the foreground watch, the ones inside its distance filter too', async () => {
    const geolocation = new FakeCapacitorGeolocation();
    geolocation.answer('precise');
    const { location } = createAndroidAdapters(new FakeLifecycle(), 'en-US', {
      messaging: new FakeFirebaseMessaging(),
      backgroundLocation: new FakeBackgroundGeolocation(),
      foregroundLocation: capacitorLocationOn(geolocation),
      visible: true,
    });
    const moves: number[] = [];
    let readings = 0;
    const stop = location.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10, intervalMs: 1000 },
      ({ latitude }) => void moves.push(latitude),
      undefined,
      () => void (readings += 1),
    );
    location.followInBackground(undefined);
    await expect.poll(() => geolocation.runningWatches.length).toBe(1);
    geolocation.move(33.5, 36.3);
    // 0.00001 degrees of latitude is about 1.1 m, inside the 10 m filter: the position listener
    // keeps just 33.5, while the readings callback counts both fixes.
    geolocation.move(33.50001, 36.3);
    expect(moves).toEqual([33.5]);
    expect(readings).toBe(2);
    stop();
  });
});
