/*
 * Uses the dispatcher console as a person at a desk would and checks its trip form, its map and
 * its list of active drivers. Tests fill fields, click the map or press Enter, wait for the status
 * line to answer, and then ask the service which trips it really holds, so a message on screen is
 * not taken as proof. Driver positions go into the realtime database directly, as a phone would
 * send them. Tests begin with openConsole, except that the driver test first installs its clock
 * and writes an old position.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type LocalService } from './fixtures';

// The console is a desktop page: the map beside a side panel, used with a mouse and a keyboard.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/**
 * A trip as the console's own endpoint lists it. It carries a status because the list is not
 * limited to waiting trips; those have the status "pending".
 */
interface ConsoleTrip {
  readonly id: number;
  readonly status: string;
  readonly pickup_lat: string;
  readonly pickup_lng: string;
  readonly destination_lat: string;
  readonly destination_lng: string;
  readonly pickup_address: string;
  readonly destination_address: string;
}

/**
 * Asks the service directly and not through the page, so it shows what was stored whatever the
 * page has drawn. The service's url ends in a slash, hence none before "console".
 */
const allTrips = async (request: APIRequestContext, service: LocalService) =>
  (await (await request.get(`${service.url}console/api/trips`)).json()) as ConsoleTrip[];

/**
 * Needs at least one waiting trip on the server: with an empty table no row would appear and the
 * wait would time out.
 */
async function openConsole(page: Page): Promise<void> {
  await page.goto('/console/');
  // The waiting trips are drawn once the first list has come.
  await expect(page.locator('#trips tr').first()).toBeVisible();
}

/**
 * Finds an input by its accessible name, so a field that loses its label fails the tests too.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const createButton = (page: Page) => page.getByRole('button', { name: 'Create waiting trip' });
/**
 * Refusals and successes are written to this same line, so a test must match its text and not
 * merely wait for it to appear.
 */
const tripStatus = (page: Page) => page.locator('#trip-status');
/** A label on the map: a pin's tooltip. */
const mapLabel = (page: Page, text: string) =>
  page.locator('#map .leaflet-tooltip').getByText(text, { exact: true });

