import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { translate } from '@/core/i18n/localization';
import { arabicText } from '@/core/i18n/text-language';
import { useAppEnvironment, useController } from '@/core/ui/app-context';
import { ActiveTripCard } from './active-trip-card';
import { HomeControllerImp, makeHomeController } from './home.controller';
import type { TripMarker } from './map-controller';
import { HomeMap } from './map/home-map';
import type { HomeMapContent } from './map/home-map-layers';
import { MyPositionButton } from './my-position-button';
import { noTripEnds, tripEndsOf } from './trip-ends';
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
  tripEnds: controller.isDriverBusy ? tripEndsOf(controller.activeTrip) : noTripEnds,
  tripMarkers: controller.isDriverBusy ? noMarkers : controller.tripMarkers,
});

/**
 * An acceptance replaces the panel, with the button that had the focus, by the active-trip card, and a
 * finish the card by the panel: the focus then goes to the finish button, or to the panel's handle,
 * unless it is somewhere else already.
 */
function useFocusAcrossBusyChange(home: RefObject<HTMLElement | null>, busy: boolean): void {
  const shown = useRef(busy);
  useLayoutEffect(() => {
    if (shown.current === busy) return;
    shown.current = busy;
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    home.current
      ?.querySelector<HTMLElement>(busy ? '.active-trip__finish' : '.trips-panel__handle')
      ?.focus({ preventScroll: true });
  }, [home, busy]);
}

/**
 * The driver home: the map with the driver, the waiting trips' pins, the active route and its ends,
 * and the "موقعي" control, under the trips panel or, while the driver is busy, the active-trip card.
 * It fills its parent. It redraws only when the busy state changes: the map, the panel and the cards
 * follow the controller on their own.
 */
export function DriverHomeScreen() {
  const controller = useController(HomeControllerImp, makeHomeController, isBusy);
  const { config } = useAppEnvironment();
  const readMap = useCallback(() => mapContent(controller), [controller]);
  useEffect(() => {
    controller.setHomeShown(true);
    return () => controller.setHomeShown(false);
  }, [controller]);
  const home = useRef<HTMLDivElement>(null);
  useFocusAcrossBusyChange(home, controller.isDriverBusy);
  return (
    <div className="driver-home" lang="ar" ref={home}>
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
        <MyPositionButton controller={controller} />
        {controller.isDriverBusy ? (
          <ActiveTripCard controller={controller} />
        ) : (
          <TripsPanel controller={controller} />
        )}
      </div>
    </div>
  );
}
