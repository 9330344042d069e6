import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { appearanceOf } from '@/core/appearance';
import { translate } from '@/core/i18n/localization';
import { arabicText } from '@/core/i18n/text-language';
import { useAppEnvironment, useController, useInterceptBack } from '@/core/ui/app-context';
import { ActiveTripCard } from './active-trip-card';
import { DriverStateLine } from './driver-state-line';
import type { HomeView } from './home/home-view';
import { HomeControllerImp, makeHomeController } from './home.controller';
import type { MapController, TripMarker } from './map-controller';
import { HomeMap } from './map/home-map';
import type { HomeMapContent } from './map/home-map-layers';
import { MyPositionButton } from './my-position-button';
import { acceptLabel, tripDetailsDialog } from './trip-details';
import { isFarTrip } from './trip-distance';
import { noTripEnds, tripEndsOf } from './trip-ends';
import type { TripModel } from './trip.model';
import { TripsPanel } from './trips-panel';
import { closedPanelHeight, snackBarTop } from './trips-sheet';
import './driver-home.css';

const title = (
  <h1 className="driver-home__title" {...arabicText}>
    لوحة تحكم السائق
  </h1>
);
const noMarkers: readonly TripMarker[] = [];

const isBusy = (controller: HomeView): boolean => controller.isDriverBusy;

const mapContent = (controller: HomeView): HomeMapContent => ({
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
 * What covers the map, given to its camera as the part of each edge it hides: the active-trip card, or
 * the panel as it stands closed (the list open is a passing look). Measured again as either changes.
 */
function useMapCover(body: RefObject<HTMLElement | null>, camera: MapController, busy: boolean): void {
  useLayoutEffect(() => {
    const element = body.current;
    const cover = element?.querySelector<HTMLElement>(busy ? '.active-trip' : '.trips-panel');
    if (!element || !cover) return;
    const measure = (): void => {
      const map = element.getBoundingClientRect();
      const box = cover.getBoundingClientRect();
      const coverTop = busy ? box.top : box.bottom - closedPanelHeight;
      const bottom = Math.max(0, Math.round(map.bottom - coverTop));
      camera.setCovered({ top: 0, right: 0, bottom, left: 0 });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(cover);
    return () => observer.disconnect();
  }, [body, camera, busy]);
}

/**
 * The snack bars come below the state line, and below the trips panel's head while it is open, so that
 * they never hide the line, the switch, or the button to a new trip.
 */
function useSnackBarsBelow(home: RefObject<HTMLElement | null>, busy: boolean): void {
  useLayoutEffect(() => {
    const line = home.current?.querySelector<HTMLElement>('.driver-state');
    if (!line) return;
    const panel = busy ? null : home.current?.querySelector<HTMLElement>('.trips-panel');
    const head = panel?.querySelector<HTMLElement>('.trips-panel__head');
    const root = document.documentElement;
    const place = (): void => {
      const top = snackBarTop(
        line.getBoundingClientRect().bottom,
        head?.getBoundingClientRect(),
        innerHeight,
      );
      root.style.setProperty('--snack-bar-top', `${top}px`);
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(line);
    if (panel) observer.observe(panel);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--snack-bar-top');
    };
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
  const environment = useAppEnvironment();
  const { config, dialogs, localization } = environment;
  const appearance = appearanceOf(environment);
  const dark = useSyncExternalStore(
    (listener) => appearance.subscribe(listener),
    () => appearance.dark,
  );
  const readMap = useCallback(() => mapContent(controller), [controller]);
  useEffect(() => {
    controller.setHomeShown(true);
    return () => controller.setHomeShown(false);
  }, [controller]);
  useInterceptBack(() => controller.handleBackKey());
  const home = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  useFocusAcrossBusyChange(home, controller.isDriverBusy);
  useSnackBarsBelow(home, controller.isDriverBusy);
  useMapCover(body, controller.mapController, controller.isDriverBusy);
  const showDetails = useCallback(
    (trip: TripModel) =>
      dialogs.show(
        tripDetailsDialog(trip, localization.languageCode, {
          label: acceptLabel(isFarTrip(trip)),
          disabled: controller.isAccepting || !controller.duty.available,
          onPress: () => void controller.acceptTrip(trip),
        }),
      ),
    [dialogs, controller, localization],
  );
  const onPinTap = useCallback(
    (tripId: string) => {
      const trip = controller.availableTrips.find((listed) => listed.tripId === tripId);
      if (trip) showDetails(trip);
    },
    [controller, showDetails],
  );
  return (
    <div className="driver-home" lang="ar" ref={home}>
      <header className="driver-home__bar">{title}</header>
      <DriverStateLine controller={controller} />
      <div className="driver-home__body" ref={body}>
        <HomeMap
          camera={controller.mapController}
          tileUrlTemplate={config.tileUrlTemplate}
          darkTileUrlTemplate={config.darkTileUrlTemplate}
          dark={dark}
          initialCentre={controller.currentLocation}
          subscribe={controller.subscribe}
          read={readMap}
          mapName={translate('170')}
          driverName={translate('171')}
          onPinTap={onPinTap}
        />
        <MyPositionButton controller={controller} />
        {controller.isDriverBusy ? (
          <ActiveTripCard controller={controller} />
        ) : (
          <TripsPanel controller={controller} onDetails={showDetails} />
        )}
      </div>
    </div>
  );
}
