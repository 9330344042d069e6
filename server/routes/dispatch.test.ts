/*
 * Drives the trip endpoints through requests and reads each effect back through another endpoint:
 * the waiting list, acceptance, completion, a driver's history and notifications. The tests of the
 * first suite share one app and one clock; before each of them /dev/reset puts the data back and
 * two more drivers are signed up. Trip ids come from the waiting list, go through accept and then
 * complete, and their state is checked in the answers. The last suite builds its own app and
 * listens on a real port, because it sends overlapping HTTP requests.
 */
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Answer,
  AUTHORIZATION,
  newDriver,
  postForm,
  postJson,
  registerDriver,
  TestClock,
  testApp,
  waitingTripIds,
} from '../testing';

/** The keys in the order the app's records list them. */
const words = (text: string) => text.trim().split(/\s+/);
/**
 * Compared with Object.keys by toEqual, which goes by position, so a field that is added, dropped
 * or merely moved in the record fails the test.
 */
const TRIP_KEYS = words(`
  id rider_id driver_id category_id pickup_lat pickup_lng pickup_address destination_lat
  destination_lng destination_address estimated_price discount_amount final_price status notes
  trip_for other_person_name other_person_phone trip_time_type scheduled_at payment_method created_at
  coupon_id
`);
const HISTORY_KEYS = words(`
  trip_id pickup_address destination_address estimated_price trip_status created_at rider_name
  rider_phone driver_name driver_phone rider_id driver_id
`);
const NOTIFICATION_KEYS = words(`
  id user_id title title_ar message message_ar type is_read created_at
`);

/**
 * This driver exists straight after /dev/reset and can accept trips without being signed up or
 * approved by a test.
 */
const DEMO_ID = 1;
const MINUTE = 60_000;

