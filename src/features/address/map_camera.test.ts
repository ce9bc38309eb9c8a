/*
 * Checks the rectangle that limits the map's centre, the clamping of a point into it, and the
 * choice of the picker's first centre. The expected numbers are written out, so a change to the
 * area's bounds or to the margins shows up here.
 */
import { describe, expect, it } from 'vitest';
import { _box, _intoBox, DEFAULT_CENTRE, initialCentre } from './map_camera';
import { inServiceArea } from './service_area';

describe('the map camera box', () => {
  it('is the quick-reject box widened by 0.02° of latitude and 0.03° of longitude', () => {
    // toEqual compares numbers exactly: the long tail of north is what 37.34676 + 0.02 gives in
    // floating point, and a rounded 37.36676 would fail.
    expect(_box).toEqual({ south: 37.11922, north: 37.366760000000006, west: 49.46043, east: 49.72536 });
  });

  it.each<[string, number, number, number, number]>([
    ['a point north-east of the box', 38.0, 50.0, 37.366760000000006, 49.72536],
    ['a point south-west of the box', 36.0, 48.0, 37.11922, 49.46043],
    ['the default centre', 37.304412, 49.611703, 37.304412, 49.611703],
    ['a point inside the box but outside the area', 37.3, 49.5, 37.3, 49.5],
  ])('_intoBox keeps %s at (%f, %f) → (%f, %f)', (_what, lat, lng, outLat, outLng) => {
    expect(_intoBox({ latitude: lat, longitude: lng })).toEqual({ latitude: outLat, longitude: outLng });
  });

  it('puts the default centre inside the service area', () => {
    expect(inServiceArea(DEFAULT_CENTRE)).toBe(true);
  });

  // Each missing half is filled on its own, and clamping comes last: (40, 40) is too far north and
  // too far west, so it lands on the box's north-west corner.
  it.each<[number | null, number | null, number, number]>([
    [null, null, 37.304412, 49.611703],
    [37.25, null, 37.25, 49.611703],
    [null, 49.6, 37.304412, 49.6],
    [40, 40, 37.366760000000006, 49.46043],
  ])('starts the picker for (%s, %s) at (%f, %f)', (lat, lng, outLat, outLng) => {
    expect(initialCentre(lat, lng)).toEqual({ latitude: outLat, longitude: outLng });
  });
});
