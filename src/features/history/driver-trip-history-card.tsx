import { mdiAccount, mdiMapMarker, mdiPhone } from '@mdi/js';
import type { CSSProperties } from 'react';
import { arabicText, textLanguage } from '@/core/i18n/text-language';
import { bitmapImage, fillIcon } from '@/core/ui/bitmap-image';
import { statusBadge } from './status-badge';
import type { TripModelrider } from './trip-model-rider';

const slate = '#334155';
let images: CSSProperties | undefined;

/**
 * The card's icons, as CSS images to set on an element around the cards: each card draws them as
 * backgrounds, so that they add no element to it. Drawn the first time they are asked for.
 */
export function historyCardImages(): CSSProperties {
  images ??= {
    '--history-card-person': bitmapImage(18, 18, (context) =>
      fillIcon(context, mdiAccount, slate, { size: 18 }),
    ),
    '--history-card-phone': bitmapImage(18, 18, (context) =>
      fillIcon(context, mdiPhone, slate, { size: 18 }),
    ),
    // A green dot joined by a line to a red pin.
    '--history-card-route': bitmapImage(16, 43, (context) => {
      context.fillStyle = '#16a34a';
      context.beginPath();
      context.arc(8, 4.5, 4.5, 0, 2 * Math.PI);
      context.fill();
      context.fillStyle = '#cbd5e1';
      context.fillRect(7, 9, 2, 18);
      fillIcon(context, mdiMapMarker, '#dc2626', { y: 27, size: 16 });
    }),
  } as CSSProperties;
  return images;
}

function buildHeader(trip: TripModelrider) {
  const badge = statusBadge(trip.trip_status);
  return (
    <div className="history-card__header">
      <span className="history-card__number" dir="auto">{`رقم الرحلة: #${trip.trip_id ?? ''}`}</span>
      <span
        className={`history-card__badge history-card__badge--${badge.tone}`}
        dir="auto"
        lang={textLanguage(badge.text).lang}
      >
        {badge.text}
      </span>
    </div>
  );
}

function buildRiderContactInfo(trip: TripModelrider) {
  return (
    <>
      <p className="history-card__line history-card__line--name">
        <bdi>{trip.rider_name || 'راكب غير معروف'}</bdi>
      </p>
      <p className="history-card__line history-card__line--phone">
        {trip.rider_phone ? <bdi dir="ltr">{trip.rider_phone}</bdi> : 'لا يوجد رقم مسجل'}
      </p>
    </>
  );
}

function buildRouteSection(trip: TripModelrider) {
  return (
    <div className="history-card__route">
      <p className="history-card__address" {...arabicText}>
        <span className="history-card__label">من: </span>
        <bdi className="history-card__address-text">{trip.pickup_address || 'غير محدد'}</bdi>
      </p>
      <p className="history-card__address" {...arabicText}>
        <span className="history-card__label">إلى: </span>
        <bdi className="history-card__address-text">{trip.destination_address || 'غير محدد'}</bdi>
      </p>
    </div>
  );
}

function buildFooter(trip: TripModelrider) {
  return (
    <div className="history-card__footer">
      <span className="history-card__caption" {...arabicText}>
        تاريخ الرحلة
      </span>
      <bdi className="history-card__date-text">{trip.created_at ?? ''}</bdi>
      <span className="history-card__price" dir="auto">{`${trip.estimated_price ?? '--'} ل.س`}</span>
    </div>
  );
}

/**
 * One past trip: number and status, rider, route, date and price. Its icons are those of
 * `historyCardImages`, set on an element around the cards.
 */
export function DriverTripHistoryCard({ trip }: { readonly trip: TripModelrider }) {
  return (
    <article className="history-card">
      {buildHeader(trip)}
      {buildRiderContactInfo(trip)}
      {buildRouteSection(trip)}
      {buildFooter(trip)}
    </article>
  );
}
