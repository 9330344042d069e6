// Reading a feed answer: its text decoded and logged, parsed, and its trips built and ranked. One code
// for the page and for the worker that reads it off the main thread (`feed-decoding.off-thread.ts`): an
// answer of thousands of trips took the main thread most of the home's first render.
import { readAnswer, type AnswerBody, type AnswerReading } from '@/core/http/answer-reading';
import { textForm, type JsonValue } from '@/core/json';
import { pointOf, type LatLng } from '../geo';
import { nearestFirst, pickupColumns, type PickupColumns } from '../trip-distance';
import { tripColumnsOf, tripFieldsOf, type TripColumns } from '../trip.model';
import { errorText } from './error-text';

/**
 * A feed answer read: whether the server listed trips (`status` success), and then the list read
 * whole or, when it cannot be, the error as a console line writes it. Plain data and typed arrays only,
 * so that a worker can send it.
 */
export interface FeedAnswer {
  readonly listed: boolean;
  readonly list?: FeedList;
  readonly error?: string;
}

/** A list read whole: each trip's fields and pickup, one slot a trip, in the server's order. */
export interface FeedList {
  readonly trips: TripColumns;
  readonly pickups: PickupColumns;
  /** The slots nearest first from the position the list was asked at, when one was known. */
  readonly order?: Uint32Array;
}

/** Reads a good answer's body; an element that is not a trip leaves no list at all. */
export function readFeed(body: AnswerBody, from: LatLng | undefined): AnswerReading<FeedAnswer> {
  const { lines, value } = readAnswer(body);
  if (!value) return { lines, value: undefined };
  if (value.status !== 'success') return { lines, value: { listed: false } };
  try {
    return { lines, value: { listed: true, list: listOf(value.data ?? [], from) } };
  } catch (error) {
    return { lines, value: { listed: true, error: errorText(error) } };
  }
}

function listOf(data: JsonValue, from: LatLng | undefined): FeedList {
  if (!Array.isArray(data)) throw new TypeError(`data is not a list: ${textForm(data)}`);
  const fields = data.map(tripFieldsOf);
  const pickups = pickupColumns(fields.map((trip) => pointOf(trip.pickup_lat, trip.pickup_lng)));
  const trips = tripColumnsOf(fields);
  return from ? { trips, pickups, order: nearestFirst(pickups, from) } : { trips, pickups };
}

/** The buffers of a list's typed arrays: a worker hands them over instead of copying them. */
export function buffersOf(list: FeedList | undefined): ArrayBuffer[] {
  if (!list) return [];
  const { lat, lng, latCosine, hasPickup } = list.pickups;
  return [lat, lng, latCosine, hasPickup, ...(list.order ? [list.order] : [])].map(
    (array) => array.buffer as ArrayBuffer,
  );
}

/** Where the feed's answers are read: in the page, or in a worker. */
export interface FeedReader {
  /** Readies the reader for an answer on its way: a worker starts while the request is out. */
  prepare?(): void;
  read(body: AnswerBody, from: LatLng | undefined): Promise<AnswerReading<FeedAnswer>>;
}

export const inThreadFeedReader: FeedReader = {
  read: (body, from) => Promise.resolve(readFeed(body, from)),
};
