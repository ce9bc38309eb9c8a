/** Space between the short message and the bar under it, in CSS px. */
export const MESSAGE_GAP = 8;

/** Marks a bar fixed at the bottom of a page (tab bar, cart bar, a page's action bar). */
export const BOTTOM_BAR_ATTRIBUTE = 'data-bottom-bar';

export interface BarBox {
  readonly top: number;
  readonly height: number;
  /** False when the bar's page is hidden (another tab, a page under the top one). */
  readonly visible: boolean;
}

/**
 * How far above the frame's bottom edge the short message sits: just above
 * the highest bar that shows, or null (the plain bottom of the screen) when
 * none does. A bar collapsed to nothing or hidden with its page does not count.
 */
export function messageLift(frameBottom: number, bars: readonly BarBox[]): number | null {
  let top = Infinity;
  for (const bar of bars) {
    if (bar.visible && bar.height > 0 && bar.top < frameBottom) top = Math.min(top, bar.top);
  }
  return top === Infinity ? null : Math.round(frameBottom - top) + MESSAGE_GAP;
}
