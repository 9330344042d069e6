import { mdiCar, mdiCircle, mdiMapMarker } from '@mdi/js';
import { memo, useSyncExternalStore } from 'react';
import type { Listener, Unsubscribe } from '@/core/controller';
import { arabicText } from '@/core/i18n/text-language';
import { Icon } from '@/core/ui/icon';
import type { TripModel } from './trip.model';

export interface TripCardProps {
  readonly trip: TripModel;
  /** The controller's change announcements: the distance, which changes with every move, is read from them. */
  readonly subscribe: (listener: Listener) => Unsubscribe;
  readonly far: boolean;
  /** Some acceptance is under way: every accept button is disabled. */
  readonly isAccepting: boolean;
  /** This card's trip is the one being accepted: its button shows a spinner. */
  readonly isBeingAccepted: boolean;
  readonly onAccept: (trip: TripModel) => void;
  /** The panel is closed and the card under the bar: its button is out of the Tab order. */
  readonly inClosedPanel: boolean;
}

/** Keys that follow a trip, even a trip without a number. */
const tripKeys = new WeakMap<TripModel, number>();
let nextTripKey = 1;
function keyOf(trip: TripModel): number {
  let key = tripKeys.get(trip);
  if (key === undefined) tripKeys.set(trip, (key = nextTripKey++));
  return key;
}

// The same elements on every card and every render, so that a redraw skips them.
const carIcon = <Icon path={mdiCar} size={16} />;
const pickupIcon = <Icon path={mdiCircle} size={12} className="waiting-trip__pickup-icon" />;
const destinationIcon = <Icon path={mdiMapMarker} size={16} className="waiting-trip__destination-icon" />;
const divider = <hr className="waiting-trip__divider" />;
const spinner = <span className="home-spinner" aria-hidden="true" />;

/** The distance alone is redrawn when the driver moves; the rest of the card stays as it is. */
function DistanceChip({ trip, subscribe }: Pick<TripCardProps, 'trip' | 'subscribe'>) {
  const text = useSyncExternalStore(subscribe, () => trip.distanceText);
  return (
    <span className="waiting-trip__distance" {...arabicText}>
      {carIcon}
      {text ?? 'جاري الحساب...'}
    </span>
  );
}

/** "من: " or "إلى: " and a place, whose own direction decides where a long one is cut. */
function Place({ label, address }: { readonly label: string; readonly address: string | undefined }) {
  return (
    <span className="waiting-trip__address" {...arabicText}>
      <span className="waiting-trip__label">{label}</span>
      <bdi className="waiting-trip__address-text">{address ?? 'موقع مجهول'}</bdi>
    </span>
  );
}

/**
 * One waiting trip: distance, number, price, the two places and its accept button. A card that is
 * given another trip keeps its elements, all but its button: a new trip gets a new button, so that
 * a focused button never passes to another trip.
 */
export const TripCard = memo(function TripCard({
  trip,
  subscribe,
  far,
  isAccepting,
  isBeingAccepted,
  onAccept,
  inClosedPanel,
}: TripCardProps) {
  const label = far ? 'قبول رغم البُعد' : 'قبول الرحلة';
  return (
    <article
      className={far ? 'waiting-trip waiting-trip--far' : 'waiting-trip'}
      aria-label={`#${trip.tripId}`}
    >
      <div className="waiting-trip__top">
        <DistanceChip trip={trip} subscribe={subscribe} />
        <span className="waiting-trip__number">{`#${trip.tripId}`}</span>
        <span className="waiting-trip__price" {...arabicText}>{`${trip.estimated_price ?? '--'} ل.س`}</span>
      </div>
      {divider}
      <p className="waiting-trip__place">
        {pickupIcon}
        <Place label="من: " address={trip.pickup_address} />
      </p>
      <p className="waiting-trip__place">
        {destinationIcon}
        <Place label="إلى: " address={trip.destination_address} />
      </p>
      <button
        key={keyOf(trip)}
        type="button"
        className="waiting-trip__accept"
        {...arabicText}
        disabled={isAccepting}
        tabIndex={inClosedPanel ? -1 : undefined}
        aria-label={`${label} #${trip.tripId}`}
        aria-busy={isBeingAccepted || undefined}
        onClick={() => onAccept(trip)}
      >
        {isBeingAccepted ? spinner : label}
      </button>
    </article>
  );
});
