import { arabicText } from '@/core/i18n/text-language';
import { useControllerState } from '@/core/ui/app-context';
import type { HomeView } from './home/home-view';
import { NavigationHandoff } from './navigation-handoff';
import { cardPrice, otherPerson, phoneDetail, presentText } from './trip-details';
import { tripEndsOf } from './trip-ends';
import { TripPlace } from './trip-place';
import { priceText } from './trip.model';
import './active-trip-summary.css';

/**
 * The active trip at a glance: its number, price and two places as the trip cards show them, its
 * notes, the person it is booked for with a link that calls them, and the hand-off of each place
 * whose point the map can show to the phone's navigation app. Right to left in either language.
 */
export function ActiveTripSummary({ controller }: { readonly controller: HomeView }) {
  const trip = useControllerState(controller, (home) => home.activeTrip);
  const tripId = useControllerState(controller, (home) => home.currentActiveTripId);
  const { pickup, destination } = tripEndsOf(trip);
  const notes = presentText(trip?.notes);
  const person = trip && otherPerson(trip);
  const call = person?.phone === undefined ? undefined : phoneDetail(person.phone);
  return (
    <div className="active-trip-summary" {...arabicText}>
      <p className="active-trip-summary__top">
        <span className="active-trip-summary__number">{`#${tripId ?? ''}`}</span>
        <span className="active-trip-summary__price">{priceText(trip && cardPrice(trip))}</span>
      </p>
      <p className="active-trip-summary__place">
        <TripPlace label="من: " address={trip?.pickup_address} />
      </p>
      <p className="active-trip-summary__place">
        <TripPlace label="إلى: " address={trip?.destination_address} />
      </p>
      {notes !== undefined && (
        <p className="active-trip-summary__notes">
          ملاحظات: <bdi>{notes}</bdi>
        </p>
      )}
      {person && (
        <p className="active-trip-summary__person">
          {person.name !== undefined && (
            <span className="active-trip-summary__person-name">
              الرحلة لشخص آخر: <bdi>{person.name}</bdi>
            </span>
          )}
          {call &&
            (call.href ? (
              <a className="active-trip-summary__call" href={call.href}>
                اتصال <bdi>{call.value}</bdi>
              </a>
            ) : (
              <bdi>{call.value}</bdi>
            ))}
        </p>
      )}
      {pickup || destination ? (
        <div className="active-trip-summary__handoffs">
          {pickup && <NavigationHandoff label="إلى الراكب" point={pickup} />}
          {destination && <NavigationHandoff label="إلى الوجهة" point={destination} />}
        </div>
      ) : null}
    </div>
  );
}
