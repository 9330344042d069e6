/*
 * Puts the starting rows into the database through the same stores the service uses. The seeding
 * runs in one transaction: riders go in first because trips refer to their new ids, then the demo
 * driver, then the waiting trips, dated back from a given moment. The demo driver step also works
 * by itself on a database already in use, since it updates an account it finds under the email.
 * Seeding has no such check, so running it twice adds the riders and trips again.
 */
import type { Db } from './database';
import type { DriverStore } from './drivers';
import type { NewTrip, TripStore } from './trips';

/** The default map centre of the app, in Damascus. */
export const MAP_CENTRE = { lat: 33.5104, lng: 36.2783 };

/**
 * The trips below name a rider by position in this list, so reordering it hands trips to other
 * riders.
 */
const RIDERS = [
  { name: 'أحمد الخطيب', phone: '0944111222' },
  { name: 'ليلى حداد', phone: '0933222333' },
  { name: 'محمد العلي', phone: '0955333444' },
  { name: 'رنا الشامي', phone: '0988444555' },
];

const PLACES = {
  umayyad: { lat: 33.5138, lng: 36.2765, address: 'ساحة الأمويين' },
  baramkeh: { lat: 33.508, lng: 36.289, address: 'البرامكة - جانب الكراج' },
  abuRummaneh: { lat: 33.518, lng: 36.285, address: 'أبو رمانة - شارع الجلاء' },
  malki: { lat: 33.522, lng: 36.274, address: 'المالكي - حديقة الجاحظ' },
  kafrSousa: { lat: 33.499, lng: 36.27, address: 'كفرسوسة - دوار كفرسوسة' },
  baghdadStreet: { lat: 33.52, lng: 36.3, address: 'شارع بغداد' },
  marjeh: { lat: 33.512, lng: 36.301, address: 'ساحة المرجة' },
  mezzeh: { lat: 33.5, lng: 36.245, address: 'المزة - أوتوستراد المزة' },
  babTouma: { lat: 33.514, lng: 36.317, address: 'باب توما' },
  dummar: { lat: 33.532, lng: 36.24, address: 'مشروع دمر' },
  jaramana: { lat: 33.487, lng: 36.348, address: 'جرمانا - ساحة السيوف' },
  ruknAldin: { lat: 33.535, lng: 36.3, address: 'ركن الدين' },
  midan: { lat: 33.493, lng: 36.3, address: 'الميدان' },
  qassaa: { lat: 33.519, lng: 36.318, address: 'القصاع' },
  muhajireen: { lat: 33.53, lng: 36.28, address: 'المهاجرين' },
  hamidiyeh: { lat: 33.5108, lng: 36.304, address: 'سوق الحميدية' },
};

/**
 * A trip with its rider as an index into RIDERS and its age in minutes, both resolved when it is
 * inserted.
 */
type SeedTrip = Omit<NewTrip, 'riderId' | 'createdMs'> & { rider: number; minutesAgo: number };

// Oldest first, so that the numbering follows the time of the request.
const WAITING_TRIPS: SeedTrip[] = [
  { rider: 0, minutesAgo: 42, pickup: PLACES.mezzeh, destination: PLACES.dummar, price: '25000' },
  {
    rider: 1,
    minutesAgo: 35,
    pickup: PLACES.kafrSousa,
    destination: PLACES.midan,
    price: '18000',
    notes: 'الرجاء الاتصال عند الوصول',
  },
  { rider: 2, minutesAgo: 28, pickup: PLACES.marjeh, destination: PLACES.jaramana, price: '30000' },
  {
    rider: 3,
    minutesAgo: 21,
    pickup: PLACES.baghdadStreet,
    destination: PLACES.ruknAldin,
    price: '15000',
    otherPerson: { name: 'سامر يوسف', phone: '0966555666' },
  },
  { rider: 0, minutesAgo: 15, pickup: PLACES.malki, destination: PLACES.qassaa, price: '22000' },
  {
    rider: 1,
    minutesAgo: 9,
    pickup: PLACES.abuRummaneh,
    destination: PLACES.hamidiyeh,
    price: '12000',
    paymentMethod: 'wallet',
  },
  { rider: 2, minutesAgo: 5, pickup: PLACES.baramkeh, destination: PLACES.babTouma, price: '20000' },
  { rider: 3, minutesAgo: 2, pickup: PLACES.umayyad, destination: PLACES.muhajireen, price: '14000' },
];

export interface SeedOptions {
  demoDriver: { email: string; passwordHash: string };
  /**
   * Milliseconds since the epoch; the ages of the trips are subtracted from it.
   */
  now: number;
}

/** Makes sure the demo driver exists, is approved and has the configured password. */
export function ensureDemoDriver(
  drivers: DriverStore,
  { email, passwordHash }: SeedOptions['demoDriver'],
): void {
  const existing = drivers.findByEmail(email);
  if (existing) {
    // An existing account keeps its name and phone; only the password and the approval are set.
    drivers.setPasswordHash(existing.id, passwordHash);
    drivers.approve(existing.id);
    return;
  }
  const demo = { fullName: 'سائق تجريبي', email, passwordHash, approve: true };
  // An undefined result means no driver was made, so a second try leaves out the phone; the unique
  // phone_digits column accepts repeated NULLs.
  if (drivers.create({ ...demo, phone: '0999000111' }) === undefined)
    drivers.create({ ...demo, phone: null });
}

/** Fills an empty database: the riders, the approved demo driver and eight waiting trips. */
export function seed(db: Db, drivers: DriverStore, trips: TripStore, { demoDriver, now }: SeedOptions): void {
  db.transaction(() => {
    const addRider = db.prepare<[string, string]>('INSERT INTO riders (full_name, phone) VALUES (?, ?)');
    // Ids come from the inserts because AUTOINCREMENT does not start again at 1 after rows are
    // deleted.
    const riderIds = RIDERS.map(({ name, phone }) => Number(addRider.run(name, phone).lastInsertRowid));
    ensureDemoDriver(drivers, demoDriver);
    for (const { rider, minutesAgo, ...trip } of WAITING_TRIPS) {
      // An age of 42 minutes gives now - 2,520,000 ms. An index outside RIDERS would store a trip
      // without a rider.
      trips.create({ ...trip, riderId: riderIds[rider] ?? null, createdMs: now - minutesAgo * 60_000 });
    }
  })();
}
