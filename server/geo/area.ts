// The delivery area as the app compiles it in, and the box the app's map
// camera is held inside (the area's extremes widened a little on every side).
import { inServiceArea, SERVICE_AREA, SERVICE_AREA_BOUNDS } from '../../src/features/address/service_area';

export { inServiceArea, SERVICE_AREA };

export interface LatLngBox {
  south: number;
  north: number;
  west: number;
  east: number;
}

export const CAMERA_BOX: Readonly<LatLngBox> = Object.freeze({
  south: SERVICE_AREA_BOUNDS.south - 0.02,
  north: SERVICE_AREA_BOUNDS.north + 0.02,
  west: SERVICE_AREA_BOUNDS.west - 0.03,
  east: SERVICE_AREA_BOUNDS.east + 0.03,
});

export function boxesMeet(a: LatLngBox, b: LatLngBox): boolean {
  return a.west <= b.east && b.west <= a.east && a.south <= b.north && b.south <= a.north;
}
