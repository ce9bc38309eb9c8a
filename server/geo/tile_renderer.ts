// Draws the map tiles: the delivery area on a pale ground, its edge, parks,
// roads and squares of the gazetteer, and Persian labels. Pale on purpose,
// so the app's red pin stands out. Labels are placed once per zoom level in
// world pixels, so a label crossing a tile edge is drawn in the same place
// by both tiles and joins up.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { boxesMeet, CAMERA_BOX, SERVICE_AREA } from './area';
import { NEIGHBOURHOODS, PLACES, ROADS, SQUARES, type LatLng, type RoadKind } from './gazetteer_data';
import { LANES } from './lanes';
import { latToPx, lngToPx, metresPerPixel, TILE_SIZE, tileBox } from './mercator';

/**
 * The lowest zoom at which boulevards are drawn, through ROAD_FROM_ZOOM. renderTile does not check
 * its zoom against this range.
 */
export const MIN_ZOOM = 11;
export const MAX_ZOOM = 19;

const COLOURS = {
  background: '#e8e6e1',
  area: '#f9f7f2',
  edge: 'rgba(205, 55, 55, 0.6)',
  park: '#dcedcf',
  parkEdge: '#c3dfb2',
  water: '#d3e6f5',
  waterEdge: '#b7d3ea',
  boulevard: '#fcecb5',
  boulevardCasing: '#dcbf6e',
  street: '#ffffff',
  streetCasing: '#d2ccc0',
  lane: '#ffffff',
  laneCasing: '#e2ddd3',
  laneLabel: '#8a847c',
  roadLabel: '#55504a',
  neighbourhoodLabel: '#8f8476',
  parkLabel: '#4e7a39',
  waterLabel: '#46749a',
  placeLabel: '#6e6255',
  placeDot: '#b3a899',
  halo: 'rgba(255, 255, 255, 0.92)',
} as const;

/** The font of the labels: the app's Persian typeface, else whatever the system has. */
const FONT_FAMILY = (() => {
  const family = 'ZarvikMap';
  try {
    const require = createRequire(import.meta.url);
    // Both files are registered under one family name, so Persian and Latin letters in a label
    // come from the same typeface.
    for (const subset of ['arabic', 'latin']) {
      const file = require.resolve(`@fontsource-variable/vazirmatn/files/vazirmatn-${subset}-wght-normal.woff2`);
      // A failed registration is reported by the return value, so it is turned into an error here
      // and ends in the same fallback as a package that cannot be resolved.
      if (!GlobalFonts.registerFromPath(file, family)) throw new Error(`font not loaded: ${file}`);
    }
    return `${family}, sans-serif`;
  } catch (e) {
    console.error('[tiles] map font missing, using the system font:', e instanceof Error ? e.message : e);
    return 'sans-serif';
  }
})();

const ROAD_WIDTH_M: Readonly<Record<RoadKind, number>> = { boulevard: 22, street: 11 };
/**
 * Least and greatest width in pixels, so roads stay visible when zoomed out and do not swell when
 * zoomed in.
 */
const ROAD_WIDTH_PX: Readonly<Record<RoadKind, readonly [number, number]>> = {
  boulevard: [2.2, 34],
  street: [1.2, 20],
};
const ROAD_FROM_ZOOM: Readonly<Record<RoadKind, number>> = { boulevard: MIN_ZOOM, street: 13 };
const LANE_FROM_ZOOM = 16;
const LANE_WIDTH_M = 6;
/**
 * One latitude serves for all widths and radii. Scaling by each tile's own latitude would give a
 * road slightly different widths on either side of a tile edge.
 */
const CITY_LAT = 37.25;

/** Squares are drawn as roundabouts of about 30 metres. */
function squareRadius(z: number): number {
  // The 32 metres are used as the radius: at 2 metres per pixel that is 16 px, and at 10 it would
  // be 3.2, raised to 4.
  return Math.max(4, 32 / metresPerPixel(CITY_LAT, z));
}