test.describe('the dispatcher console', () => {
  test('starts with empty addresses and sends no trip until both are given, naming the missing one', async ({
    page,
    request,
    service,
  }) => {
    await openConsole(page);
    // Taken before the first attempt and compared after both refused ones, so a trip stored in
    // spite of an error message would show.
    const before = (await allTrips(request, service)).length;
    for (const name of ['Pickup address', 'Destination address']) {
      await expect(field(page, name)).toHaveValue('');
      // Any non-empty hint will do; the point is that the example is a placeholder and not a value
      // that could be sent by mistake.
      await expect(field(page, name)).toHaveAttribute('placeholder', /.+/);
    }
    // Both points are valid, so the addresses are the single reason for the refusals that follow.
    await field(page, 'Pickup (lat, lng)').fill('33.52, 36.29');
    await field(page, 'Destination (lat, lng)').fill('33.5, 36.3');

    await createButton(page).click();
    // The pattern asks for both names with the pickup first, matching the focus, which goes to the
    // first field that is missing.
    await expect(tripStatus(page)).toHaveText(/pickup address.*destination address/i);
    await expect(field(page, 'Pickup address')).toBeFocused();
    await expect(field(page, 'Pickup address')).toHaveAttribute('aria-invalid', 'true');

    // An address of blanks is no address.
    await field(page, 'Pickup address').fill('ساحة الأمويين');
    await field(page, 'Destination address').fill('   ');
    await createButton(page).click();
    await expect(tripStatus(page)).toHaveText(/destination address/i);
    // The pickup address has been given by now, so a message that still names it would be left
    // over from the first attempt.
    await expect(tripStatus(page)).not.toHaveText(/pickup address/i);
    await expect(field(page, 'Destination address')).toBeFocused();
    // Read after the status line has answered the second press, so the count is not taken while an
    // attempt is still being handled.
    expect(await allTrips(request, service)).toHaveLength(before);

    await field(page, 'Destination address').fill('باب توما');
    await createButton(page).click();
    await expect(tripStatus(page)).toHaveText(/^Trip #\d+ is waiting/);
    // Found by an address that this test alone types. If no trip matches, newest is undefined and
    // the next expectation fails with a readable message.
    const newest = (await allTrips(request, service)).find((trip) => trip.pickup_address === 'ساحة الأمويين');
    expect(newest?.destination_address).toBe('باب توما');
  });

  test('creates a trip from the keyboard alone, at the typed coordinates', async ({
    page,
    request,
    service,
  }) => {
    await openConsole(page);
    await field(page, 'Pickup (lat, lng)').fill('33.52, 36.29');
    // A latitude without a longitude. The addresses are complete, so the refusal has to name the
    // point.
    await field(page, 'Destination (lat, lng)').fill('33.5');
    await field(page, 'Pickup address').fill('المزة');
    await field(page, 'Destination address').fill('الميدان');
    await field(page, 'Destination address').press('Enter');
    await expect(tripStatus(page)).toHaveText(/destination point/i);
    await expect(field(page, 'Destination (lat, lng)')).toBeFocused();

    await field(page, 'Destination (lat, lng)').fill('33.49, 36.31');
    // Enter is pressed in a coordinate field this time and in an address field before, so
    // submitting does not depend on which field has the focus.
    await field(page, 'Destination (lat, lng)').press('Enter');
    await expect(tripStatus(page)).toHaveText(/^Trip #\d+ is waiting/);
    const trip = (await allTrips(request, service)).find((each) => each.pickup_address === 'المزة');
    expect(trip).toBeDefined();
    // The service returns coordinates as strings; converting them compares values and not the
    // number of decimals.
    expect(
      [trip!.pickup_lat, trip!.pickup_lng, trip!.destination_lat, trip!.destination_lng].map(Number),
    ).toEqual([33.52, 36.29, 33.49, 36.31]);
  });

  test('fills the coordinate fields from map clicks: pickup, destination, then a new pickup', async ({
    page,
  }) => {
    await openConsole(page);
    const map = page.locator('#map');
    const pickup = field(page, 'Pickup (lat, lng)');
    const destination = field(page, 'Destination (lat, lng)');
    // Two unsigned numbers with exactly five decimals, such as "33.51040, 36.27830". The fifth
    // decimal of a latitude is a step of about 1.1 m.
    const coordinates = /^\d+\.\d{5}, \d+\.\d{5}$/;
    await map.click({ position: { x: 200, y: 200 } });
    await expect(pickup).toHaveValue(coordinates);
    await expect(destination).toHaveValue('');
    await map.click({ position: { x: 400, y: 300 } });
    await expect(destination).toHaveValue(coordinates);
    // West to east: the destination's longitude is the greater.
    const longitude = async (input: typeof pickup) => Number((await input.inputValue()).split(',')[1]);
    expect(await longitude(destination)).toBeGreaterThan(await longitude(pickup));
    // Kept because the pattern alone would also accept the old value; the third click has to
    // change it.
    const firstPickup = await pickup.inputValue();
    await map.click({ position: { x: 600, y: 400 } });
    await expect(pickup).not.toHaveValue(firstPickup);
    await expect(pickup).toHaveValue(coordinates);
    // A new pickup must empty the destination, or the next trip could be sent with the previous
    // trip's end point.
    await expect(destination).toHaveValue('');
  });

  test("labels every waiting trip's pin with its number and keeps the new trip's points until the next", async ({
    page,
    request,
    service,
  }) => {
    await openConsole(page);
    const waiting = (await allTrips(request, service)).filter((trip) => trip.status === 'pending');
    for (const trip of waiting) await expect(mapLabel(page, `#${trip.id}`)).toBeVisible();

    // The pointer on a pin adds its route to the label; the label stands just above the pin.
    const [first] = waiting;
    // Picks the tooltip that contains exactly this number, so "#1" does not select the label of
    // "#12", and the route text is then looked for inside that one label.
    const label = page
      .locator('#map .leaflet-tooltip')
      .filter({ has: page.getByText(`#${first!.id}`, { exact: true }) });
    const route = label.getByText(`from ${first!.pickup_address} to ${first!.destination_address}`);
    await expect(route).toBeHidden();
    const box = (await label.boundingBox())!;
    // Aims 8 px below the middle of the label's lower edge, where the pin is. The box is measured
    // before the pointer moves, since the added route may change the label's size.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 8);
    await expect(route).toBeVisible();
    await page.mouse.move(5, 5);
    await expect(route).toBeHidden();

    const map = page.locator('#map');
    await map.click({ position: { x: 300, y: 250 } });
    await map.click({ position: { x: 500, y: 350 } });
    await field(page, 'Pickup address').fill('الشعلان');
    await field(page, 'Destination address').fill('المالكي');
    await createButton(page).click();
    await expect(tripStatus(page)).toHaveText(/^Trip #\d+ is waiting/);
    // Takes the digits from a text like "Trip #42 is waiting", giving "42". Without a match the id
    // is undefined, and no label "#undefined" exists, so the next line fails.
    const id = /#(\d+)/.exec((await tripStatus(page).textContent()) ?? '')?.[1];
    await expect(mapLabel(page, `#${id}`)).toBeVisible();
    await expect(mapLabel(page, 'Pickup')).toBeVisible();
    await expect(mapLabel(page, 'Destination')).toBeVisible();
    // The new trip's points stay in the form after it was created, in step with the two labels on
    // the map.
    await expect(field(page, 'Pickup (lat, lng)')).not.toHaveValue('');
    await expect(field(page, 'Destination (lat, lng)')).not.toHaveValue('');

    // The next click starts the next trip: a pickup alone.
    await map.click({ position: { x: 700, y: 450 } });
    // Leaflet fades a removed label out before it takes it away.
    await expect(mapLabel(page, 'Destination')).toHaveCount(0);
    // While the old pickup label fades there can be two of them, and a visibility check on two
    // matches is an error. Waiting for a count of one comes first.
    await expect(mapLabel(page, 'Pickup')).toHaveCount(1);
    await expect(mapLabel(page, 'Pickup')).toBeVisible();
  });

  test("shows each driver's last update as an age, greyed out past 2 minutes", async ({
    page,
    request,
    service,
  }) => {
    const [driver] = (await (await request.get(`${service.url}console/api/drivers`)).json()) as {
      id: number;
      full_name: string;
    }[];
    // Writes to the driver's entry in the database. The time is typed as unknown because it is a
    // number in one call and a server value object in the other.
    const entry = (lastUpdate: unknown) =>
      request.patch(`${service.url}rtdb/active_drivers/${driver!.id}.json`, {
        data: { lat: 33.515, lng: 36.29, last_update: lastUpdate },
      });
    // Has to come before the page is opened, so that the page's dates and timers are under the
    // test's control. The clock keeps running until it is moved forward.
    await page.clock.install();
    // 5 * 60,000 ms is five minutes ago, past the limit of two, so the driver must be listed as
    // stale from the first drawing on.
    expect((await entry(Date.now() - 5 * 60_000)).ok()).toBe(true);
    await openConsole(page);
    const listed = page
      .locator('#active-drivers')
      .getByRole('listitem')
      .filter({ hasText: driver!.full_name });
    await expect(listed).toContainText('5 min');
    await expect(listed).toHaveClass(/\bstale\b/);

    // The database replaces this placeholder with its own current time, so the entry becomes fresh
    // and the grey has to go without a reload.
    expect((await entry({ '.sv': 'timestamp' })).ok()).toBe(true);
    await expect(listed).toContainText(/\b\d+ s\b/);
    await expect(listed).not.toHaveClass(/\bstale\b/);

    // "03:00" is three minutes. Only the page's clock moves and no new entry is written, so the
    // age has to grow by the page's own redrawing.
    await page.clock.fastForward('03:00');
    await expect(listed).toContainText('3 min');
    await expect(listed).toHaveClass(/\bstale\b/);
  });
});
