import { SERVICE_AREA_BOUNDS, type GeoPoint } from './service_area';

/** A latitude/longitude rectangle. */
export interface CameraBox {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

/** Stands in for a latitude or longitude the caller does not give. */
export const DEFAULT_CENTRE: GeoPoint = Object.freeze({ latitude: 37.304412, longitude: 49.611703 });

/** The area's extent with a margin, so the pin can reach just past the edge. */
export const _box: CameraBox = Object.freeze({
  south: SERVICE_AREA_BOUNDS.south - 0.02,
  north: SERVICE_AREA_BOUNDS.north + 0.02,
  west: SERVICE_AREA_BOUNDS.west - 0.03,
  east: SERVICE_AREA_BOUNDS.east + 0.03,
});

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function _intoBox(point: GeoPoint): GeoPoint {
  return {
    latitude: clamp(point.latitude, _box.south, _box.north),
    longitude: clamp(point.longitude, _box.west, _box.east),
  };
}

/** The picker's first centre: the caller's point, its missing halves from the default, kept in the box. */
export function initialCentre(lat: number | null, lng: number | null): GeoPoint {
  return _intoBox({ latitude: lat ?? DEFAULT_CENTRE.latitude, longitude: lng ?? DEFAULT_CENTRE.longitude });
}