function roadWidth(kind: RoadKind, z: number): number {
  const [min, max] = ROAD_WIDTH_PX[kind];
  // For a boulevard, 2 metres per pixel gives 22 / 2 = 11 px; 0.5 gives 44, cut to 34; 20 gives
  // 1.1, raised to 2.2.
  return Math.min(max, Math.max(min, ROAD_WIDTH_M[kind] / metresPerPixel(CITY_LAT, z)));
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Label {
  text: string;
  font: string;
  colour: string;
  /** World pixels of the label's centre at its zoom. */
  x: number;
  y: number;
  angle: number;
  box: Box;
}

interface Candidate {
  text: string;
  size: number;
  weight: number;
  colour: string;
  x: number;
  y: number;
  angle: number;
}

/**
 * Shared by all text measuring. Its font stays as the last user left it, so set the font before
 * each measurement.
 */
const measurer = createCanvas(1, 1).getContext('2d');

function fontOf(size: number, weight: number): string {
  return `${weight} ${size}px ${FONT_FAMILY}`;
}

function world(at: LatLng, z: number): { x: number; y: number } {
  // A LatLng holds latitude first, so index 1 gives x and index 0 gives y.
  return { x: lngToPx(at[1], z), y: latToPx(at[0], z) };
}

/** Where a road's name goes at one zoom: along its longer stretches, kept upright. */
function roadCandidates(
  path: readonly LatLng[],
  text: string,
  size: number,
  z: number,
  colour: string = COLOURS.roadLabel,
): Candidate[] {
  measurer.font = fontOf(size, 500);
  const width = measurer.measureText(text).width;
  const spacing = 720;
  const out: Candidate[] = [];
  // Distance along the road from its start, and where the last name went.
  let walked = 0;
  // Minus infinity lets the first name pass the spacing test wherever it falls.
  let last = -Infinity;
  for (let i = 1; i < path.length; i++) {
    const a = world(path[i - 1] ?? path[i]!, z);
    const b = world(path[i]!, z);
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    let angle = Math.atan2(b.y - a.y, b.x - a.x);
    // A piece running leftwards would turn its name upside down, so the angle is brought within a
    // quarter turn of level: 170 degrees becomes -10, and -120 becomes 60.
    if (angle > Math.PI / 2) angle -= Math.PI;
    if (angle < -Math.PI / 2) angle += Math.PI;
    // Names sit on one straight piece and do not bend round corners. The 40 px leave 20 free at
    // either end when a single name is centred on the piece.
    if (len >= width + 40) {
      // A piece of 1500 px gets 2 names, at a quarter and three quarters of its length: 375 and
      // 1125, so 750 apart. A piece of 300 px still gets one if the text fits.
      const count = Math.max(1, Math.floor(len / spacing));
      for (let k = 0; k < count; k++) {
        const t = (k + 0.5) / count;
        // Names on the same piece are already far enough apart; this test keeps the distance from
        // a name on an earlier piece.
        if (walked + t * len - last < spacing) continue;
        last = walked + t * len;
        out.push({ text, size, weight: 500, colour, x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y), angle });
      }
    }
    // Pieces too short for a name count too, otherwise the spacing would be measured wrongly after
    // a bend.
    walked += len;
  }
  return out;
}

