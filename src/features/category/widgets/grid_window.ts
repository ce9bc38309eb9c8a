/** Where the viewport stands over a grid of equal rows. */
export interface GridView {
  /** From the top of the first row down to the top of the viewport; negative while the grid starts lower. */
  readonly offset: number;
  /** The viewport's height. */
  readonly viewport: number;
  /** One row's height plus the gap under it; zero when nothing is laid out. */
  readonly pitch: number;
}

/** Rows `[first, end)` to draw. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/** Rows drawn beyond each edge of the viewport, so a quick scroll or a Tab lands on drawn cards. */
export const OVERSCAN_ROWS = 2;

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/**
 * The rows of `rows` that meet the viewport, with `overscan` more on each
 * side. Without a layout (no pitch or no viewport) it cannot tell, so every
 * row is drawn.
 */
export function visibleRows(view: GridView, rows: number, overscan = OVERSCAN_ROWS): RowRange {
  if (!(view.pitch > 0) || !(view.viewport > 0)) return { first: 0, end: rows };
  const first = Math.floor(view.offset / view.pitch) - overscan;
  const end = Math.ceil((view.offset + view.viewport) / view.pitch) + overscan;
  return { first: clamp(first, 0, rows), end: clamp(end, 0, rows) };
}

/**
 * The item indexes to draw for a row range, in order: the range's items and
 * the focused one wherever it is, since unmounting it would drop the focus.
 */
export function drawnItems(range: RowRange, columns: number, count: number, focused: number | null): number[] {
  const from = Math.min(count, range.first * columns);
  const to = Math.min(count, range.end * columns);
  const out: number[] = [];
  const keep = focused !== null && focused >= 0 && focused < count && (focused < from || focused >= to);
  if (keep && focused < from) out.push(focused);
  for (let i = from; i < to; i++) out.push(i);
  if (keep && focused >= to) out.push(focused);
  return out;
}

/**
 * One step from the rows drawn now towards `target`: rows outside the
 * target go, the rows on screen (`core`) are drawn, and at most one more
 * row is added on each side. After a jump that shares nothing with what is
 * drawn, the step is just `core`, so no single task mounts a whole window.
 */
export function stepToward(drawn: RowRange, core: RowRange, target: RowRange): RowRange {
  const overlaps = drawn.first < core.end && core.first < drawn.end;
  if (!overlaps) return core;
  let first = Math.min(Math.max(drawn.first, target.first), core.first);
  let end = Math.max(Math.min(drawn.end, target.end), core.end);
  if (first > target.first) first -= 1;
  if (end < target.end) end += 1;
  return { first, end };
}

export const sameRange = (a: RowRange, b: RowRange): boolean => a.first === b.first && a.end === b.end;
