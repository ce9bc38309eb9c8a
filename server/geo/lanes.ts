// The side lanes (کوچه) of the street plan: short dead ends off every road,
// laid out from the roads themselves so they need no data of their own.
// Numbered along their road, odd on one side and even on the other, as the
// city numbers them.
import { toPersianDigits } from '../catalog/fold';
import { inServiceArea } from './area';
import { ROADS, SQUARES, type LatLng } from './gazetteer_data';

const Z = '\u200c';

export interface Lane {
  /** «کوچه‌ی ۳» */
  name: string;
  /** The road the lane opens onto. */
  road: string;
  path: readonly [LatLng, LatLng];
}

const METRES_PER_DEGREE_LAT = 110_574;
const METRES_PER_DEGREE_LNG = 111_320 * Math.cos((37.25 * Math.PI) / 180);

const SPACING_M = 140;
const LENGTH_M = 110;
/** No lane this close to another road or a square: crossings stay clear. */
const CLEARANCE_M = 70;

interface Metric {
  x: number;
  y: number;
}

const toMetric = ([lat, lng]: LatLng): Metric => ({ x: lng * METRES_PER_DEGREE_LNG, y: lat * METRES_PER_DEGREE_LAT });
const toLatLng = ({ x, y }: Metric): LatLng => [
  Math.round((y / METRES_PER_DEGREE_LAT) * 1e6) / 1e6,
  Math.round((x / METRES_PER_DEGREE_LNG) * 1e6) / 1e6,
];

function distanceToSegment(p: Metric, a: Metric, b: Metric): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

function distanceToPath(p: Metric, path: readonly Metric[]): number {
  let best = Infinity;
  for (let i = 1; i < path.length; i++) best = Math.min(best, distanceToSegment(p, path[i - 1] ?? p, path[i] ?? p));
  return best;
}

function inside(p: Metric): boolean {
  const [latitude, longitude] = toLatLng(p);
  return inServiceArea({ latitude, longitude });
}

function layOut(): Lane[] {
  const roads = ROADS.map((r) => ({ name: r.name, path: r.path.map(toMetric) }));
  const squares = SQUARES.map((s) => toMetric(s.at));
  const lanes: Lane[] = [];
  for (const road of roads) {
    const others = roads.filter((r) => r !== road);
    const clear = (p: Metric) =>
      others.every((o) => distanceToPath(p, o.path) > CLEARANCE_M) &&
      squares.every((s) => Math.hypot(p.x - s.x, p.y - s.y) > CLEARANCE_M);
    let number = 0;
    let carried = SPACING_M / 2;
    for (let i = 1; i < road.path.length; i++) {
      const a = road.path[i - 1];
      const b = road.path[i];
      if (a === undefined || b === undefined) continue;
      const len = Math.hypot(b.x - a.x, b.y - a.y);
      const ux = (b.x - a.x) / len;
      const uy = (b.y - a.y) / len;
      let at = carried;
      for (; at < len; at += SPACING_M) {
        const base = { x: a.x + ux * at, y: a.y + uy * at };
        for (const side of [1, -1]) {
          number++;
          const end = { x: base.x - uy * LENGTH_M * side, y: base.y + ux * LENGTH_M * side };
          const mid = { x: (base.x + end.x) / 2, y: (base.y + end.y) / 2 };
          if (!inside(end) || !clear(base) || !clear(mid) || !clear(end)) continue;
          lanes.push({ name: `کوچه${Z}ی ${toPersianDigits(number)}`, road: road.name, path: [toLatLng(base), toLatLng(end)] });
        }
      }
      carried = at - len;
    }
  }
  return lanes;
}

export const LANES: readonly Lane[] = layOut();