/** Every label that may appear at a zoom, most important first. */
function candidates(z: number): Candidate[] {
  const out: Candidate[] = [];
  const point = (at: LatLng, text: string, size: number, weight: number, colour: string, dy = 0) => {
    const p = world(at, z);
    out.push({ text, size, weight, colour, x: p.x, y: p.y + dy, angle: 0 });
  };
  // Called from two places because order is priority in labelsAt: up to zoom 14 neighbourhoods
  // come first and win their space, at 15 and 16 they come last and fill what is left. From 17 on
  // the call adds nothing.
  const hoods = () => {
    if (z >= 12 && z <= 16) {
      for (const n of NEIGHBOURHOODS) point(n.at, n.name, z <= 12 ? 11 : z === 13 ? 13 : 15, 600, COLOURS.neighbourhoodLabel);
    }
  };
  if (z <= 14) hoods();
  if (z >= 14) {
    for (const r of ROADS) if (r.kind === 'boulevard') out.push(...roadCandidates(r.path, r.name, z >= 16 ? 13 : 12, z));
  }
  if (z >= 15) {
    // The name goes under the roundabout or under half a boulevard's width, whichever reaches
    // further, plus 12 px. With a radius of 16 and a boulevard 11 px wide that is 28 px below the
    // centre.
    const below = Math.max(squareRadius(z), roadWidth('boulevard', z) / 2) + 12;
    for (const s of SQUARES) point(s.at, s.name, 12, 600, COLOURS.roadLabel, below);
    for (const r of ROADS) if (r.kind === 'street') out.push(...roadCandidates(r.path, r.name, z >= 17 ? 12 : 11, z));
    for (const p of PLACES) {
      const colour = p.kind === 'park' ? COLOURS.parkLabel : p.kind === 'water' ? COLOURS.waterLabel : COLOURS.placeLabel;
      // Landmarks have a dot at their point, so the name moves 12 px down; park and water names
      // stay in the middle of their circle.
      point(p.at, p.name, 11, 500, colour, p.kind === 'landmark' ? 12 : 0);
    }
  }
  // The size grows with the zoom: 10 px at 17, 12 px at 19.
  if (z >= 17) for (const l of LANES) out.push(...roadCandidates(l.path, l.name, z - 7, z, COLOURS.laneLabel));
  if (z > 14) hoods();
  return out;
}

/**
 * The upright box around a possibly turned label, with 4 px to spare on each side. Text 100 px
 * wide at size 11 is 17.6 high, so level it reaches 54 px sideways and 12.8 up and down; turned a
 * quarter, the two swap.
 */
function boxOf(c: Candidate, width: number): Box {
  const h = c.size * 1.6;
  const cos = Math.abs(Math.cos(c.angle));
  const sin = Math.abs(Math.sin(c.angle));
  const hx = (cos * width + sin * h) / 2 + 4;
  const hy = (sin * width + cos * h) / 2 + 4;
  return { x0: c.x - hx, y0: c.y - hy, x1: c.x + hx, y1: c.y + hy };
}

/**
 * Boxes that merely touch do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/**
 * Filled on first use and kept while the process runs. Tiles of one zoom must share one list, or
 * neighbours could disagree about which labels were placed.
 */
const labelsByZoom = new Map<number, readonly Label[]>();

/** The labels of a zoom level, first come first placed, none overlapping another. */
function labelsAt(z: number): readonly Label[] {
  const known = labelsByZoom.get(z);
  if (known) return known;
  const placed: Label[] = [];
  for (const c of candidates(z)) {
    const font = fontOf(c.size, c.weight);
    // Must match the font the label is later drawn with, or its box would not fit the text.
    measurer.font = font;
    const box = boxOf(c, measurer.measureText(c.text).width);
    // A label that collides is dropped, not moved, which is why the order of candidates matters.
    if (placed.some((p) => overlaps(p.box, box))) continue;
    placed.push({ text: c.text, font, colour: c.colour, x: c.x, y: c.y, angle: c.angle, box });
  }
  labelsByZoom.set(z, placed);
  return placed;
}

/**
 * Only builds the path, in tile pixels: world pixels less the tile's corner ox, oy. The caller
 * sets the style and strokes it.
 */
function drawPath(g: SKRSContext2D, path: readonly LatLng[], z: number, ox: number, oy: number): void {
  g.beginPath();
  path.forEach((at, i) => {
    const p = world(at, z);
    if (i === 0) g.moveTo(p.x - ox, p.y - oy);
    else g.lineTo(p.x - ox, p.y - oy);
  });
}

