import { mdiCar, mdiCircle, mdiMapMarker } from '@mdi/js';
import { memo, useRef, useSyncExternalStore, type RefObject } from 'react';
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
 * given another trip keeps its elements, its button too unless that has the focus.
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
  const button = useAcceptButtonKey(trip);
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
        key={button.key}
        ref={button.ref}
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
