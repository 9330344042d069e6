import { useEffect, useLayoutEffect, useRef } from 'react';
import 'leaflet/dist/leaflet.css';
import type { HomeControllerImp } from '../home.controller';
import { defaultCentre, HomeMapLayers } from './home-map-layers';

const noMarkers: never[] = [];

/**
 * The map under the panel. Made once, on the driver's position when it is known, then moved only
 * through the controller's camera. Left to right whatever the language: Leaflet misplaces its tiles
 * under right to left.
 */
export function HomeMap({
  controller,
  tileUrlTemplate,
}: {
  readonly controller: HomeControllerImp;
  readonly tileUrlTemplate: string;
}) {
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef<HomeMapLayers | undefined>(undefined);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const made = new HomeMapLayers(element, tileUrlTemplate, controller.currentLocation ?? defaultCentre);
    layers.current = made;
    const detach = controller.mapController.attach(made.camera);
    const observer = new ResizeObserver(() => made.map.invalidateSize({ pan: false }));
    observer.observe(element);
    return () => {
      observer.disconnect();
      detach();
      made.remove();
      layers.current = undefined;
    };
  }, [controller, tileUrlTemplate]);

  const { routeLines, currentLocation, tripMarkers, isDriverBusy } = controller;
  useEffect(() => {
    layers.current?.draw({
      routeLines,
      driver: currentLocation,
      tripMarkers: isDriverBusy ? noMarkers : tripMarkers,
    });
  });

  return <div ref={container} className="home-map" dir="ltr" />;
}
