/*
 * Restarts the local service while a signed-in driver's home stays open, and checks that live
 * updates survive it. The new trip is created only after the event stream is back and the token
 * has rejoined `drivers`.
 */
import { expect, mapCentre as start, signInAsDemo, testWithRestartableService as test } from './fixtures';

test.use({ geolocation: start, permissions: ['geolocation'] });

test.describe('a restart of the local service', () => {
  test('under an open driver home: a trip created after it still reaches the feed', async ({
    page,
    openApp,
    service,
    restartableService,
  }) => {
    await openApp({ preferences: { step: '1', lang: 'ar' } });
    await signInAsDemo(page);
    const waiting = (count: number) =>
      page.getByRole('heading', { name: `الطلبات المتوفرة (${count})`, exact: true });
    await expect(waiting(8)).toBeVisible();

    // The app's event stream comes back by itself and renews the token's topics.
    const reconnected = page.waitForResponse(
      (response) => response.url().includes('/push/stream?') && response.status() === 200,
    );
    // Both waits are set up before the restart, because `waitForResponse` sees only responses that
    // arrive after it is called; a quick reconnect would otherwise be missed.
    const renewed = page.waitForResponse(
      (response) =>
        response.url().endsWith('/push/subscribe') &&
        response.request().postDataJSON()?.topic === 'drivers' &&
        response.ok(),
    );
    await restartableService.restart();
    await reconnected;
    await renewed;

    // Picked up where the driver stands: the first card.
    const created = (await service.post('dev/trips', {
      pickup_lat: start.latitude,
      pickup_lng: start.longitude,
      pickup_address: 'باب توما - الساحة',
      destination_address: 'القصاع',
    })) as { id: number };
    // Eight trips waited before, so one more makes nine; the card's id then shows which trip it
    // is.
    await expect(waiting(9)).toBeVisible();
    await expect(page.getByRole('article', { name: `#${created.id}`, exact: true })).toBeVisible();
  });
});
