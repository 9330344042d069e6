import { useControllerState } from '@/core/ui/app-context';
import type { HomeControllerImp } from './home.controller';
import { NavigationHandoff } from './navigation-handoff';
import { tripEndsOf } from './trip-ends';
import { priceText } from './trip.model';
import './active-trip-summary.css';

/**
 * The active trip at a glance: its number, price and two places as the trip cards show them, and the
 * hand-off of each place whose point the map can show to the phone's navigation app.
 */
export function ActiveTripSummary({ controller }: { readonly controller: HomeControllerImp }) {
  const trip = useControllerState(controller, (home) => home.activeTrip);
  const tripId = useControllerState(controller, (home) => home.currentActiveTripId);
  const { pickup, destination } = tripEndsOf(trip);
  return (
    <div className="active-trip-summary" lang="ar">
      <p className="active-trip-summary__top">
        <span className="active-trip-summary__number">{`#${tripId ?? ''}`}</span>
        <span className="active-trip-summary__price">{priceText(trip?.estimated_price)}</span>
      </p>
      <p className="active-trip-summary__place active-trip-summary__place--pickup">
        من: <bdi>{trip?.pickup_address ?? 'موقع مجهول'}</bdi>
      </p>
      <p className="active-trip-summary__place active-trip-summary__place--destination">
        إلى: <bdi>{trip?.destination_address ?? 'موقع مجهول'}</bdi>
      </p>
      {pickup || destination ? (
        <div className="active-trip-summary__handoffs">
          {pickup && <NavigationHandoff label="إلى الراكب" point={pickup} />}
          {destination && <NavigationHandoff label="إلى الوجهة" point={destination} />}
        </div>
      ) : null}
    </div>
  );
}
