/** Where the first shelf starts below the page's top: app bar, search field and chips. */
const FIRST_SHELF_TOP = 162;
/** One shelf with its header and compact row. */
const SHELF_HEIGHT = 255;
/** Between two shelves. */
const SHELF_GAP = 12;

/**
 * How many shelves the overview draws in its first commit: those that fit
 * whole in the first screen, and at least one. The others, even one cut by
 * the screen's bottom edge, are drawn in tasks of their own as they come
 * near the view, so the first paint waits for as few cards as it can.
 */
export function shelvesDrawnFirst(count: number, viewportHeight: number): number {
  const whole = Math.floor((viewportHeight - FIRST_SHELF_TOP + SHELF_GAP) / (SHELF_HEIGHT + SHELF_GAP));
  return Math.min(count, Math.max(1, whole));
}
