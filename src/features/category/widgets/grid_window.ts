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
 * Whether moving the focus from `before` to `after` changes what is drawn:
 * only when the cell losing it was drawn for the focus alone, outside the
 * range. A cell taking the focus is drawn already.
 */
export function focusMoveRedraws(range: RowRange, columns: number, before: number | null, after: number | null): boolean {
  if (before === null || before === after) return false;
  const row = Math.floor(before / columns);
  return row < range.first || row >= range.end;
}

/**
 * One step from the rows drawn now towards `target`: rows outside the
 * target go, and one row is added, a missing row on screen (`core`) first,
 * then the rows around it. After a jump that shares nothing with what is
 * drawn, the step is the first row on screen. One row per step keeps every
 * task small however far the list jumped.
 */
export function stepToward(drawn: RowRange, core: RowRange, target: RowRange): RowRange {
  if (core.first >= core.end) return core;
  if (!(drawn.first < core.end && core.first < drawn.end)) return { first: core.first, end: core.first + 1 };
  let first = Math.max(drawn.first, target.first);
  let end = Math.min(drawn.end, target.end);
  if (end < core.end) end += 1;
  else if (first > core.first) first -= 1;
  else if (end < target.end) end += 1;
  else if (first > target.first) first -= 1;
  return { first, end };
}

export const sameRange = (a: RowRange, b: RowRange): boolean => a.first === b.first && a.end === b.end;
