import { mdiLightningBolt } from '@mdi/js';
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Icon } from '@/core/ui/icon';
import type { HomeControllerImp } from './home.controller';
import { TripCard } from './trip-card';
import { isFarTrip } from './trip-distance';
import type { TripModel } from './trip.model';
import { useTripsSheet } from './use-trips-sheet';

/** Every card has the same height, so that only the cards in view need to be drawn. */
export const tripRowHeight = 192;
const overscanRows = 1;

/** Keys that follow a trip through re-orderings, even trips without a number. */
const rowKeys = new WeakMap<TripModel, number>();
let nextRowKey = 1;
function keyOf(trip: TripModel): number {
  let key = rowKeys.get(trip);
  if (key === undefined) rowKeys.set(trip, (key = nextRowKey++));
  return key;
}

interface TripRowsProps {
  readonly trips: readonly TripModel[];
  readonly far: readonly boolean[];
  readonly firstRow: number;
  readonly total: number;
  readonly isAccepting: boolean;
  readonly acceptingTripId: string | undefined;
  readonly onAccept: (trip: TripModel) => void;
  readonly subscribe: HomeControllerImp['subscribe'];
}

/** The same props, lists compared item by item. */
const sameRows = (before: TripRowsProps, after: TripRowsProps): boolean =>
  (Object.keys(after) as (keyof TripRowsProps)[]).every((name) => {
    const [was, is] = [before[name], after[name]];
    return Array.isArray(was) && Array.isArray(is)
      ? was.length === is.length && was.every((item, index) => item === is[index])
      : was === is;
  });

/**
 * The cards of the rows in view, placed at their rows. A move that leaves the same trips in view
 * redraws none of this: only the cards' distance chips follow it.
 */
const TripRows = memo(function TripRows({
  trips,
  far,
  firstRow,
  total,
  isAccepting,
  acceptingTripId,
  onAccept,
  subscribe,
}: TripRowsProps) {
  return (
    <ul className="trips-panel__cards" style={{ height: total * tripRowHeight }}>
      {trips.map((trip, index) => {
        const row = firstRow + index;
        return (
          <li
            key={keyOf(trip)}
            className="trips-panel__row"
            style={{ top: row * tripRowHeight, height: tripRowHeight }}
            aria-setsize={total}
            aria-posinset={row + 1}
          >
            <TripCard
              trip={trip}
              subscribe={subscribe}
              far={far[index] ?? false}
              isAccepting={isAccepting}
              isBeingAccepted={acceptingTripId !== undefined && trip.tripId === acceptingTripId}
              onAccept={onAccept}
            />
          </li>
        );
      })}
    </ul>
  );
}, sameRows);

/** The rows in view from `firstRow` on, and one more on each side. */
function TripList({
  controller,
  firstRow,
  rowsInView,
}: {
  readonly controller: HomeControllerImp;
  readonly firstRow: number;
  readonly rowsInView: number;
}) {
  const { availableTrips, isAccepting, acceptingTripId } = controller;
  const onAccept = useCallback((trip: TripModel) => void controller.acceptTrip(trip), [controller]);
  const shown = availableTrips.slice(firstRow, firstRow + rowsInView + 2 * overscanRows);
  return (
    <TripRows
      trips={shown}
      far={shown.map(isFarTrip)}
      firstRow={firstRow}
      total={availableTrips.length}
      isAccepting={isAccepting}
      acceptingTripId={acceptingTripId}
      onAccept={onAccept}
      subscribe={controller.subscribe}
    />
  );
}

/** How many rows the list's visible height holds; it changes as the panel opens and closes. */
function useRowsInView(listRef: RefObject<HTMLElement | null>): number {
  const [rows, setRows] = useState(1);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const observer = new ResizeObserver(() =>
      setRows(Math.max(1, Math.ceil(list.clientHeight / tripRowHeight))),
    );
    observer.observe(list);
    return () => observer.disconnect();
  }, [listRef]);
  return rows;
}

function EmptyState() {
  return (
    <div className="trips-panel__empty">
      <Icon path={mdiLightningBolt} size={72} />
      <p>لا توجد طلبات جديدة حالياً</p>
    </div>
  );
}

/** The sliding panel of the waiting trips, nearest first. */
export function TripsPanel({ controller }: { readonly controller: HomeControllerImp }) {
  const panel = useRef<HTMLElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { isOpen, toggle, handlers } = useTripsSheet(panel, list);
  const [firstRow, setFirstRow] = useState(0);
  const rowsInView = useRowsInView(list);
  const count = controller.availableTrips.length;
  return (
    <section ref={panel} className="trips-panel" aria-label="الطلبات المتوفرة" {...handlers}>
      <button
        type="button"
        className="trips-panel__handle"
        aria-label={isOpen ? 'إغلاق قائمة الطلبات' : 'فتح قائمة الطلبات'}
        aria-expanded={isOpen}
        onClick={toggle}
      >
        <span className="trips-panel__grip" />
      </button>
      <h2 className="trips-panel__heading">{`الطلبات المتوفرة (${count})`}</h2>
      <hr className="trips-panel__divider" />
      <div
        ref={list}
        className="trips-panel__list"
        onScroll={(event) =>
          setFirstRow(Math.max(0, Math.floor(event.currentTarget.scrollTop / tripRowHeight) - overscanRows))
        }
      >
        {count > 0 ? (
          <TripList controller={controller} firstRow={firstRow} rowsInView={rowsInView} />
        ) : (
          <EmptyState />
        )}
      </div>
    </section>
  );
}
