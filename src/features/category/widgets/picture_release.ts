/** How the grid's scroll is moving when its pictures are considered. */
export interface ScrollMotion {
  /** Speed of the last scroll step, in px per ms. */
  readonly speed: number;
  /** Time since the last scroll event, in ms. */
  readonly quietFor: number;
}

/** Below this speed a reader can follow the rows (an 800 px screen in 1.6 s). */
export const SLOW_SCROLL = 0.5;
/** A scroll that has stopped for this long has settled. */
export const SETTLE_MS = 150;

/**
 * Whether cards drawn now start their picture requests, or wait: rows that
 * only fly past would cost a request and its answer each on the main thread.
 */
export function pictureRelease({ speed, quietFor }: ScrollMotion): 'load' | 'wait' {
  if (quietFor >= SETTLE_MS) return 'load';
  // An unknown speed counts as fast; the settle timer still releases them.
  return speed <= SLOW_SCROLL ? 'load' : 'wait';
}
