/*
 * Checks the gazetteer and the lanes derived from it, then the two lookups built on them. The
 * first group tests the data itself: points inside the delivery area, squares on crossings, lanes
 * clear of other roads, names unique. The later groups call reverseGeocode and searchPlaces with
 * fixed inputs and compare exact Persian text, so renaming or moving an entry in the data can fail
 * them too.
 */
import { describe, expect, it } from 'vitest';
import { brokenZwnj } from '../zwnj';
import { inServiceArea } from './area';
import { pathDistance, reverseGeocode, searchPlaces, MAX_RESULTS } from './gazetteer';
import { NEIGHBOURHOODS, PLACES, ROADS, SQUARES, type LatLng } from './gazetteer_data';
import { LANES } from './lanes';

/**
 * Roads contribute one row per path vertex, labelled with "#" and a number from 1; the name test
 * below relies on that mark to drop them.
 */
const named: [string, LatLng][] = [
  ...NEIGHBOURHOODS.map((n): [string, LatLng] => [n.name, n.at]),
  ...SQUARES.map((s): [string, LatLng] => [s.name, s.at]),
  ...PLACES.map((p): [string, LatLng] => [p.name, p.at]),
  ...ROADS.flatMap((r) => r.path.map((at, i): [string, LatLng] => [`${r.name} #${i + 1}`, at])),
];

describe('the street plan', () => {
  it.each(named)('%s lies inside the delivery area', (_name, [lat, lng]) => {
    expect(inServiceArea({ latitude: lat, longitude: lng })).toBe(true);
  });

  it.each(SQUARES.map((s) => [s.name, s.at] as const))('%s stands where two roads cross', (_name, at) => {
    expect(ROADS.filter((r) => pathDistance(at, r.path) < 15).length).toBeGreaterThanOrEqual(2);
  });

  it('gives every road side lanes that stay inside the area and clear of the other roads', () => {
    for (const road of ROADS) expect(LANES.some((l) => l.road === road.name)).toBe(true);
    for (const lane of LANES) {
      for (const [lat, lng] of lane.path) expect(inServiceArea({ latitude: lat, longitude: lng })).toBe(true);
      // path[1] is the dead end of the lane. The 50 m here is looser than the 70 m layOut demands,
      // so rounding coordinates to six decimals cannot fail it.
      const crossed = ROADS.filter((r) => r.name !== lane.road && pathDistance(lane.path[1], r.path) < 50);
      expect(crossed).toEqual([]);
    }
  });

  it('numbers the lanes of a road once each', () => {
    for (const road of ROADS) {
      // Only uniqueness is required: layOut also counts the lanes it skips, so gaps in the numbers
      // are normal.
      const names = LANES.filter((l) => l.road === road.name).map((l) => l.name);
      expect(new Set(names).size).toBe(names.length);
    }
  });

  it('names every place once, with its non-joiners in place', () => {
    const names = named.filter(([n]) => !n.includes('#')).map(([n]) => n).concat(ROADS.map((r) => r.name));
    expect(new Set(names).size).toBe(names.length);
    expect(names.flatMap(brokenZwnj)).toEqual([]);
  });
});

describe('reverseGeocode', () => {
  it.each([
    ['the picker’s default centre', 37.304412, 49.611703, 'رشت، بهارستان، خیابان بید'],
    ['a point on a street', 37.2995, 49.6045, 'رشت، بهارستان، خیابان نسترن'],
    ['a point on a square', 37.28003, 49.60004, 'رشت، باغ نو، میدان بهار'],
    ['a point in the south lobe', 37.16, 49.665, `رشت، نسیم\u200cدشت، خیابان نسیم`],
  ])('gives %s its street and neighbourhood', (_name, lat, lng, address) => {
    expect(reverseGeocode(lat, lng)).toBe(address);
  });

  it('names the side lane a point stands in', () => {
    const lane = LANES.find((l) => l.road === 'خیابان نسترن');
    if (!lane) throw new Error('no lane off the street');
    const [[lat0, lng0], [lat1, lng1]] = lane.path;
    // The midpoint is 0 m from the lane, 55 m from its mouth and over 70 m from any square, so the
    // lane rule decides.
    const address = reverseGeocode((lat0 + lat1) / 2, (lng0 + lng1) / 2);
    expect(address).toBe(`رشت، بهارستان، خیابان نسترن، ${lane.name}`);
    expect(lane.name).toMatch(/^کوچه\u200cی [۰-۹]+$/);
  });

  // Null comes from the area check alone; without it the nearest road would be given, however
  // distant.
  it.each([
    ['inside the quick-reject box but outside the ring', 37.3, 49.5],
    ['at the northernmost vertex', 37.34676, 49.58226],
    ['in another city', 35.7, 51.4],
  ])('has no address %s', (_name, lat, lng) => {
    expect(reverseGeocode(lat, lng)).toBeNull();
  });
});

describe('searchPlaces', () => {
  const titles = (q: string) => searchPlaces(q).map((p) => p.title);

  it.each([
    ['a street by its own name', 'نسترن', ['خیابان نسترن']],
    ['Arabic letter forms', 'كوي دريا', ['کوی دریا', 'خیابان دریا']],
    ['a blank for the non-joiner', 'لاله زار', ['لاله\u200cزار']],
    ['the non-joiner left out', 'لالهزار', ['لاله\u200cزار']],
    ['a whole word before the beginning of one', 'بهار', ['میدان بهار', 'بهارستان', 'بلوار بهاران']],
    ['the beginning of a word', 'یاسم', ['کوی یاسمن', 'خیابان یاسمن']],
    ['a street with its neighbourhood', 'نسترن بهارستان', ['خیابان نسترن']],
    ['nothing of the city', 'قطار', []],
    ['a blank text', '   ', []],
  ])('finds %s', (_name, q, expected) => {
    // Only the leading results are compared, so order matters but extra matches may follow.
    expect(titles(q).slice(0, expected.length)).toEqual(expected);
    // An empty slice equals an empty expectation whatever was found, so these cases need the full
    // list.
    if (expected.length === 0) expect(titles(q)).toEqual([]);
  });

  it('does not match inside a word', () => {
    expect(titles('ستان')).toEqual([]);
  });

  it('answers at most a page of places, each inside the area with its neighbourhood', () => {
    // Needs at least MAX_RESULTS matches. The address pattern would reject a neighbourhood entry,
    // whose address is the city alone.
    const all = searchPlaces('خیابان');
    expect(all).toHaveLength(MAX_RESULTS);
    for (const p of all) {
      expect(inServiceArea({ latitude: p.lat, longitude: p.lng })).toBe(true);
      expect(p.address).toMatch(/^رشت، /);
    }
  });
});
