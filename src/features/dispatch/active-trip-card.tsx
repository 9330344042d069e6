import { arabicText } from '@/core/i18n/text-language';
import { useControllerState } from '@/core/ui/app-context';
import { ActiveTripSummary } from './active-trip-summary';
import type { HomeView } from './home/home-view';

const finishLabel = 'إنهاء الرحلة والوصول';

/**
 * Shown while the driver is busy: the trip at a glance with its navigation hand-offs, and the finish
 * button, with a spinner while a finish is under way.
 */
export function ActiveTripCard({ controller }: { readonly controller: HomeView }) {
  const finishing = useControllerState(controller, (home) => home.tripState === 'finishing');
  return (
    <section className="active-trip" aria-label="الرحلة النشطة">
      <p className="active-trip__title" {...arabicText}>
        أنت الآن في رحلة نشطة
      </p>
      <p className="active-trip__hint" {...arabicText}>
        يرجى الضغط على الزر عند الوصول للوجهة
      </p>
      <ActiveTripSummary controller={controller} />
      <button
        type="button"
        className="active-trip__finish"
        {...arabicText}
        aria-label={finishLabel}
        aria-busy={finishing || undefined}
        onClick={() => {
          const tripId = controller.currentActiveTripId;
          if (tripId !== undefined) void controller.finishTrip(tripId);
        }}
      >
        {finishing ? <span className="home-spinner" aria-hidden="true" /> : finishLabel}
      </button>
    </section>
  );
}