describe('dispatch', () => {
  let app: FastifyInstance;
  // Made once with the app and not remade between tests, so a test may rely on the gaps it
  // advances but not on an absolute time.
  let clock: TestClock;
  let otherDriver: number;
  let unapprovedDriver: number;

  beforeAll(async () => {
    clock = new TestClock();
    // The method is handed over detached from its object, so it has to work without being called
    // on the clock.
    app = await testApp({ now: clock.now });
  });
  afterAll(() => app.close());
  // The reset runs first so that both drivers are signed up on the fresh data. Their ids are read
  // anew for each test and must not be kept from one test to the next.
  beforeEach(async () => {
    await postJson(app, '/dev/reset');
    otherDriver = await registerDriver(app);
    // One set of details serves both the sign-up and the login, or the login would not match. The
    // id is taken from the login's answer, and no approval follows, so acceptTrip is not reached
    // for this driver.
    const unapproved = newDriver();
    await postForm(app, 'auth/signupdrivers.php', { ...unapproved });
    unapprovedDriver = (
      (await postForm(app, 'auth/logindrivers.php', { ...unapproved, token: 'no token' })).data as {
        id: number;
      }
    ).id;
  });

  // Returns the answer unchecked: when a test uses it as a mere setup step, a refusal there shows
  // only in a later expectation.
  const accept = (trip: number, driver: number) =>
    postForm(app, 'accept_trip.php', { trip_id: String(trip), driver_id: String(driver) });
  const complete = (trip: number, driver: number) =>
    postForm(app, 'complete_trip.php', { trip_id: String(trip), driver_id: String(driver) });
  // Also called with ids no driver has: the route does not look the driver up, so such an id can
  // be counted like the others.
  const history = async (driver: number) =>
    (await postForm(app, 'home/get_driver_history.php', { driver_id: String(driver) })).data as Record<
      string,
      unknown
    >[];
  const notifications = async (user: number) =>
    (await postForm(app, 'notifications.php', { user_id: String(user) })).data as Record<string, unknown>[];

  describe('available trips', () => {
    it('lists the eight seeded waiting trips as 23-key records with texts for coordinates and prices', async () => {
      const answer = await postForm(app, 'home/viewnewteip.php');
      const trips = answer.data as Record<string, unknown>[];
      expect(answer.status).toBe('success');
      expect(trips).toHaveLength(8);
      for (const trip of trips) {
        expect(Object.keys(trip)).toEqual(TRIP_KEYS);
        // Prices are texts of digits alone, without a sign, decimals or a currency, while a trip
        // nobody holds has null rather than 0 as its driver.
        expect(trip).toMatchObject({
          status: 'pending',
          driver_id: null,
          estimated_price: expect.stringMatching(/^\d+$/),
        });
        // Coordinates arrive as texts, so they are converted first. The bound keeps the latitude
        // between 33.4604 and 33.5604, and the longitude within the same 0.05 degrees of its own
        // centre.
        expect(Math.abs(Number(trip.pickup_lat) - 33.5104)).toBeLessThan(0.05);
        expect(Math.abs(Number(trip.pickup_lng) - 36.2783)).toBeLessThan(0.05);
        // The range is the Arabic Unicode block. The pattern is not anchored, so one Arabic letter
        // is enough and digits or Latin text may stand beside it.
        expect(trip.pickup_address).toMatch(/[\u0600-\u06FF]/);
      }
    });

    it('answers the waiting trips as they stand after every change, as the console lists them', async () => {
      // Builds the whole body from the console's list, which is a different route. Since the texts
      // are compared, the order of trips, the order of keys and the escaping must all equal what
      // JSON.stringify writes.
      const expected = async () => {
        const all = (await app.inject({ url: '/console/api/trips' })).json<{ status: string }[]>();
        return JSON.stringify({ status: 'success', data: all.filter((trip) => trip.status === 'pending') });
      };
      // Reads the raw response instead of using postForm, because the exact body and the content
      // type are what is checked.
      const check = async () => {
        const response = await app.inject({
          method: 'POST',
          url: '/api/home/viewnewteip.php',
          headers: { authorization: AUTHORIZATION },
        });
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(response.body).toBe(await expected());
      };
      await check();
      // Nothing changed since the first call, so this one is answered from the bytes the route
      // kept. The two calls together cover both writing the list and reusing it.
      await check();
      // Quotes, a line break, a backslash, a closing tag, U+2028 and an emoji are where JSON put
      // together as text could differ from JSON.stringify.
      const created = await postJson(app, '/dev/trips', {
        pickup_address: 'سطر "أول"\nو\\ثانٍ </script> \u2028',
        notes: '😀 ملاحظة',
      });
      await check();
      const { id } = created.json<{ id: number }>();
      await accept(id, DEMO_ID);
      await check();
      // The trip already left the list when it was accepted, so finishing it must leave the answer
      // as it was.
      await complete(id, DEMO_ID);
      await check();
      // The reset replaces the data behind the kept answer; the next check fails if the route
      // still sends the list from before it.
      await postJson(app, '/dev/reset');
      await check();
    });

    // Each row is an Accept-Encoding header and the encoding expected for it. In "br;q=1.0,
    // gzip;q=0.8" the gzip weight 0.8 is above 0, so gzip is sent although br weighs more; in
    // "gzip;q=0" the weight is 0, so the plain bytes go out. An undefined header is not sent at
    // all.
    it.each([
      ['gzip, deflate, br', 'gzip'],
      ['br;q=1.0, gzip;q=0.8', 'gzip'],
      ['*', 'gzip'],
      ['gzip;q=0', undefined],
      ['br, deflate', undefined],
      [undefined, undefined],
    ])('answers a client that takes "%s" with the same list, encoded as %s', async (accepted, encoding) => {
      const list = (headers: Record<string, string>) =>
        app.inject({
          method: 'POST',
          url: '/api/home/viewnewteip.php',
          headers: { authorization: AUTHORIZATION, ...headers },
        });
      const plain = await list({});
      const response = await list(accepted === undefined ? {} : { 'accept-encoding': accepted });
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected on plain answers too: a shared cache has to know that the body depends on the
      // request header, whichever form it stored first.
      expect(response.headers.vary).toBe('Accept-Encoding');
      // Compressed bytes do not survive being decoded as text, so the raw payload is unzipped
      // before it is compared.
      const body = encoding ? gunzipSync(response.rawPayload) : response.rawPayload;
      expect(body.toString('utf8')).toBe(plain.body);
    });

    it('lists waiting trips only', async () => {
      // One trip stays accepted and the other goes on to completed, so both states after pending
      // are covered: 8 seeded trips less 2 leaves 6. Two drivers are needed, because one who holds
      // an active trip is refused another.
      const [first, second] = await waitingTripIds(app);
      await accept(first ?? 0, DEMO_ID);
      await accept(second ?? 0, otherDriver);
      await complete(second ?? 0, otherDriver);
      const waiting = await waitingTripIds(app);
      expect(waiting).toHaveLength(6);
      expect(waiting).not.toContain(first);
      expect(waiting).not.toContain(second);
    });
  });

  describe('acceptance', () => {
    it('gives the trip to the driver and stores an "accepted" notification for the driver', async () => {
      const [trip = 0] = await waitingTripIds(app);
      expect(await accept(trip, DEMO_ID)).toMatchObject({
        status: 'success',
        data: { id: trip, driver_id: DEMO_ID, status: 'accepted' },
      });
      const [notification] = await notifications(DEMO_ID);
      // The empty object makes a missing notification fail as a difference in keys; Object.keys
      // would throw on undefined.
      expect(Object.keys(notification ?? {})).toEqual(NOTIFICATION_KEYS);
      expect(notification).toMatchObject({
        user_id: DEMO_ID,
        type: 'accepted',
        is_read: 0,
        title_ar: 'تم قبول الرحلة',
      });
      expect(await notifications(otherDriver)).toEqual([]);
    });

    type Attempt = { trip: number; driver: number };
    // Each row has a function that sets up the state and returns the attempt to be refused. It has
    // to be a function: the table is built while the tests are collected, before beforeEach has
    // given otherDriver and unapprovedDriver their values.
    it.each<[string, (trips: number[]) => Promise<Attempt>]>([
      [
        'a trip another driver holds',
        async ([trip = 0]) => {
          await accept(trip, otherDriver);
          return { trip, driver: DEMO_ID };
        },
      ],
      [
        'a completed trip',
        async ([trip = 0]) => {
          await accept(trip, otherDriver);
          await complete(trip, otherDriver);
          return { trip, driver: DEMO_ID };
        },
      ],
      ['a trip that does not exist', async () => ({ trip: 9999, driver: DEMO_ID })],
      [
        'while holding another trip',
        async ([trip = 0, held = 0]) => {
          // The trip that is tried is still waiting, so the refusal can come only from the one
          // already held.
          await accept(held, DEMO_ID);
          return { trip, driver: DEMO_ID };
        },
      ],
      ['as a driver who is not approved', async ([trip = 0]) => ({ trip, driver: unapprovedDriver })],
      ['as a driver who does not exist', async ([trip = 0]) => ({ trip, driver: 9999 })],
    ])('refuses %s with a message', async (_case, prepare) => {
      const { trip, driver } = await prepare(await waitingTripIds(app));
      // The count is taken after the setup and not assumed to be 0: in the case of a driver
      // holding another trip it is 1 before the attempt and must still be 1 after it.
      const before = (await history(driver)).length;
      // toEqual allows no further keys, so a refusal that also carried the trip's data would fail
      // here.
      expect(await accept(trip, driver)).toEqual({ status: 'failure', message: expect.any(String) });
      expect(await history(driver)).toHaveLength(before);
    });

    it('answers a repeated acceptance by the holder as done, so a lost answer does not strand the driver', async () => {
      const [trip = 0] = await waitingTripIds(app);
      await accept(trip, DEMO_ID);
      expect(await accept(trip, DEMO_ID)).toMatchObject({ status: 'success', data: { id: trip } });
      // The repeat takes the 'already-yours' way, which answers like a first acceptance but must
      // not store a second notification.
      expect(await notifications(DEMO_ID)).toHaveLength(1);
    });
  });

  describe('completion', () => {
    it('closes the trip of its holder, who may then accept another', async () => {
      const [trip = 0, next = 0] = await waitingTripIds(app);
      await accept(trip, DEMO_ID);
      expect(await complete(trip, DEMO_ID)).toMatchObject({
        status: 'success',
        data: { status: 'completed' },
      });
      // A second press of the finish button, or a retry after a lost answer, is not an error.
      expect(await complete(trip, DEMO_ID)).toMatchObject({ status: 'success' });
      // This would be refused as busy if the first trip still counted as active, so it shows that
      // completion frees the driver.
      expect(await accept(next, DEMO_ID)).toMatchObject({ status: 'success' });
    });

    // Each function returns the id that the demo driver then tries to complete. In no row does
    // that driver hold the trip, whether it is someone else's, nobody's or unknown.
    it.each<[string, (trip: number) => Promise<number>]>([
      [
        'by another driver',
        async (trip) => {
          await accept(trip, otherDriver);
          return trip;
        },
      ],
      ['of a waiting trip', async (trip) => trip],
      ['of a trip that does not exist', async () => 9999],
    ])('is refused %s', async (_case, prepare) => {
      const [waiting = 0] = await waitingTripIds(app);
      const trip = await prepare(waiting);
      expect(await complete(trip, DEMO_ID)).toEqual({ status: 'failure', message: expect.any(String) });
      // No row gives the demo driver a trip, so an entry here would mean that the refused
      // completion had assigned it.
      expect(await history(DEMO_ID)).toEqual([]);
    });
  });

  describe('history', () => {
    it("lists all of the driver's trips, newest first, as 12-key records", async () => {
      // History times go down to the second only. A minute between the two creations gives them
      // distinct times, so newest first has one right order.
      clock.advance(MINUTE);
      const older = await app.inject({
        method: 'POST',
        url: '/dev/trips',
        payload: { pickup_address: 'الأقدم' },
      });
      clock.advance(MINUTE);
      const newer = await app.inject({
        method: 'POST',
        url: '/dev/trips',
        payload: { pickup_address: 'الأحدث' },
      });
      const olderId = older.json<{ id: number }>().id;
      const newerId = newer.json<{ id: number }>().id;
      await accept(olderId, DEMO_ID);
      // The older trip must be finished before the newer one is accepted, since a driver may hold
      // only one active trip. It also puts two different statuses into the history.
      await complete(olderId, DEMO_ID);
      await accept(newerId, DEMO_ID);
      // A trip held by another driver is put in, to show that the history is filtered by driver.
      const [seeded = 0] = await waitingTripIds(app);
      await accept(seeded, otherDriver);

      const trips = await history(DEMO_ID);
      expect(trips.map((trip) => trip.trip_id)).toEqual([newerId, olderId]);
      expect(trips.map((trip) => trip.trip_status)).toEqual(['accepted', 'completed']);
      for (const trip of trips) expect(Object.keys(trip)).toEqual(HISTORY_KEYS);
      // The time has a blank between date and time and no zone, such as "2025-03-10 18:30:00";
      // notifications use the form with T and Z instead.
      expect(trips[0]).toMatchObject({
        pickup_address: 'الأحدث',
        driver_name: 'سائق تجريبي',
        driver_id: DEMO_ID,
        rider_name: expect.any(String),
        rider_id: expect.any(Number),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
    });

    it('is an empty success for a driver without trips', async () => {
      // Calls the route directly, because the history helper drops the status and an empty list
      // has to come as a success, not as a failure.
      expect(await postForm(app, 'home/get_driver_history.php', { driver_id: String(otherDriver) })).toEqual({
        status: 'success',
        data: [],
      });
    });
  });

  describe('notifications', () => {
    it("lists the user's notifications newest first with ISO 8601 times", async () => {
      const [first = 0, second = 0] = await waitingTripIds(app);
      await accept(first, DEMO_ID);
      // Completing frees the driver for the second acceptance below. It stores no notification,
      // which is why three rows are expected and not four.
      await complete(first, DEMO_ID);
      clock.advance(MINUTE);
      await app.inject({
        method: 'POST',
        url: '/console/api/notifications',
        payload: {
          title: 'Hello',
          title_ar: 'مرحباً',
          message: 'To all',
          message_ar: 'للجميع',
          type: 'promotion',
        },
      });
      clock.advance(MINUTE);
      await accept(second, DEMO_ID);

      const rows = await notifications(DEMO_ID);
      expect(rows.map((row) => row.type)).toEqual(['accepted', 'promotion', 'accepted']);
      const times = rows.map((row) => String(row.created_at));
      for (const time of times) expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      // Texts of this fixed width sort in the order of time, so sorting and reversing gives newest
      // first. The clock moves a minute between the notifications, so no two times are equal.
      expect(times).toEqual([...times].sort().reverse());
      // toMatchObject also compares the length of an array, so the registered driver has the
      // promotion and nothing else; the unapproved driver does not get it.
      expect(await notifications(otherDriver)).toMatchObject([{ type: 'promotion', message_ar: 'للجميع' }]);
      expect(await notifications(unapprovedDriver)).toEqual([]);
    });
  });

  describe('a trip made with its further fields', () => {
    // Creates a trip and returns it as the drivers' list shows it, found by its id. The status is
    // checked here so that a refused payload shows as such; a trip absent from the list comes back
    // as undefined.
    const made = async (payload: Record<string, unknown>) => {
      const created = await app.inject({ method: 'POST', url: '/dev/trips', payload });
      expect(created.statusCode).toBe(200);
      const trips = (await postForm(app, 'home/viewnewteip.php')).data as Record<string, unknown>[];
      return trips.find((trip) => trip.id === created.json<{ id: number }>().id);
    };

    // Each row gives the payload and the record fields expected from it. Naming another person
    // sets trip_for to 1, a scheduled time sets trip_time_type to 1, and the final price is worked
    // out as 20000 - 3000 = 17000. In the last row the given 15000 stands, although no discount
    // explains it. Prices go in as numbers and come out as texts.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      [
        'none given',
        { estimated_price: 20000 },
        {
          notes: null,
          payment_method: 'cash',
          trip_for: 0,
          other_person_name: null,
          other_person_phone: null,
          trip_time_type: 0,
          scheduled_at: null,
          discount_amount: '0',
          final_price: '20000',
        },
      ],
      [
        'another person, a later time and a discount',
        {
          estimated_price: 20000,
          notes: 'عند البوابة الشمالية',
          payment_method: 'wallet',
          other_person_name: 'سامر يوسف',
          other_person_phone: '+963 966 555 666',
          scheduled_at: '2025-03-10T18:30',
          discount_amount: 3000,
        },
        {
          notes: 'عند البوابة الشمالية',
          payment_method: 'wallet',
          trip_for: 1,
          other_person_name: 'سامر يوسف',
          other_person_phone: '+963 966 555 666',
          trip_time_type: 1,
          scheduled_at: '2025-03-10 18:30',
          discount_amount: '3000',
          final_price: '17000',
        },
      ],
      [
        'the types and the final price as given',
        { estimated_price: 20000, trip_for: 1, trip_time_type: 1, final_price: 15000 },
        { trip_for: 1, trip_time_type: 1, scheduled_at: null, final_price: '15000' },
      ],
    ])('%s', async (_case, payload, fields) => {
      expect(await made(payload)).toMatchObject(fields);
    });

    // Each payload has one field alone, so the 400 can be traced to it. Leaving out the address or
    // the price is no reason for a refusal, as other tests here do either.
    it.each([
      { trip_for: 2 },
      { trip_time_type: -1 },
      { scheduled_at: 'tomorrow' },
      { other_person_phone: 'javascript:alert(1)' },
      { other_person_name: '' },
      { discount_amount: -5 },
    ])('refuses %j', async (payload) => {
      const response = await app.inject({ method: 'POST', url: '/dev/trips', payload });
      expect(response.statusCode).toBe(400);
    });
  });

  it('stores trip fields with quotes and SQL text literally', async () => {
    // Pasted into a statement, this text would end the string and add a DELETE; bound as a value,
    // it is only an address.
    const address = `'); DELETE FROM trips; -- "quoted"`;
    const created = await app.inject({
      method: 'POST',
      url: '/dev/trips',
      payload: { pickup_address: address },
    });
    const trips = (await postForm(app, 'home/viewnewteip.php')).data as {
      id: number;
      pickup_address: string;
    }[];
    // The 8 seeded trips and the new one are all there, so nothing was deleted; the next check
    // shows that the text was kept character for character.
    expect(trips).toHaveLength(9);
    expect(trips.find((trip) => trip.id === created.json<{ id: number }>().id)?.pickup_address).toBe(address);
  });
});

