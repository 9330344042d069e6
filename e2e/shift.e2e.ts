import {
  driverHome,
  expect,
  expectRoute,
  mapCentre as start,
  signInAsDemo,
  storedPreference,
  testWithRestartableService as test,
} from './fixtures';

const { waiting, activeTrip, finishButton, snackBar } = driverHome;

test.use({ geolocation: start, permissions: ['geolocation'] });

test.describe('a whole shift', () => {
  test('sign in, accept, lose the service and get it back, a new trip, log out busy, sign in: the trip is back', async ({
    page,
    openApp,
    service,
    restartableService,
  }) => {
    await page.clock.install();
    await openApp({ preferences: { step: '1', lang: 'ar' } });
    await signInAsDemo(page);
    await expect(waiting(page, 8)).toBeVisible();

    const first = page.getByRole('article').first();
    const tripName = await first.getAttribute('aria-label');
    const tripId = tripName!.slice(1);
    await first.getByRole('button', { name: 'قبول الرحلة' }).click();
    await expect(activeTrip(page)).toBeVisible();
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);

    // The service goes away: finishing fails, and the driver stays on the trip.
    await restartableService.stop();
    await finishButton(page).click();
    // Refused at once, or given up once the request's 20 s time limit is over: the clock is run a second at
    // a time until the driver is told.
    await expect
      .poll(async () => {
        await page.clock.runFor(1_000);
        return snackBar(page, 'حدث خطأ غير متوقع').isVisible();
      })
      .toBe(true);
    await expect(activeTrip(page)).toBeVisible();
    expect(await storedPreference(page, 'currentActiveTripId')).toBe(tripId);

    // It comes back, and restarts once more; pushes reach the phone all the same.
    await restartableService.start();
    const renewed = page.waitForRequest(
      (request) => request.url().endsWith('/push/subscribe') && request.postDataJSON()?.topic === 'drivers',
    );
    await restartableService.restart();
    await renewed;
    const created = (await service.post('dev/trips', {
      pickup_lat: start.latitude,
      pickup_lng: start.longitude,
      pickup_address: 'باب توما - الساحة',
    })) as { id: number };
    await expect(snackBar(page, 'رحلة جديدة').first()).toBeVisible({ timeout: 20_000 });

    // Logging out while busy asks to finish the trip first; going back leaves everything as it was.
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('لديك رحلة نشطة');
    await question.getByRole('button', { name: 'العودة إلى الرحلة' }).click();
    await expect(activeTrip(page)).toBeVisible();
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تسجيل الخروج رغم ذلك' }).click();
    await expectRoute(page, '/login');
    expect(await storedPreference(page, 'isDriverBusy')).toBeNull();

    // The server kept the trip: the next sign-in brings it back, and it can be finished.
    await signInAsDemo(page);
    await expect(activeTrip(page)).toBeVisible();
    expect(await storedPreference(page, 'currentActiveTripId')).toBe(tripId);
    await finishButton(page).click();
    await expect(snackBar(page, 'تم الإكمال')).toBeVisible();
    await expect(waiting(page, 8)).toBeVisible();
    await expect(page.getByRole('article', { name: `#${created.id}`, exact: true })).toBeVisible();
  });
});
