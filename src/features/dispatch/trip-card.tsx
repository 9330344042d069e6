import { mdiCar, mdiCircle, mdiMapMarker } from '@mdi/js';
import { memo, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { Listener, Unsubscribe } from '@/core/controller';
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
}

/**
 * The key of a card's accept button. A card given another trip keeps its button, unless the button
 * has the focus: then it gets a new key, so that the focused button goes with the trip it was for
 * and never passes to another one. Building a button at every re-ordering cost more than the rest of
 * a position update.
 */
function useAcceptButtonKey(trip: TripModel): { ref: RefObject<HTMLButtonElement | null>; key: number } {
  const ref = useRef<HTMLButtonElement>(null);
  const owner = useRef({ trip, key: 0 });
  if (owner.current.trip !== trip) {
    const focused = ref.current !== null && ref.current === document.activeElement;
    owner.current = { trip, key: owner.current.key + (focused ? 1 : 0) };
  }
  return { ref, key: owner.current.key };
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
    <span className="waiting-trip__distance">
      {carIcon}
      {text ?? 'جاري الحساب...'}
    </span>
  );
}

/**
 * One waiting trip: distance, number, price, the two places and its accept button. A card that is
 * given another trip keeps its elements, its button too unless that has the focus.
 */
export const TripCard = memo(function TripCard({
  trip,
  subscribe,
  far,
  isAccepting,
  isBeingAccepted,
  onAccept,
}: TripCardProps) {
  const label = far ? 'قبول رغم البُعد' : 'قبول الرحلة';
  const button = useAcceptButtonKey(trip);
  return (
    <article
      className={far ? 'waiting-trip waiting-trip--far' : 'waiting-trip'}
      aria-label={`#${trip.tripId}`}
    >
      <div className="waiting-trip__top">
        <DistanceChip trip={trip} subscribe={subscribe} />
        <span className="waiting-trip__number">{`#${trip.tripId}`}</span>
        <span className="waiting-trip__price">{`${trip.estimated_price ?? '--'} ل.س`}</span>
      </div>
      {divider}
      <p className="waiting-trip__place">
        {pickupIcon}
        <span className="waiting-trip__address">{`من: ${trip.pickup_address ?? 'موقع مجهول'}`}</span>
      </p>
      <p className="waiting-trip__place">
        {destinationIcon}
        <span className="waiting-trip__address">{`إلى: ${trip.destination_address ?? 'موقع مجهول'}`}</span>
      </p>
      <button
        key={button.key}
        ref={button.ref}
        type="button"
        className="waiting-trip__accept"
        disabled={isAccepting}
        aria-label={label}
        aria-busy={isBeingAccepted || undefined}
        onClick={() => onAccept(trip)}
      >
        {isBeingAccepted ? spinner : label}
      </button>
    </article>
  );
});
