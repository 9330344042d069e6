import { distancesFrom, latitudeCosine } from '@/platform/location/location.port';
import type { LatLng } from './geo';
import type { DistanceSlots, TripModel } from './trip.model';

/** Beyond this many metres a trip is far, and its card stands back. */
export const farTripMeters = 50_000;

/** A trip without a distance counts as near. */
export const isFarTrip = (trip: TripModel): boolean => (trip.distanceMeters ?? 0) > farTripMeters;

/**
 * Puts `order` (indices into `keys`) in the order of its keys, smallest first, equal keys in the order
 * they came; no key may be NaN. An order kept from the driver's last position is nearly right after a
 * move, so each index is moved into its place one by one; an order far from it is sorted outright.
 * Whether any index moved.
 */
export function repairOrder(order: Uint32Array, keys: Float64Array): boolean {
  let moved = false;
  let movesLeft = 8 * order.length;
  for (let next = 1; next < order.length; next += 1) {
    const index = order[next] ?? 0;
    const key = keys[index] ?? 0;
    let place = next;
    for (let before = order[place - 1] ?? 0; place > 0 && (keys[before] ?? 0) > key; place -= 1) {
      order[place] = before;
      before = order[place - 2] ?? 0;
    }
    order[place] = index;
    moved ||= place !== next;
    movesLeft -= next - place;
    if (movesLeft < 0) {
      // Infinity - Infinity is NaN: two trips without a distance stay as they are.
      order.set([...order].sort((a, b) => (keys[a] ?? 0) - (keys[b] ?? 0) || 0));
      return true;
    }
  }
  return moved;
}

/** The pickups of a list of trips, one slot a trip: the coordinates, their latitudes' cosines, and whether there are any. */
export interface PickupColumns {
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly latCosine: Float64Array;
  readonly hasPickup: Uint8Array;
}

/** The columns of the pickups given, one slot each; a slot without one has none. */
export function pickupColumns(pickups: readonly (LatLng | undefined)[]): PickupColumns {
  const count = pickups.length;
  const columns = {
    lat: new Float64Array(count),
    lng: new Float64Array(count),
    latCosine: new Float64Array(count),
    hasPickup: new Uint8Array(count),
  };
  pickups.forEach((pickup, slot) => {
    if (!pickup) return;
    columns.lat[slot] = pickup.lat;
    columns.lng[slot] = pickup.lng;
    columns.latCosine[slot] = latitudeCosine(pickup.lat);
    columns.hasPickup[slot] = 1;
  });
  return columns;
}

/**
 * Writes each slot's distance from `from` where its pickup is known, and each slot's key to sort by:
 * its distance, or Infinity without one (or with NaN).
 */
function measure(pickups: PickupColumns, from: LatLng, slots: DistanceSlots, keys: Float64Array): void {
  const { meters, known } = slots;
  const { lat, lng, latCosine, hasPickup } = pickups;
  const distanceFrom = distancesFrom(from.lat, from.lng);
  for (let slot = 0; slot < meters.length; slot += 1) {
    if (hasPickup[slot]) {
      meters[slot] = distanceFrom(lat[slot] ?? 0, lng[slot] ?? 0, latCosine[slot] ?? 0);
      known[slot] = 1;
    }
    const distance = meters[slot] ?? NaN;
    keys[slot] = known[slot] && !Number.isNaN(distance) ? distance : Infinity;
  }
}

/** The slots of trips without a distance yet, nearest first from `from`: the order a ranking may start from. */
export function nearestFirst(pickups: PickupColumns, from: LatLng): Uint32Array {
  const count = pickups.lat.length;
  const keys = new Float64Array(count);
  measure(pickups, from, { meters: new Float64Array(count), known: new Uint8Array(count) }, keys);
  const order = Uint32Array.from({ length: count }, (_, slot) => slot);
  repairOrder(order, keys);
  return order;
}

/**
 * A list of trips, ranked nearest first at each position of the driver. The pickups' coordinates,
 * the distances and the order live in typed arrays beside the list: a move reads and writes those, in
 * order in memory, not the trips' records, scattered about the heap (with 5,000 trips, reaching the
 * records was most of a move's cost), and each trip reads its distance from its slot when asked. A
 * trip whose pickup does not parse keeps the distance it had. Equal distances keep the order they
 * had; trips without a distance, or with NaN, go to the end. The pickups may come read already, and
 * an order to start from (`nearestFirst`, made where the answer was read).
 */
export class TripRanking {
  private readonly slots: DistanceSlots;
  private readonly keys: Float64Array;
  private readonly order: Uint32Array;
  /** The list as it was last ranked (at first as given). */
  private ranked: TripModel[];

  constructor(
    private readonly trips: TripModel[],
    private readonly pickups: PickupColumns = pickupColumns(trips.map((trip) => trip.pickup)),
    order?: Uint32Array,
  ) {
    const count = trips.length;
    this.slots = { meters: new Float64Array(count), known: new Uint8Array(count) };
    this.keys = new Float64Array(count);
    this.order = order ?? Uint32Array.from(trips.keys());
    trips.forEach((trip, slot) => trip.keepDistanceIn(this.slots, slot));
    this.ranked = trips;
  }

  /** Whether `trips` is the list this ranking was made for, as it last ranked it. */
  holds(trips: readonly TripModel[]): boolean {
    return trips === this.ranked;
  }

  /**
   * Each trip's distance from `from`, and the list of them nearest first: the list it gave last when
   * the order has not changed (most moves), so that what shows the list has nothing to redraw, else a
   * new one.
   */
  rank(from: LatLng): TripModel[] {
    measure(this.pickups, from, this.slots, this.keys);
    if (!repairOrder(this.order, this.keys) && this.ranked !== this.trips) return this.ranked;
    const ranked: TripModel[] = [];
    for (const slot of this.order) {
      const trip = this.trips[slot];
      if (trip) ranked.push(trip);
    }
    this.ranked = ranked;
    return ranked;
  }
}
