import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { AppConfig } from '../../core/config';
import { _box } from './map_camera';
import type { GeoPoint } from './service_area';
import styles from './map_picker_screen.module.css';

export const INITIAL_ZOOM = 16;
/** Every programmatic move lands at this zoom. */
export const MOVE_ZOOM = 17;
const MIN_ZOOM = 11;
const MAX_ZOOM = 19;
/** The service draws tiles up to here; the last level is shown enlarged. */
const MAX_TILE_ZOOM = 18;

export interface MapHandle {
  moveTo(point: GeoPoint): void;
}

/**
 * Leaflet limits the visible area, not the centre. Widening the box by half
 * the view at the current zoom turns that into a limit on the centre, so
 * the pin can reach the box's edge and no further.
 */
function holdCentreInBox(map: L.Map): void {
  const zoom = map.getZoom();
  const half = map.getSize().divideBy(2);
  const sw = map.project([_box.south, _box.west], zoom);
  const ne = map.project([_box.north, _box.east], zoom);
  map.setMaxBounds(
    L.latLngBounds(
      map.unproject(L.point(sw.x - half.x, sw.y + half.y), zoom),
      map.unproject(L.point(ne.x + half.x, ne.y - half.y), zoom),
    ),
  );
}

const toPoint = (ll: L.LatLng): GeoPoint => ({ latitude: ll.lat, longitude: ll.lng });

/** The street map under the fixed pin. */
export function PickerMap({
  initial,
  handle,
  onMoved,
  onReady,
  onTap,
}: {
  initial: GeoPoint;
  handle: { current: MapHandle | null };
  onMoved: (centre: GeoPoint) => void;
  onReady: () => void;
  onTap: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The latest callbacks, without rebuilding the map when they change.
  const events = useRef({ onMoved, onReady, onTap });
  events.current = { onMoved, onReady, onTap };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const map = L.map(el, {
      center: [initial.latitude, initial.longitude],
      zoom: INITIAL_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      maxBoundsViscosity: 1,
      zoomControl: false,
      attributionControl: false,
      inertia: true,
    });
    // A page cannot set User-Agent: tile requests carry the browser's own.
    L.tileLayer(AppConfig.mapTileTemplate, {
      tileSize: 256,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      maxNativeZoom: MAX_TILE_ZOOM,
    }).addTo(map);
    holdCentreInBox(map);
    map.on('zoomend resize', () => holdCentreInBox(map));
    map.on('move', () => events.current.onMoved(toPoint(map.getCenter())));
    map.on('click', () => events.current.onTap());
    map.whenReady(() => events.current.onReady());
    handle.current = {
      moveTo: (p) => map.setView([p.latitude, p.longitude], MOVE_ZOOM),
    };
    return () => {
      handle.current = null;
      map.remove();
    };
    // The map is built once; later centres come through the handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <div ref={box} className={styles.map} data-testid="picker-map" />;
}
