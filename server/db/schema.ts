// Tables of the local service. Times the app reads are kept as texts in the form it shows them;
// the *_ms columns hold milliseconds for ordering and expiry.

/** The tables as the service first made them, before the database had a version. */
const FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT,
  phone_digits TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  approve INTEGER NOT NULL DEFAULT 0,
  push_token TEXT,
  created_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS riders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS trips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER REFERENCES riders(id),
  driver_id INTEGER REFERENCES drivers(id),
  category_id INTEGER,
  pickup_lat TEXT NOT NULL,
  pickup_lng TEXT NOT NULL,
  pickup_address TEXT NOT NULL,
  destination_lat TEXT NOT NULL,
  destination_lng TEXT NOT NULL,
  destination_address TEXT NOT NULL,
  estimated_price TEXT NOT NULL,
  discount_amount TEXT,
  final_price TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'completed')),
  notes TEXT,
  trip_for INTEGER,
  other_person_name TEXT,
  other_person_phone TEXT,
  trip_time_type INTEGER,
  scheduled_at TEXT,
  payment_method TEXT,
  created_at TEXT NOT NULL,
  coupon_id INTEGER,
  created_ms INTEGER NOT NULL,
  accepted_ms INTEGER,
  completed_ms INTEGER
);
CREATE INDEX IF NOT EXISTS trips_by_status ON trips(status, created_ms);
CREATE INDEX IF NOT EXISTS trips_by_driver ON trips(driver_id, created_ms);
-- A trip made without a rider goes to the rider with the fewest trips.
CREATE INDEX IF NOT EXISTS trips_by_rider ON trips(rider_id);
-- A driver holds at most one accepted trip, whatever the code above the database does.
CREATE UNIQUE INDEX IF NOT EXISTS one_active_trip_per_driver ON trips(driver_id) WHERE status = 'accepted';

CREATE TABLE IF NOT EXISTS verification_codes (
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'recovery')),
  code TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  confirmed_ms INTEGER,
  PRIMARY KEY (driver_id, purpose)
);

-- Codes mailed and wrong codes given, per driver and purpose, whatever code they concern; the limits
-- count them over the last hour.
CREATE TABLE IF NOT EXISTS code_events (
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'recovery')),
  kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_events_by_driver ON code_events(driver_id, purpose, kind, at_ms);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  title TEXT,
  title_ar TEXT,
  message TEXT,
  message_ar TEXT,
  type TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications(user_id, created_at);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  sent_at TEXT NOT NULL
);

-- The push service's topic subscriptions, per registration token. seq is the order of subscribing:
-- a token's highest is its last subscription, and its lowest marks its oldest topic.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  token TEXT NOT NULL,
  topic TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (token, topic)
);
CREATE INDEX IF NOT EXISTS push_subscriptions_by_topic ON push_subscriptions(topic);
CREATE INDEX IF NOT EXISTS push_subscriptions_by_seq ON push_subscriptions(seq);
`;

/**
 * The steps that bring a database to the present shape; `PRAGMA user_version` counts those it has had.
 * A step never changes once released: a new shape is a new step at the end.
 */
export const MIGRATIONS: readonly string[] = [
  FIRST_SCHEMA,
  // A code belongs to the source (address) that asked for it, so that nobody elsewhere can spend its
  // guesses; the counters of the limits replace the per-driver events. Live codes last 15 minutes:
  // those of the old shape are dropped rather than given a source they never had.
  `
  DROP TABLE code_events;
  DROP TABLE verification_codes;
  CREATE TABLE verification_codes (
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'recovery')),
    source TEXT NOT NULL,
    code TEXT NOT NULL,
    expires_ms INTEGER NOT NULL,
    confirmed_ms INTEGER,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    mails INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (driver_id, purpose, source)
  );
  -- What the limits that guard the accounts count: one row per limit and key, counting the events of
  -- the window that began at window_start_ms.
  CREATE TABLE limit_counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_start_ms INTEGER NOT NULL
  );
  CREATE INDEX limit_counters_by_start ON limit_counters(window_start_ms);
  `,
];

/**
 * The web server's tables, in an order in which their rows can be deleted without breaking a
 * reference. The push service's subscriptions are not among them: a reset leaves them.
 */
export const TABLES = [
  'outbox',
  'notifications',
  'limit_counters',
  'verification_codes',
  'trips',
  'riders',
  'drivers',
] as const;
