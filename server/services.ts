import { createDeviceTokens } from './accounts/device-tokens';
import { createPasswordLimits } from './accounts/password-limits';
import { createVerification } from './accounts/verification';
import { createCodeStore } from './db/codes';
import { emptyDatabase, openDatabase } from './db/database';
import { createDriverStore } from './db/drivers';
import { createLimitCounters } from './db/limit-counters';
import { createNotificationStore } from './db/notifications';
import { createOutbox } from './db/outbox';
import { createPushSubscriptionStore } from './db/push-subscriptions';
import { ensureDemoDriver, seed } from './db/seed';
import { createTripStore } from './db/trips';
import { createDispatch } from './dispatch';
import { PushHub } from './push/push-hub';
import { RealtimeTree } from './rtdb/tree';
import { StreamRegistry } from './sse';
import type { Clock } from './time';

export interface ServiceOptions {
  databaseFile: string;
  demoDriver: { email: string; passwordHash: string };
  /** The secret that signs the phones' device tokens. */
  deviceTokenSecret: string;
  now: Clock;
}

export type Services = ReturnType<typeof createServices>;

/** Everything the routes share: the database and its stores, push, the realtime tree, open streams. */
export function createServices({ databaseFile, demoDriver, deviceTokenSecret, now }: ServiceOptions) {
  const db = openDatabase(databaseFile);
  const drivers = createDriverStore(db, now);
  const trips = createTripStore(db, now);
  const notifications = createNotificationStore(db, now);
  const outbox = createOutbox(db, now);
  const counters = createLimitCounters(db, now);
  const verification = createVerification(createCodeStore(db), counters, outbox, now);
  const passwordLimits = createPasswordLimits(counters);
  const deviceTokens = createDeviceTokens(deviceTokenSecret, now);
  const push = new PushHub(createPushSubscriptionStore(db));
  const rtdb = new RealtimeTree();
  const dispatch = createDispatch(drivers, trips, notifications, push);

  const seedAll = () => seed(db, drivers, trips, { demoDriver, now: now() });

  // A new database is seeded; an existing one keeps its data and gets the demo driver's current password.
  if (trips.all().length === 0 && drivers.list().length === 0) seedAll();
  else ensureDemoDriver(drivers, demoDriver);

  return {
    now,
    drivers,
    trips,
    notifications,
    outbox,
    verification,
    passwordLimits,
    deviceTokens,
    push,
    rtdb,
    dispatch,
    streams: new StreamRegistry(),

    /** Empties the database (the limits' counters too) and the realtime tree, then seeds again. */
    reset() {
      emptyDatabase(db);
      trips.waitingChanged();
      rtdb.clear();
      seedAll();
    },

    close() {
      db.close();
    },
  };
}