describe('acceptance over HTTP', () => {
  let app: FastifyInstance;
  let baseUrl: string;
  beforeAll(async () => {
    app = await testApp();
    // Port 0 lets the system choose a free port, and listen returns the address that fetch needs.
    baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it(
    'gives a trip to exactly one of 50 drivers accepting it at the same moment',
    { timeout: 60_000 },
    async () => {
      const drivers = await Promise.all(Array.from({ length: 50 }, () => registerDriver(app)));
      const [trip = 0] = await waitingTripIds(app);

      // All 50 requests are started before any answer is awaited, so they overlap at the server.
      // The route uses the outcome of acceptTrip without awaiting it, so acceptances in one
      // process run one after another; this test guards that property.
      const answers = await Promise.all(
        drivers.map(async (driver) => {
          const response = await fetch(`${baseUrl}/api/accept_trip.php`, {
            method: 'POST',
            headers: {
              authorization: AUTHORIZATION,
              'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
            },
            body: new URLSearchParams({ trip_id: String(trip), driver_id: String(driver) }),
          });
          return { driver, answer: (await response.json()) as Answer };
        }),
      );

      const winners = answers.filter(({ answer }) => answer.status === 'success');
      expect(winners).toHaveLength(1);
      // The other 49 must get a proper refusal; a server error or a body of another shape does not
      // count as losing.
      for (const { answer } of answers.filter(({ answer }) => answer.status !== 'success')) {
        expect(answer).toEqual({ status: 'failure', message: expect.any(String) });
      }
      // Checks the stored result as well as the answers: the one driver with a trip in the history
      // must be the one who was told of success.
      const holders = await Promise.all(
        drivers.map(async (driver) => ({
          driver,
          trips: (await postForm(app, 'home/get_driver_history.php', { driver_id: String(driver) }))
            .data as unknown[],
        })),
      );
      expect(holders.filter(({ trips }) => trips.length > 0).map(({ driver }) => driver)).toEqual([
        winners[0]?.driver,
      ]);
    },
  );
});
