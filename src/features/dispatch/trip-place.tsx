import { arabicText } from '@/core/i18n/text-language';
import { unknownPlace } from './trip-details';

/**
 * "من: " or "إلى: " and a place, right to left in either language; the place is an isolate in its own
 * direction, which decides where a long one is cut.
 */
export function TripPlace({
  label,
  address,
}: {
  readonly label: string;
  readonly address: string | undefined;
}) {
  return (
    <span className="trip-place" {...arabicText}>
      <span className="trip-place__label">{label}</span>
      <bdi className="trip-place__address">{address ?? unknownPlace}</bdi>
    </span>
  );
}
