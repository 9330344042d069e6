import { mdiAccountArrowRight, mdiClockOutline, mdiNoteTextOutline, mdiSaleOutline } from '@mdi/js';
import { appLocalization } from '@/core/i18n/localization';
import { arabicText } from '@/core/i18n/text-language';
import { Icon } from '@/core/ui/icon';
import { discountOf, forAnotherPerson, laterTripTime, presentText } from './trip-details';
import { longDateTime, shortDateTime } from './trip-time';
import { priceText, type TripModel } from './trip.model';

export interface TripMark {
  readonly kind: 'later' | 'notes' | 'person' | 'discount';
  /** What a screen reader says of it. */
  readonly name: string;
  /** What it shows beside its icon, if anything. */
  readonly text?: string;
}

/**
 * What a card marks about its trip: booked for later (with its time, in the interface's language),
 * with notes, for another person, with a discount.
 */
export function tripMarks(trip: TripModel, languageCode: string): TripMark[] {
  const marks: TripMark[] = [];
  const later = laterTripTime(trip);
  if (later) {
    const short = later.at ? shortDateTime(later.at, languageCode) : later.text;
    const long = later.at ? longDateTime(later.at, languageCode) : later.text;
    marks.push({ kind: 'later', name: `رحلة لاحقة: ${long}`, text: short });
  }
  if (presentText(trip.notes) !== undefined) marks.push({ kind: 'notes', name: 'فيها ملاحظات' });
  if (trip.trip_for === forAnotherPerson) marks.push({ kind: 'person', name: 'الرحلة لشخص آخر' });
  const discount = discountOf(trip);
  if (discount !== undefined) marks.push({ kind: 'discount', name: `خصم ${priceText(discount)}` });
  return marks;
}

const icons: Record<TripMark['kind'], string> = {
  later: mdiClockOutline,
  notes: mdiNoteTextOutline,
  person: mdiAccountArrowRight,
  discount: mdiSaleOutline,
};

const divider = <hr className="waiting-trip__divider" />;

/**
 * The card's marks, in the place of its divider, so that the card keeps its height; each is an image
 * named for a screen reader. A card with none shows the divider.
 */
export function TripMarks({ trip }: { readonly trip: TripModel }) {
  const marks = tripMarks(trip, appLocalization.languageCode);
  if (marks.length === 0) return divider;
  return (
    <div className="waiting-trip__marks">
      {marks.map(({ kind, name, text }) => (
        <span
          key={kind}
          className={`trip-mark trip-mark--${kind}`}
          role="img"
          aria-label={name}
          {...arabicText}
        >
          <Icon path={icons[kind]} size={16} />
          {text !== undefined && (
            <span className="trip-mark__text" lang={appLocalization.languageCode === 'ar' ? 'ar' : 'en'}>
              {text}
            </span>
          )}
        </span>
      ))}
    </div>
  );
}
