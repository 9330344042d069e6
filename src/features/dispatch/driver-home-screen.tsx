import { useLayoutEffect } from 'react';
import { useAppEnvironment, useController } from '@/core/ui/app-context';
import { ActiveTripCard } from './active-trip-card';
import { HomeControllerImp, makeHomeController } from './home.controller';
import type { TripMarker } from './map-controller';
import { HomeMap } from './map/home-map';
import { TripsPanel } from './trips-panel';
import './driver-home.css';

const titleBar = (
  <header className="driver-home__bar">
    <h1 className="driver-home__title">لوحة تحكم السائق</h1>
  </header>
);
const noMarkers: readonly TripMarker[] = [];

/** Every redraw of the home is timed under this name (for the performance tools; nothing is kept). */
export const redrawMeasure = 'driver-home-redraw';

/**
 * The driver home: the map with the driver, the waiting trips' pins and the active route, under the
 * trips panel or, while the driver is busy, the active-trip card. It fills its parent.
 */
export function DriverHomeScreen() {
  performance.mark(redrawMeasure);
  const controller = useController(HomeControllerImp, makeHomeController);
  const { config } = useAppEnvironment();
  // The parts that redraw on their own (the distances) follow in the same flush: the redraw is over
  // once the work queued so far has run.
  useLayoutEffect(() =>
    queueMicrotask(() => {
      performance.measure(redrawMeasure, redrawMeasure);
      performance.clearMarks(redrawMeasure);
      performance.clearMeasures(redrawMeasure);
    }),
  );
  return (
    <div className="driver-home">
      {titleBar}
      <div className="driver-home__body">
        <HomeMap
          camera={controller.mapController}
          tileUrlTemplate={config.tileUrlTemplate}
          initialCentre={controller.currentLocation}
          routeLines={controller.routeLines}
          driver={controller.currentLocation}
          tripMarkers={controller.isDriverBusy ? noMarkers : controller.tripMarkers}
        />
        {controller.isDriverBusy ? (
          <ActiveTripCard controller={controller} />
        ) : (
          <TripsPanel controller={controller} />
        )}
      </div>
    </div>
  );
}
