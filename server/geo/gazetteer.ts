// Street addresses for map points and places for search texts, from the
// service's own gazetteer. Distances are measured on a local flat map,
// which is exact enough across one city.
import { searchText, searchWords } from '../catalog/fold';
import { inServiceArea } from './area';
import { CITY, NEIGHBOURHOODS, PLACES, ROADS, SQUARES, type LatLng, type NamedPoint } from './gazetteer_data';
import { LANES } from './lanes';

const SEP = '، ';
const METRES_PER_DEGREE_LAT = 110_574;
const METRES_PER_DEGREE_LNG_AT_EQUATOR = 111_320;
/** A point this close to a square is addressed by the square rather than a road. */
const SQUARE_RADIUS_M = 60;
/** A point this close to a side lane, and nearer to it than to any road, is in the lane. */
const LANE_RADIUS_M = 40;
/** Most places one search answers. */
export const MAX_RESULTS = 10;

interface Flat {
  x: number;
  y: number;
}

// One scale for the whole city: its middle latitude.
const LNG_SCALE = METRES_PER_DEGREE_LNG_AT_EQUATOR * Math.cos((37.25 * Math.PI) / 180);

function flat([lat, lng]: LatLng): Flat {
  return { x: lng * LNG_SCALE, y: lat * METRES_PER_DEGREE_LAT };
}

function pointDistance(a: Flat, b: Flat): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function segmentDistance(p: Flat, a: Flat, b: Flat): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return pointDistance(p, { x: a.x + t * dx, y: a.y + t * dy });
}

/** Metres from a point to the nearest part of a path. */
export function pathDistance(point: LatLng, path: readonly LatLng[]): number {
  const p = flat(point);
  let best = Infinity;
  for (let i = 1; i < path.length; i++) {
    best = Math.min(best, segmentDistance(p, flat(path[i - 1] ?? point), flat(path[i] ?? point)));
  }
  return path.length === 1 ? pointDistance(p, flat(path[0] ?? point)) : best;
}

function nearest<T>(items: readonly T[], distance: (item: T) => number): { item: T; metres: number } {
  let best: { item: T; metres: number } | null = null;
  for (const item of items) {
    const metres = distance(item);
    if (best === null || metres < best.metres) best = { item, metres };
  }
  if (best === null) throw new Error('the gazetteer is empty');
  return best;
}

export function neighbourhoodOf(point: LatLng): string {
  return nearest(NEIGHBOURHOODS, (n) => pointDistance(flat(point), flat(n.at))).item.name;
}

/**
 * The address of a point: city, neighbourhood and the nearest road, with
 * the side lane when the point is in one (or the square it stands on).
 * Null outside the delivery area.
 */
export function reverseGeocode(lat: number, lng: number): string | null {
  if (!inServiceArea({ latitude: lat, longitude: lng })) return null;
  const point: LatLng = [lat, lng];
  const start = [CITY, neighbourhoodOf(point)];
  const square = nearest(SQUARES, (s) => pointDistance(flat(point), flat(s.at)));
  if (square.metres <= SQUARE_RADIUS_M) return [...start, square.item.name].join(SEP);
  const road = nearest(ROADS, (r) => pathDistance(point, r.path));
  const lane = nearest(LANES, (l) => pathDistance(point, l.path));
  if (lane.metres <= LANE_RADIUS_M && lane.metres < road.metres) {
    return [...start, lane.item.road, lane.item.name].join(SEP);
  }
  return [...start, road.item.name].join(SEP);
}

/** The point halfway along a path. */
export function pathMiddle(path: readonly LatLng[]): LatLng {
  const first = path[0];
  if (first === undefined) throw new Error('a road without points');
  const lengths = path.slice(1).map((p, i) => pointDistance(flat(path[i] ?? p), flat(p)));
  let rest = lengths.reduce((a, b) => a + b, 0) / 2;
  for (let i = 0; i < lengths.length; i++) {
    const len = lengths[i] ?? 0;
    const a = path[i] ?? first;
    const b = path[i + 1] ?? first;
    if (rest <= len) {
      const t = len === 0 ? 0 : rest / len;
      return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
    }
    rest -= len;
  }
  return path[path.length - 1] ?? first;
}

export interface GeoPlace {
  title: string;
  address: string;
  lat: number;
  lng: number;
}

interface Entry {
  place: GeoPlace;
  /** Neighbourhoods first, then squares, main roads, streets and places. */
  rank: number;
  name: string;
  context: string;
}

/** About 10 cm: enough for a map point. */
const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

function entry(name: string, at: LatLng, rank: number, inNeighbourhood: boolean): Entry {
  const hood = neighbourhoodOf(at);
  return {
    place: { title: name, address: inNeighbourhood ? [CITY, hood].join(SEP) : CITY, lat: round6(at[0]), lng: round6(at[1]) },
    rank,
    name: searchText(name),
    context: inNeighbourhood ? searchText(hood) : '',
  };
}

const ENTRIES: readonly Entry[] = [
  ...NEIGHBOURHOODS.map((n: NamedPoint) => entry(n.name, n.at, 0, false)),
  ...SQUARES.map((s) => entry(s.name, s.at, 1, true)),
  ...ROADS.map((r) => entry(r.name, pathMiddle(r.path), r.kind === 'boulevard' ? 2 : 3, true)),
  ...PLACES.map((p) => entry(p.name, p.at, 4, true)),
];

/**
 * Places whose name begins a word with every word of the text, or with some
 * of them while the neighbourhood takes the rest («نسترن بهارستان»).
 * Folded like the catalog search, so letter forms and ZWNJs do not matter.
 */
export function searchPlaces(text: string): GeoPlace[] {
  const words = searchWords(text);
  if (words.length === 0) return [];
  const scored: { e: Entry; inName: number; whole: number }[] = [];
  for (const e of ENTRIES) {
    let inName = 0;
    let whole = 0;
    let all = true;
    for (const w of words) {
      if (e.name.includes(` ${w}`)) {
        inName++;
        // «یاس» names «خیابان یاس» better than «کوی یاسمن».
        if (`${e.name} `.includes(` ${w} `)) whole++;
      } else if (!e.context.includes(` ${w}`)) all = false;
    }
    if (all && inName > 0) scored.push({ e, inName, whole });
  }
  scored.sort(
    (a, b) =>
      b.inName - a.inName ||
      b.whole - a.whole ||
      a.e.rank - b.e.rank ||
      a.e.place.title.length - b.e.place.title.length ||
      a.e.place.title.localeCompare(b.e.place.title, 'fa'),
  );
  return scored.slice(0, MAX_RESULTS).map((s) => s.e.place);
}
