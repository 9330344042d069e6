import { useAppEnvironment, useController } from '@/core/ui/app-context';
import { ActiveTripCard } from './active-trip-card';
import { HomeControllerImp, makeHomeController } from './home.controller';
import { HomeMap } from './map/home-map';
import { TripsPanel } from './trips-panel';
import './driver-home.css';

/**
 * The driver home: the map with the driver, the waiting trips' pins and the active route, under the
 * trips panel or, while the driver is busy, the active-trip card. It fills its parent.
 */
export function DriverHomeScreen() {
  const controller = useController(HomeControllerImp, makeHomeController);
  const { config } = useAppEnvironment();
  return (
    <div className="driver-home">
      <header className="driver-home__bar">
        <h1 className="driver-home__title">لوحة تحكم السائق</h1>
      </header>
      <div className="driver-home__body">
        <HomeMap controller={controller} tileUrlTemplate={config.tileUrlTemplate} />
        {controller.isDriverBusy ? (
          <ActiveTripCard controller={controller} />
        ) : (
          <TripsPanel controller={controller} />
        )}
      </div>
    </div>
  );
}