function drawArea(g: SKRSContext2D, z: number, ox: number, oy: number): void {
  g.beginPath();
  for (const ring of SERVICE_AREA) {
    // A ring is a flat list of numbers, latitude then longitude, hence the step of two. The rings
    // form one path, so the even-odd fill leaves a ring inside another one empty.
    for (let i = 0; i + 1 < ring.length; i += 2) {
      const x = lngToPx(ring[i + 1] ?? 0, z) - ox;
      const y = latToPx(ring[i] ?? 0, z) - oy;
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.closePath();
  }
}

/** Whether a straight piece between two points may show on the tile at ox, oy. */
function nearTile(a: LatLng, b: LatLng, z: number, ox: number, oy: number, margin: number): boolean {
  // Compares bounding boxes, so a slanting piece that just misses a corner may still pass; that
  // costs a needless stroke but changes no pixel. The margin lets in pieces whose middle line is
  // outside while their width reaches in.
  const p = world(a, z);
  const q = world(b, z);
  return (
    Math.max(p.x, q.x) >= ox - margin &&
    Math.min(p.x, q.x) <= ox + TILE_SIZE + margin &&
    Math.max(p.y, q.y) >= oy - margin &&
    Math.min(p.y, q.y) <= oy + TILE_SIZE + margin
  );
}

function drawLanes(g: SKRSContext2D, z: number, ox: number, oy: number): void {
  if (z < LANE_FROM_ZOOM) return;
  const w = Math.min(12, Math.max(1.5, LANE_WIDTH_M / metresPerPixel(CITY_LAT, z)));
  const lanes = LANES.filter((l) => nearTile(l.path[0], l.path[1], z, ox, oy, w));
  // All casings are drawn before any fill, so that where lanes meet the fills run into each other
  // with no casing line across the junction.
  for (const [colour, width] of [[COLOURS.laneCasing, w + 2], [COLOURS.lane, w]] as const) {
    g.strokeStyle = colour;
    g.lineWidth = width;
    for (const l of lanes) {
      drawPath(g, l.path, z, ox, oy);
      g.stroke();
    }
  }
}

function drawRoads(g: SKRSContext2D, z: number, ox: number, oy: number): void {
  // Set before drawLanes, which strokes with the same caps and joins.
  g.lineCap = 'round';
  g.lineJoin = 'round';
  drawLanes(g, z, ox, oy);
  // Streets come first, so boulevards lie on top where they cross.
  for (const kind of ['street', 'boulevard'] as const) {
    if (z < ROAD_FROM_ZOOM[kind]) continue;
    const w = roadWidth(kind, z);
    const roads = ROADS.filter((r) => r.kind === kind);
    const casing = kind === 'boulevard' ? COLOURS.boulevardCasing : COLOURS.streetCasing;
    const fill = kind === 'boulevard' ? COLOURS.boulevard : COLOURS.street;
    for (const [colour, width] of [[casing, w + (z >= 14 ? 2 : 1)], [fill, w]] as const) {
      g.strokeStyle = colour;
      g.lineWidth = width;
      for (const r of roads) {
        drawPath(g, r.path, z, ox, oy);
        g.stroke();
      }
    }
  }
}

function circle(g: SKRSContext2D, at: LatLng, radius: number, z: number, ox: number, oy: number): void {
  const p = world(at, z);
  g.beginPath();
  g.arc(p.x - ox, p.y - oy, radius, 0, Math.PI * 2);
}

function drawLabels(g: SKRSContext2D, z: number, ox: number, oy: number): void {
  // In world pixels, like the label boxes, so a label reaching over an edge is drawn by both tiles
  // and clipped by each canvas.
  const tile: Box = { x0: ox, y0: oy, x1: ox + TILE_SIZE, y1: oy + TILE_SIZE };
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.direction = 'rtl';
  g.lineJoin = 'round';
  for (const l of labelsAt(z)) {
    if (!overlaps(l.box, tile)) continue;
    g.save();
    g.translate(l.x - ox, l.y - oy);
    g.rotate(l.angle);
    g.font = l.font;
    g.strokeStyle = COLOURS.halo;
    g.lineWidth = 4;
    // The halo goes under the letters; stroked after the fill, it would cover part of them.
    g.strokeText(l.text, 0, 0);
    g.fillStyle = l.colour;
    g.fillText(l.text, 0, 0);
    g.restore();
  }
}

let plain: Promise<Buffer> | null = null;

/** The tile for anywhere the map camera cannot reach. */
export function plainTile(): Promise<Buffer> {
  // The promise itself is kept, so calls arriving during the encoding share one result. They all
  // get the same Buffer, which must not be changed.
  plain ??= (() => {
    const c = createCanvas(TILE_SIZE, TILE_SIZE);
    const g = c.getContext('2d');
    g.fillStyle = COLOURS.background;
    g.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
    return c.encode('png');
  })();
  return plain;
}

/** Whether a tile shows any of the map; the others are plain ground. */
export function tileHasMap(z: number, x: number, y: number): boolean {
  return boxesMeet(tileBox(z, x, y), CAMERA_BOX);
}

/** The PNG of one tile; x and y must be within the zoom's range. */
export async function renderTile(z: number, x: number, y: number): Promise<Buffer> {
  if (!tileHasMap(z, x, y)) return plainTile();
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const c = createCanvas(TILE_SIZE, TILE_SIZE);
  const g = c.getContext('2d');
  g.fillStyle = COLOURS.background;
  g.fillRect(0, 0, TILE_SIZE, TILE_SIZE);

  drawArea(g, z, ox, oy);
  g.fillStyle = COLOURS.area;
  g.fill('evenodd');

  const mpp = metresPerPixel(CITY_LAT, z);
  if (z >= 13) {
    for (const p of PLACES) {
      // Landmarks are left for later, since their dots must lie above the roads, while parks and
      // water lie below them.
      if (p.kind === 'landmark') continue;
      circle(g, p.at, p.radiusM / mpp, z, ox, oy);
      g.fillStyle = p.kind === 'park' ? COLOURS.park : COLOURS.water;
      g.fill();
      g.strokeStyle = p.kind === 'park' ? COLOURS.parkEdge : COLOURS.waterEdge;
      g.lineWidth = 1;
      g.stroke();
    }
  }

  drawRoads(g, z, ox, oy);

  // Drawn after the roads, so the disc covers the place where they meet. The first circle is 1 px
  // larger and remains as a rim.
  if (z >= 14) {
    const r = squareRadius(z);
    for (const s of SQUARES) {
      circle(g, s.at, r + 1, z, ox, oy);
      g.fillStyle = COLOURS.boulevardCasing;
      g.fill();
      circle(g, s.at, r, z, ox, oy);
      g.fillStyle = COLOURS.boulevard;
      g.fill();
      // Only a large enough roundabout gets a green middle: a radius of 16 gives one of 8.8 px.
      if (r > 10) {
        circle(g, s.at, r * 0.55, z, ox, oy);
        g.fillStyle = COLOURS.park;
        g.fill();
      }
    }
  }
  if (z >= 15) {
    for (const p of PLACES) {
      if (p.kind !== 'landmark') continue;
      circle(g, p.at, 3.5, z, ox, oy);
      g.fillStyle = COLOURS.placeDot;
      g.fill();
    }
  }

  // The area's path has to be built again, because the circles and roads have replaced it.
  // Stroking it this late keeps the edge above them.
  drawArea(g, z, ox, oy);
  g.strokeStyle = COLOURS.edge;
  g.lineWidth = z >= 15 ? 3 : 2;
  g.stroke();

  drawLabels(g, z, ox, oy);
  return c.encode('png');
}
