import { mdiCar, mdiCircle, mdiMapMarker } from '@mdi/js';
import { memo, useId, useSyncExternalStore } from 'react';
import type { Listener, Unsubscribe } from '@/core/controller';
import { arabicText } from '@/core/i18n/text-language';
import { Icon } from '@/core/ui/icon';
import { acceptLabel, cardPrice, distancePending } from './trip-details';
import { isFarTrip } from './trip-distance';
import { TripMarks } from './trip-marks';
import { TripPlace } from './trip-place';
import { priceText, type TripModel } from './trip.model';

export interface TripCardProps {
  readonly trip: TripModel;
  /** The controller's change announcements: the distance, which changes with every move, is read from them. */
  readonly subscribe: (listener: Listener) => Unsubscribe;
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

// Read as "رقم الرحلة 7", not "#7": the card's name says what the number is.
const numberSign = <span aria-hidden="true">#</span>;

/**
 * The distance alone is redrawn when the driver moves, in a chip of a fixed size that paints only
 * itself; the rest of the card stays as it is.
 */
function DistanceChip({ trip, subscribe }: Pick<TripCardProps, 'trip' | 'subscribe'>) {
  const text = useSyncExternalStore(subscribe, () => trip.distanceText);
  return (
    <span className="waiting-trip__distance" {...arabicText}>
      {carIcon}
      <span className="waiting-trip__distance-text">{text ?? distancePending}</span>
    </span>
  );
}

/**
 * The card's tap target, under its accept button: it opens the trip's details. Its name is the
 * card's numbers, read from their texts (`numbers`) with the words that the style sheet gives them
 * for assistive technology, so that a move writes the distance once, in its chip.
 */
function DetailsButton({
  trip,
  numbers,
  onDetails,
  inClosedPanel,
}: Pick<TripCardProps, 'trip' | 'onDetails' | 'inClosedPanel'> & { readonly numbers: string }) {
  return (
    <button
      type="button"
      className="waiting-trip__details"
      {...arabicText}
      aria-labelledby={numbers}
      aria-haspopup="dialog"
      tabIndex={inClosedPanel ? -1 : undefined}
      onClick={() => onDetails(trip)}
    />
  );
}

/**
 * One waiting trip: distance, number, price (after the discount), its marks, the two places and its
 * accept button. A card shows one trip for as long as it lives.
 */
export const TripCard = memo(function TripCard({
  trip,
  subscribe,
  acceptDisabled,
  isBeingAccepted,
  onAccept,
  onDetails,
  isNew,
  inClosedPanel,
}: TripCardProps) {
  // Far or near, as the distance says after each move.
  const far = useSyncExternalStore(subscribe, () => isFarTrip(trip));
  const label = acceptLabel(far);
  const numbers = useId();
  return (
    <article
      className={`waiting-trip${far ? ' waiting-trip--far' : ''}${isNew ? ' waiting-trip--new' : ''}`}
      aria-label={`#${trip.tripId}`}
    >
      <DetailsButton trip={trip} numbers={numbers} onDetails={onDetails} inClosedPanel={inClosedPanel} />
      {isNew && newMark}
      <div id={numbers} className="waiting-trip__top">
        <DistanceChip trip={trip} subscribe={subscribe} />
        <span className="waiting-trip__number">
          <span className="waiting-trip__number-text">
            {numberSign}
            {trip.tripId}
          </span>
        </span>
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
