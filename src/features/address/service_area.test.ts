/*
 * Checks inServiceArea with points around the area's edge and far from it, and checks that the
 * rectangle of bounds agrees with the outline's own extremes.
 */
import { describe, expect, it } from 'vitest';
import { inServiceArea, SERVICE_AREA, SERVICE_AREA_BOUNDS } from './service_area';

describe('inServiceArea', () => {
  // The points inside the box but outside the ring matter most, as the bounds alone would accept
  // them. The northernmost vertex itself counts as outside.
  it.each([
    ['the map picker default centre', 37.304412, 49.611703, true],
    ['a point well inside', 37.28, 49.58, true],
    ['north of the box', 37.35, 49.6, false],
    ['the box corner, outside the ring', 37.13922, 49.49043, false],
    ['the northernmost vertex', 37.34676, 49.58226, false],
    ['inside the box, outside the ring', 37.3, 49.5, false],
    ['far away', 35.7, 51.4, false],
  ])('%s (%f, %f) → %s', (_name, latitude, longitude, expected) => {
    expect(inServiceArea({ latitude, longitude })).toBe(expected);
  });

  it('has one ring of 111 vertices whose extremes are the quick-reject box', () => {
    const [ring] = SERVICE_AREA;
    expect(SERVICE_AREA).toHaveLength(1);
    // The ring is a flat list with latitude and longitude taking turns, so 111 vertices make 222
    // numbers.
    expect(ring).toHaveLength(222);
    const lats = (ring ?? []).filter((_, i) => i % 2 === 0);
    const lngs = (ring ?? []).filter((_, i) => i % 2 === 1);
    // Bounds tighter than the ring would turn away points that belong to the area.
    expect([Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)]).toEqual([
      SERVICE_AREA_BOUNDS.south,
      SERVICE_AREA_BOUNDS.north,
      SERVICE_AREA_BOUNDS.west,
      SERVICE_AREA_BOUNDS.east,
    ]);
  });
});
