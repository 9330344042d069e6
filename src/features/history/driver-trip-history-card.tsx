import { mdiAccount, mdiMapMarker, mdiPhone } from '@mdi/js';
import { Icon } from '@/core/ui/icon';
import { statusBadge } from './status-badge';
import type { TripModelrider } from './trip-model-rider';

const slate = '#334155';

function buildHeader(trip: TripModelrider) {
  const badge = statusBadge(trip.trip_status);
  return (
    <div className="trip-card__header">
      <span className="trip-card__number" dir="auto">
        رقم الرحلة: #{trip.trip_id ?? ''}
      </span>
      <span className={`trip-card__badge trip-card__badge--${badge.tone}`} dir="auto">
        {badge.text}
      </span>
    </div>
  );
}

function buildRiderContactInfo(trip: TripModelrider) {
  return (
    <div className="trip-card__rider">
      <p className="trip-card__line trip-card__line--name">
        <Icon path={mdiAccount} size={18} color={slate} />
        <span dir="auto">{trip.rider_name || 'راكب غير معروف'}</span>
      </p>
      <p className="trip-card__line">
        <Icon path={mdiPhone} size={18} color={slate} />
        {trip.rider_phone ? <bdi dir="ltr">{trip.rider_phone}</bdi> : <span>لا يوجد رقم مسجل</span>}
      </p>
    </div>
  );
}

function buildRouteSection(trip: TripModelrider) {
  return (
    <div className="trip-card__route">
      <span className="trip-card__marker" aria-hidden="true">
        <span className="trip-card__marker-dot" />
        <span className="trip-card__marker-line" />
        <Icon path={mdiMapMarker} size={16} color="#dc2626" />
      </span>
      <div className="trip-card__addresses">
        <p className="trip-card__address">من: {trip.pickup_address || 'غير محدد'}</p>
        <p className="trip-card__address">إلى: {trip.destination_address || 'غير محدد'}</p>
      </div>
    </div>
  );
}

function buildFooter(trip: TripModelrider) {
  return (
    <div className="trip-card__footer">
      <div className="trip-card__date">
        <span className="trip-card__caption">تاريخ الرحلة</span>
        <bdi className="trip-card__date-text">{trip.created_at ?? ''}</bdi>
      </div>
      <span className="trip-card__price" dir="auto">
        {trip.estimated_price ?? '--'} ل.س
      </span>
    </div>
  );
}

/** One past trip: number and status, rider, route, date and price. */
export function DriverTripHistoryCard({ trip }: { readonly trip: TripModelrider }) {
  return (
    <article className="trip-card">
      {buildHeader(trip)}
      {buildRiderContactInfo(trip)}
      <hr className="trip-card__divider" />
      {buildRouteSection(trip)}
      {buildFooter(trip)}
    </article>
  );
}
