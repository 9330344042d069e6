import type { Page } from '@playwright/test';
import { expect, mapCentre as start, test } from './fixtures';

test.use({ geolocation: start, permissions: ['geolocation'] });

/** `count` pickups within some 1.5 km of the phone, the same at every run; the first 33 m north of it. */
function pickups(count: number): { lat: number; lng: number }[] {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: count }, (_, index) =>
    index === 0
      ? { lat: start.latitude + 0.0003, lng: start.longitude }
      : { lat: start.latitude + (random() - 0.5) * 0.028, lng: start.longitude + (random() - 0.5) * 0.032 },
  );
}

/** The clusters drawn, each with its count and its centre on the screen. */
const clusters = (page: Page) =>
  page.locator('.trip-pins__counts text').evaluateAll((texts) =>
    texts.map((text) => {
      const box = text.getBoundingClientRect();
      return { count: Number(text.textContent), x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );

/** The zoom of the tiles the map shows, from their addresses. */
const tileZoom = (page: Page) =>
  page
    .locator('.leaflet-tile-loaded')
    .first()
    .evaluate((tile: HTMLImageElement) => Number(/\/tiles\/(?:dark\/)?(\d+)\//.exec(tile.src)?.[1]));

test('with 300 trips the driver stays in sight above the pins, drawn as clusters with counts; a cluster tap zooms in', async ({
  page,
  service,
  openHome,
}) => {
  for (const { lat, lng } of pickups(300))
    await service.post('dev/trips', { pickup_lat: lat, pickup_lng: lng });
  await openHome();
  await expect(page.getByRole('heading', { name: /^الطلبات المتوفرة \(30\d\)$/ })).toBeVisible();
  await expect.poll(async () => (await clusters(page)).length).toBeGreaterThan(0);
  expect(await tileZoom(page)).toBe(15);

  // The arrow's box is not covered by any pin: its centre finds the arrow (a trip 33 m away included).
  const arrow = (await page.locator('.driver-marker').boundingBox())!;
  const found = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.driver-marker') !== null,
    { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 },
  );
  expect(found).toBe(true);
  await expect(page.locator('.driver-marker svg path')).toHaveAttribute('stroke', '#fff');

  // The counts, with the pins drawn alone, make up every trip.
  const drawn = await clusters(page);
  expect(drawn.every(({ count }) => count >= 2)).toBe(true);
  const counted = drawn.reduce((sum, { count }) => sum + count, 0);
  expect(counted).toBeGreaterThan(150);
  expect(counted).toBeLessThanOrEqual(309);

  // A tap on a cluster in view, away from the arrow and above the closed panel, zooms in on it.
  const panelTop = (await page.locator('.trips-panel').boundingBox())!.y;
  const header = (await page.locator('.driver-home__bar').boundingBox())!;
  const target = drawn.find(
    ({ x, y }) =>
      y > header.y + header.height + 30 &&
      y < panelTop - 30 &&
      x > 30 &&
      x < page.viewportSize()!.width - 30 &&
      Math.hypot(x - (arrow.x + 20), y - (arrow.y + 20)) > 60,
  );
  expect(target).toBeDefined();
  await page.mouse.click(target!.x, target!.y);
  await expect.poll(() => tileZoom(page)).toBeGreaterThan(15);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
