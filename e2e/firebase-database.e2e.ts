/*
 * Follows the demo driver's entry on a Firebase test server through one trip, from sign-in to
 * finish. The browser context supplies the position and the test server the time, so every
 * expected value is exact. Polling allows for writes that land after the page has moved on.
 */
import {
  demoDriverId,
  expect,
  expectRoute,
  mapCentre as start,
  signInAsDemo,
  testWithFirebaseDatabase as test,
} from './fixtures';

/** Where the phone is at the start, and some 3.6 km east of it. */
const drivenEast = { latitude: 33.514, longitude: 36.317 };

test.use({ geolocation: start, permissions: ['geolocation'] });

test('the live position in Firebase’s realtime database: written from sign-in on, moved, removed by a finish', async ({
  page,
  context,
  openApp,
  request,
  firebaseServer,
}) => {
  // Each poll signs in over HTTP again for the id, then reads the server directly, bypassing the
  // page.
  const entry = async () => firebaseServer.valueAt(`active_drivers/${await demoDriverId(request)}`);
  firebaseServer.setTime(1_700_000_000_000);
  await openApp({ preferences: { step: '1', lang: 'ar' } });
  await signInAsDemo(page);
  await expect
    .poll(entry)
    .toEqual({ lat: start.latitude, lng: start.longitude, last_update: 1_700_000_000_000 });

  // The clock moves 60 s on before the position does; reversed, the new position could be written
  // with the old time.
  firebaseServer.setTime(1_700_000_060_000);
  await context.setGeolocation(drivenEast);
  await expect
    .poll(entry)
    .toEqual({ lat: drivenEast.latitude, lng: drivenEast.longitude, last_update: 1_700_000_060_000 });

  // Several waiting trips may show this button, and a click on more than one match throws.
  await page.getByRole('button', { name: 'قبول الرحلة' }).first().click();
  await expect(page.getByRole('region', { name: 'الرحلة النشطة' })).toBeVisible();
  await page.getByRole('button', { name: 'إنهاء الرحلة والوصول' }).click();
  await expect(page.getByRole('status')).toContainText('تم الإكمال');
  await expect.poll(entry).toBeNull();
  await expectRoute(page, '/home');
});
