import { mdiLightningBolt } from '@mdi/js';
import { useCallback, useRef, useState } from 'react';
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

/** The cards of the rows that the open panel can show from `firstRow` on, placed at their rows. */
function TripList({
  controller,
  firstRow,
  openHeight,
}: {
  readonly controller: HomeControllerImp;
  readonly firstRow: number;
  readonly openHeight: number;
}) {
  const { availableTrips, isAccepting, acceptingTripId } = controller;
  const onAccept = useCallback((trip: TripModel) => void controller.acceptTrip(trip), [controller]);
  const rows = Math.ceil(openHeight / tripRowHeight) + 2 * overscanRows;
  const shown = availableTrips.slice(firstRow, firstRow + rows);
  return (
    <ul className="trips-panel__cards" style={{ height: availableTrips.length * tripRowHeight }}>
      {shown.map((trip, index) => {
        const row = firstRow + index;
        return (
          <li
            key={keyOf(trip)}
            className="trips-panel__row"
            style={{ top: row * tripRowHeight, height: tripRowHeight }}
            aria-setsize={availableTrips.length}
            aria-posinset={row + 1}
          >
            <TripCard
              trip={trip}
              subscribe={controller.subscribe}
              far={isFarTrip(trip)}
              isAccepting={isAccepting}
              isBeingAccepted={acceptingTripId !== undefined && trip.tripId === acceptingTripId}
              onAccept={onAccept}
            />
          </li>
        );
      })}
    </ul>
  );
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
  const { isOpen, openHeight, toggle, handlers } = useTripsSheet(panel, list);
  const [firstRow, setFirstRow] = useState(0);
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
          <TripList controller={controller} firstRow={firstRow} openHeight={openHeight} />
        ) : (
          <EmptyState />
        )}
      </div>
    </section>
  );
}
