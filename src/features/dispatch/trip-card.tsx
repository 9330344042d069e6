import { mdiCar, mdiCircle, mdiMapMarker } from '@mdi/js';
import { memo } from 'react';
import { Icon } from '@/core/ui/icon';
import type { TripModel } from './trip.model';

export interface TripCardProps {
  readonly trip: TripModel;
  /** Passed apart from `trip`, whose distance fields change in place. */
  readonly distanceText: string | undefined;
  readonly far: boolean;
  /** Some acceptance is under way: every accept button is disabled. */
  readonly isAccepting: boolean;
  /** This card's trip is the one being accepted: its button shows a spinner. */
  readonly isBeingAccepted: boolean;
  readonly onAccept: (trip: TripModel) => void;
}

/** One waiting trip: distance, number, price, the two places and its accept button. */
export const TripCard = memo(function TripCard({
  trip,
  distanceText,
  far,
  isAccepting,
  isBeingAccepted,
  onAccept,
}: TripCardProps) {
  const label = far ? 'قبول رغم البُعد' : 'قبول الرحلة';
  return (
    <article className={far ? 'trip-card trip-card--far' : 'trip-card'} aria-label={`#${trip.tripId}`}>
      <div className="trip-card__top">
        <span className="trip-card__distance">
          <Icon path={mdiCar} size={16} />
          {distanceText ?? 'جاري الحساب...'}
        </span>
        <span className="trip-card__number">{`#${trip.tripId}`}</span>
        <span className="trip-card__price">{`${trip.estimated_price ?? '--'} ل.س`}</span>
      </div>
      <hr className="trip-card__divider" />
      <p className="trip-card__place">
        <Icon path={mdiCircle} size={12} className="trip-card__pickup-icon" />
        <span className="trip-card__address">{`من: ${trip.pickup_address ?? 'موقع مجهول'}`}</span>
      </p>
      <p className="trip-card__place">
        <Icon path={mdiMapMarker} size={16} className="trip-card__destination-icon" />
        <span className="trip-card__address">{`إلى: ${trip.destination_address ?? 'موقع مجهول'}`}</span>
      </p>
      <button
        type="button"
        className="trip-card__accept"
        disabled={isAccepting}
        aria-label={label}
        aria-busy={isBeingAccepted || undefined}
        onClick={() => onAccept(trip)}
      >
        {isBeingAccepted ? <span className="home-spinner" aria-hidden="true" /> : label}
      </button>
    </article>
  );
});
