// Web-map tiling: the spherical Mercator projection in pixels of one zoom level.
import type { LatLngBox } from './area';

export const TILE_SIZE = 256;

export function worldSize(z: number): number {
  return TILE_SIZE * 2 ** z;
}

export function lngToPx(lng: number, z: number): number {
  return ((lng + 180) / 360) * worldSize(z);
}

export function latToPx(lat: number, z: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldSize(z);
}

export function pxToLng(px: number, z: number): number {
  return (px / worldSize(z)) * 360 - 180;
}

export function pxToLat(py: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * py) / worldSize(z);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** The latitude/longitude extent of tile x, y at zoom z. */
export function tileBox(z: number, x: number, y: number): LatLngBox {
  return {
    west: pxToLng(x * TILE_SIZE, z),
    east: pxToLng((x + 1) * TILE_SIZE, z),
    north: pxToLat(y * TILE_SIZE, z),
    south: pxToLat((y + 1) * TILE_SIZE, z),
  };
}

/** Ground metres per pixel at a latitude. */
export function metresPerPixel(lat: number, z: number): number {
  return (40_075_016.686 * Math.cos((lat * Math.PI) / 180)) / worldSize(z);
}
