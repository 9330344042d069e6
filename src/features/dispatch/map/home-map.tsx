import { memo, useLayoutEffect, useRef } from 'react';
import 'leaflet/dist/leaflet.css';
import type { Listener, Unsubscribe } from '@/core/controller';
import { textLanguage } from '@/core/i18n/text-language';
import type { LatLng } from '../geo';
import type { MapController } from '../map-controller';
import { defaultCentre, HomeMapLayers, type HomeMapContent } from './home-map-layers';

export interface HomeMapProps {
  readonly camera: MapController;
  /** The day's tiles, and the night's when there are any. */
  readonly tileUrlTemplate: string;
  readonly darkTileUrlTemplate: string | null;
  /** The page is dark: the night's tiles, or the day's dimmed. */
  readonly dark: boolean;
  /** Where the map is first centred: the driver when known, else the default centre. */
  readonly initialCentre: LatLng | undefined;
  /** The controller's change announcements: on each, the map takes what `read` gives. */
  readonly subscribe: (listener: Listener) => Unsubscribe;
  readonly read: () => HomeMapContent;
  /** What assistive technology calls the map and the driver's arrow. */
  readonly mapName: string;
  readonly driverName: string;
  /** A tap on a trip's pin. */
  readonly onPinTap: (tripId: string) => void;
}

/**
 * The map under the panel. Made once, on the driver's position when it is known, then moved only
 * through the controller's camera. Its layers follow the controller directly, in the task of the
 * change and without a render, so that a move of the driver is drawn in the same frame as the
 * cards. Left to right whatever the language: Leaflet misplaces its tiles under right to left.
 */
export const HomeMap = memo(function HomeMap({
  camera,
  tileUrlTemplate,
  darkTileUrlTemplate,
  dark,
  initialCentre,
  subscribe,
  read,
  mapName,
  driverName,
  onPinTap,
}: HomeMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const centre = useRef(initialCentre ?? defaultCentre);
  const layersRef = useRef<HomeMapLayers>(undefined);
  const nightTiles = dark && darkTileUrlTemplate !== null;
  const template = nightTiles ? darkTileUrlTemplate : tileUrlTemplate;
  const templateRef = useRef(template);
  templateRef.current = template;

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const layers = new HomeMapLayers(element, templateRef.current, centre.current, driverName);
    layersRef.current = layers;
    const detach = camera.attach(layers.camera);
    layers.onPinTap(onPinTap);
    layers.draw(read());
    const unsubscribe = subscribe(() => layers.draw(read()));
    const observer = new ResizeObserver(() => layers.map.invalidateSize({ pan: false }));
    observer.observe(element);
    return () => {
      observer.disconnect();
      unsubscribe();
      detach();
      layers.remove();
      layersRef.current = undefined;
    };
  }, [camera, subscribe, read, driverName, onPinTap]);

  useLayoutEffect(() => layersRef.current?.setTileUrlTemplate(template), [template]);

  return (
    <div
      ref={container}
      className={nightTiles ? 'home-map' : 'home-map home-map--day-tiles'}
      dir="ltr"
      role="region"
      aria-label={mapName}
      lang={textLanguage(mapName).lang}
    />
  );
});
