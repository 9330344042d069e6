import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import 'leaflet/dist/leaflet.css';
import type { LatLng } from '../geo';
import type { MapController } from '../map-controller';
import { defaultCentre, HomeMapLayers, type HomeMapContent } from './home-map-layers';

export interface HomeMapProps extends HomeMapContent {
  readonly camera: MapController;
  readonly tileUrlTemplate: string;
  /** Where the map is first centred: the driver when known, else the default centre. */
  readonly initialCentre: LatLng | undefined;
}

/**
 * The map under the panel. Made once, on the driver's position when it is known, then moved only
 * through the controller's camera. Left to right whatever the language: Leaflet misplaces its tiles
 * under right to left.
 */
export const HomeMap = memo(function HomeMap({
  camera,
  tileUrlTemplate,
  initialCentre,
  routeLines,
  driver,
  tripMarkers,
}: HomeMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef<HomeMapLayers | undefined>(undefined);
  const centre = useRef(initialCentre ?? defaultCentre);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const made = new HomeMapLayers(element, tileUrlTemplate, centre.current);
    layers.current = made;
    const detach = camera.attach(made.camera);
    const observer = new ResizeObserver(() => made.map.invalidateSize({ pan: false }));
    observer.observe(element);
    return () => {
      observer.disconnect();
      detach();
      made.remove();
      layers.current = undefined;
    };
  }, [camera, tileUrlTemplate]);

  useEffect(() => {
    layers.current?.draw({ routeLines, driver, tripMarkers });
  });

  return <div ref={container} className="home-map" dir="ltr" />;
});
