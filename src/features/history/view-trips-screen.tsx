import { useEffect } from 'react';
import { arabicText } from '@/core/i18n/text-language';
import { BackArrowButton } from '@/core/ui/back-arrow-button';
import { useController } from '@/core/ui/app-context';
import { PullToRefresh } from '@/core/ui/pull-to-refresh';
import { HandlingDataView } from '@/core/ui/status-views';
import { VirtualList } from '@/core/ui/virtual-list';
import { DriverTripHistoryCard, historyCardImages } from './driver-trip-history-card';
import { EarningsSummary } from './earnings-summary';
import type { TripModelrider } from './trip-model-rider';
import { makeViewTripsController, ViewTripsController } from './view-trips.controller';
import './history.css';

/** Room at the end of the list, so that the last card scrolls clear of the main screen's floating bar. */
const floatingBarRoom = 100;

const renderTrip = (trip: TripModelrider) => <DriverTripHistoryCard trip={trip} />;

/**
 * The trip history. It fills its parent, and keeps nothing of its own: it may be unmounted and built
 * again over the same controller, which fetches again when the page is shown again.
 */
export function ViewTripsScreen() {
  const controller = useController(ViewTripsController, makeViewTripsController);
  const { trips, statusRequest } = controller;
  useEffect(() => {
    controller.setShown(true);
    return () => controller.setShown(false);
  }, [controller]);
  return (
    <section className="view-trips" style={historyCardImages()} lang="ar">
      <header className="view-trips__bar">
        <BackArrowButton className="view-trips__back" />
        <h1 className="view-trips__title" {...arabicText}>
          سجل الرحلات
        </h1>
      </header>
      <div className="view-trips__body">
        <HandlingDataView statusRequest={statusRequest} onRetry={() => void controller.getTrips()}>
          <EarningsSummary trips={trips} />
          <PullToRefresh onRefresh={() => void controller.getTrips()} refreshLabel="تحديث">
            {trips.length > 0 ? (
              <VirtualList
                className="view-trips__list"
                items={trips}
                renderItem={renderTrip}
                estimatedItemHeight={250}
                itemClassName="view-trips__slot"
                endSpace={floatingBarRoom}
              />
            ) : (
              <div className="view-trips__empty">
                <p className="view-trips__empty-text" {...arabicText}>
                  لا توجد رحلات حالياً
                </p>
              </div>
            )}
          </PullToRefresh>
        </HandlingDataView>
      </div>
    </section>
  );
}
