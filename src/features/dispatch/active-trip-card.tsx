import { StatusRequest } from '@/core/http/status-request';
import { arabicText } from '@/core/i18n/text-language';
import { useControllerState } from '@/core/ui/app-context';
import { ActiveTripSummary } from './active-trip-summary';
import type { HomeControllerImp } from './home.controller';

const finishLabel = 'إنهاء الرحلة والوصول';

/**
 * Shown while the driver is busy: the trip at a glance with its navigation hand-offs, and the finish
 * button, with a spinner while a finish is under way.
 */
export function ActiveTripCard({ controller }: { readonly controller: HomeControllerImp }) {
  const finishing = useControllerState(controller, (home) => home.statusRequest === StatusRequest.loading);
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
