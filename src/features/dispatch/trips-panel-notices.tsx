import { mdiArrowDown, mdiCar } from '@mdi/js';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { StatusRequest } from '@/core/http/status-request';
import { useControllerState } from '@/core/ui/app-context';
import { arabicText } from '@/core/i18n/text-language';
import { Icon } from '@/core/ui/icon';
import { ageText, useHomeClock } from './driver-state-line';
import type { HomeView } from './home/home-view';
import { cardNumbersName, cardPrice, distancePending } from './trip-details';
import { priceText } from './trip.model';
import { tripRowHeight } from './trips-sheet';

export const offDutyText = 'أنت غير متاح للرحلات';
const noTripsText = 'لا توجد طلبات جديدة حالياً';
/** How long a new trip's card is marked. */
export const newTripMarkMs = 8000;
const noTrips: readonly string[] = [];

/**
 * The closed panel's one line under its heading: the nearest trip's distance, number and price, or
 * why there is none to show. A tap opens the panel.
 */
export function NearestTripLine({
  controller,
  onOpen,
}: {
  readonly controller: HomeView;
  readonly onOpen: () => void;
}) {
  const nearest = useControllerState(controller, (home) => home.availableTrips[0]);
  const available = useControllerState(controller, (home) => home.duty.available);
  const distance = useSyncExternalStore(controller.subscribe, () => nearest?.distanceText);
  const content =
    !available || !nearest ? (
      <span className="nearest-trip__text">{available ? noTripsText : offDutyText}</span>
    ) : (
      <>
        <span className="nearest-trip__distance">
          <Icon path={mdiCar} size={16} />
          {distance ?? distancePending}
        </span>
        <span className="nearest-trip__number">{`#${nearest.tripId}`}</span>
        <span className="nearest-trip__price">{priceText(cardPrice(nearest))}</span>
      </>
    );
  return (
    <button
      type="button"
      className="nearest-trip"
      {...arabicText}
      aria-label={available && nearest ? `أقرب رحلة: ${cardNumbersName(nearest)}` : undefined}
      onClick={onOpen}
    >
      {content}
    </button>
  );
}

/**
 * The trips that came in a moment ago: those of a list read that no list read since the panel opened
 * had, each for `newTripMarkMs`. Nothing is new in the first list, nor while the driver is off duty.
 * A list read is told by its new pins, so that a move of the driver costs nothing here.
 */
export function useNewTrips(controller: HomeView): readonly string[] {
  const [marked, setMarked] = useState<readonly string[]>(noTrips);
  useEffect(() => {
    let seen: Set<string> | undefined;
    let read: unknown;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const follow = (): void => {
      if (controller.feed.feedStatus !== StatusRequest.success || controller.tripMarkers === read) return;
      read = controller.tripMarkers;
      const ids = controller.availableTrips.map((trip) => trip.tripId).filter((id) => id !== '');
      if (!seen) {
        seen = new Set(ids);
        return;
      }
      const fresh = ids.filter((id) => !seen?.has(id));
      for (const id of fresh) seen.add(id);
      if (fresh.length === 0 || !controller.duty.available) return;
      setMarked((shown) => [...shown, ...fresh]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setMarked((shown) => shown.filter((id) => !fresh.includes(id)));
      }, newTripMarkMs);
      timers.add(timer);
    };
    follow();
    const unsubscribe = controller.subscribe(follow);
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [controller]);
  return marked;
}

/**
 * "عرض الرحلة الجديدة": shown above the panel while the nearest of the marked trips is out of view
 * (the closed panel shows the nearest trip alone); a tap scrolls the list to it.
 */
export function NewTripButton({
  controller,
  list,
  isOpen,
  newTrips,
  onShow,
}: {
  readonly controller: HomeView;
  readonly list: RefObject<HTMLElement | null>;
  readonly isOpen: boolean;
  readonly newTrips: readonly string[];
  readonly onShow: (row: number) => void;
}) {
  const [row, setRow] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || newTrips.length === 0) {
      setRow(undefined);
      return;
    }
    const follow = (): void => {
      const index = controller.availableTrips.findIndex((trip) => newTrips.includes(trip.tripId));
      setRow(index < 0 || inView(element, index, isOpen) ? undefined : index);
    };
    follow();
    const unsubscribe = controller.subscribe(follow);
    element.addEventListener('scroll', follow, { passive: true });
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    return () => {
      unsubscribe();
      element.removeEventListener('scroll', follow);
      observer.disconnect();
    };
  }, [controller, list, isOpen, newTrips]);
  if (row === undefined) return null;
  return (
    <button type="button" className="new-trip-button" {...arabicText} onClick={() => onShow(row)}>
      <Icon path={mdiArrowDown} size={18} />
      عرض الرحلة الجديدة
    </button>
  );
}

/**
 * "آخر تحديث قبل …": the age of the list shown while a reload has failed, in place of snack bars at each
 * failure.
 */
export function ListAge({ controller }: { readonly controller: HomeView }) {
  const readAt = useControllerState(controller, (home) =>
    home.feed.listOutdated ? home.feed.listReadAt : undefined,
  );
  const now = useHomeClock(controller, readAt !== undefined);
  if (readAt === undefined) return null;
  return (
    <span className="trips-panel__age" {...arabicText}>
      {`آخر تحديث ${ageText(now - readAt)}`}
    </span>
  );
}

/** Where the cards start in the list: below the line or the notice shown above them. */
export const cardsOffset = (list: HTMLElement): number =>
  list.querySelector<HTMLElement>('.trips-panel__cards')?.offsetTop ?? 0;

/** Whether the card of `row` is wholly in view: closed, only the nearest trip is, in the closed line. */
function inView(list: HTMLElement, row: number, isOpen: boolean): boolean {
  if (!isOpen) return row === 0;
  const top = cardsOffset(list) + row * tripRowHeight;
  return top >= list.scrollTop && top + tripRowHeight <= list.scrollTop + list.clientHeight;
}
