import { mdiCar, mdiCircle, mdiMapMarker } from '@mdi/js';
import { memo, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { Listener, Unsubscribe } from '@/core/controller';
import { arabicText } from '@/core/i18n/text-language';
import { Icon } from '@/core/ui/icon';
import { acceptLabel, cardNumbersName, cardPrice, distancePending } from './trip-details';
import { TripMarks } from './trip-marks';
import { TripPlace } from './trip-place';
import { priceText, type TripModel } from './trip.model';

export interface TripCardProps {
  readonly trip: TripModel;
  /** The controller's change announcements: the distance, which changes with every move, is read from them. */
  readonly subscribe: (listener: Listener) => Unsubscribe;
  readonly far: boolean;
  /** No trip can be accepted now (one is being accepted, or the driver is off duty): every accept button is disabled. */
  readonly acceptDisabled: boolean;
  /** This card's trip is the one being accepted: its button shows a spinner. */
  readonly isBeingAccepted: boolean;
  readonly onAccept: (trip: TripModel) => void;
  /** A tap on the card, anywhere but on its accept button: the trip's details. */
  readonly onDetails: (trip: TripModel) => void;
  /** The card's trip came in a moment ago: it is marked. */
  readonly isNew: boolean;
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
const spinner = <span className="home-spinner" aria-hidden="true" />;
const newMark = (
  <span className="waiting-trip__new-mark" {...arabicText}>
    جديدة
  </span>
);

/** The distance alone is redrawn when the driver moves; the rest of the card stays as it is. */
function DistanceChip({ trip, subscribe }: Pick<TripCardProps, 'trip' | 'subscribe'>) {
  const text = useSyncExternalStore(subscribe, () => trip.distanceText);
  return (
    <span className="waiting-trip__distance" {...arabicText}>
      {carIcon}
      {text ?? distancePending}
    </span>
  );
}

/**
 * The card's tap target, under its accept button: it opens the trip's details. Its name says what
 * the card's numbers are, the distance following the driver's moves.
 */
function DetailsButton({
  trip,
  subscribe,
  onDetails,
  inClosedPanel,
}: Pick<TripCardProps, 'trip' | 'subscribe' | 'onDetails' | 'inClosedPanel'>) {
  useSyncExternalStore(subscribe, () => trip.distanceText);
  return (
    <button
      type="button"
      className="waiting-trip__details"
      {...arabicText}
      aria-label={cardNumbersName(trip)}
      aria-haspopup="dialog"
      tabIndex={inClosedPanel ? -1 : undefined}
      onClick={() => onDetails(trip)}
    />
  );
}

/**
 * One waiting trip: distance, number, price (after the discount), its marks, the two places and its
 * accept button. A card that is
 * given another trip keeps its elements, its button too unless that has the focus.
 */
export const TripCard = memo(function TripCard({
  trip,
  subscribe,
  far,
  acceptDisabled,
  isBeingAccepted,
  onAccept,
  onDetails,
  isNew,
  inClosedPanel,
}: TripCardProps) {
  const label = acceptLabel(far);
  const button = useAcceptButtonKey(trip);
  return (
    <article
      className={`waiting-trip${far ? ' waiting-trip--far' : ''}${isNew ? ' waiting-trip--new' : ''}`}
      aria-label={`#${trip.tripId}`}
    >
      <DetailsButton trip={trip} subscribe={subscribe} onDetails={onDetails} inClosedPanel={inClosedPanel} />
      {isNew && newMark}
      <div className="waiting-trip__top">
        <DistanceChip trip={trip} subscribe={subscribe} />
        <span className="waiting-trip__number">{`#${trip.tripId}`}</span>
        <span className="waiting-trip__price" {...arabicText}>
          {priceText(cardPrice(trip))}
        </span>
      </div>
      <TripMarks trip={trip} />
      <p className="waiting-trip__place">
        {pickupIcon}
        <TripPlace label="من: " address={trip.pickup_address} />
      </p>
      <p className="waiting-trip__place">
        {destinationIcon}
        <TripPlace label="إلى: " address={trip.destination_address} />
      </p>
      <button
        key={button.key}
        ref={button.ref}
        type="button"
        className="waiting-trip__accept"
        {...arabicText}
        disabled={acceptDisabled}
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
