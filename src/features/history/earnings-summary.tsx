/*
 * Turns the list of past trips into two labelled figures, one for today and one for the week.
 * `earningsOf` does the counting; the code here supplies the current moment and lays out a figure
 * as a label, a sum and a number of trips.
 */
import { useMemo } from 'react';
import { translate } from '@/core/i18n/localization';
import { earningsOf, earningsText, type EarningsFigure } from './earnings';
import type { TripModelrider } from './trip-model-rider';
import './earnings.css';

function Figure({ label, figure }: { readonly label: string; readonly figure: EarningsFigure }) {
  return (
    <div className="earnings__figure">
      <dt className="earnings__label">{label}</dt>
      <dd className="earnings__sum" lang="ar" dir="auto">
        {earningsText(figure.sum)}
      </dd>
      <dd className="earnings__trips">{`${translate('153')}: ${figure.trips}`}</dd>
    </div>
  );
}

/** Today's and this week's completed trips and their sums, above the history list. */
export function EarningsSummary({ trips }: { readonly trips: readonly TripModelrider[] }) {
  // The clock is read when `trips` is a new array; a render with the same array keeps the figures
  // it had.
  const { today, week } = useMemo(() => earningsOf(trips, new Date()), [trips]);
  return (
    <section className="earnings" aria-label={translate('154')}>
      <dl className="earnings__figures">
        <Figure label={translate('151')} figure={today} />
        <Figure label={translate('152')} figure={week} />
      </dl>
    </section>
  );
}
