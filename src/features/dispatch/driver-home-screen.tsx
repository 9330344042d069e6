import { useCallback, useEffect } from 'react';
import { translate } from '@/core/i18n/localization';
import { arabicText } from '@/core/i18n/text-language';
import { useAppEnvironment, useController } from '@/core/ui/app-context';
import { ActiveTripCard } from './active-trip-card';
import { HomeControllerImp, makeHomeController } from './home.controller';
import type { TripMarker } from './map-controller';
import { HomeMap } from './map/home-map';
import type { HomeMapContent } from './map/home-map-layers';
import { TripsPanel } from './trips-panel';
import './driver-home.css';

const titleBar = (
  <header className="driver-home__bar">
    <h1 className="driver-home__title" {...arabicText}>
      لوحة تحكم السائق
    </h1>
  </header>
);
const noMarkers: readonly TripMarker[] = [];

const isBusy = (controller: HomeControllerImp): boolean => controller.isDriverBusy;

const mapContent = (controller: HomeControllerImp): HomeMapContent => ({
  routeLines: controller.routeLines,
  driver: controller.currentLocation,
  tripMarkers: controller.isDriverBusy ? noMarkers : controller.tripMarkers,
});

/**
 * The driver home: the map with the driver, the waiting trips' pins and the active route, under the
 * trips panel or, while the driver is busy, the active-trip card. It fills its parent. It redraws only
 * when the busy state changes: the map, the panel and the cards follow the controller on their own.
 */
export function DriverHomeScreen() {
  const controller = useController(HomeControllerImp, makeHomeController, isBusy);
  const { config } = useAppEnvironment();
  const readMap = useCallback(() => mapContent(controller), [controller]);
  useEffect(() => {
    controller.setHomeShown(true);
    return () => controller.setHomeShown(false);
  }, [controller]);
  return (
    <div className="driver-home" lang="ar">
      {titleBar}
      <div className="driver-home__body">
        <HomeMap
          camera={controller.mapController}
          tileUrlTemplate={config.tileUrlTemplate}
          initialCentre={controller.currentLocation}
          subscribe={controller.subscribe}
          read={readMap}
          mapName={translate('170')}
          driverName={translate('171')}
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
