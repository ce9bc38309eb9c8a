import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** How far ahead of the view a part is drawn: about a screen, so a fling does not outrun it. */
export const NEAR_MARGIN_PX = 600;

/** The nearest box that scrolls vertically; null for the page itself. */
function scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

export interface NearView<T extends Element> {
  /** Put on the part's box; it must keep the part's size while undrawn. */
  readonly ref: RefObject<T | null>;
  /** True once the box has come within the margin of the view (or from the start). */
  readonly near: boolean;
  /** Draws at once; for a focus that reaches the part before the scroll does. */
  readonly reveal: () => void;
}

/**
 * Whether a part below the first screen should be drawn yet. It turns true,
 * and stays true, once its box comes within `NEAR_MARGIN_PX` of the scrolled
 * view; the change lands in a task of its own, so parts that come near
 * together are drawn one per task. `afterPaint` draws the part right after
 * the first paint, without waiting for the view.
 */
export function useNearView<T extends Element>(drawnAtOnce: boolean, afterPaint = false): NearView<T> {
  const ref = useRef<T | null>(null);
  const [near, setNear] = useState(drawnAtOnce);
  useEffect(() => {
    if (near) return;
    if (afterPaint) {
      setNear(true);
      return;
    }
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') {
      setNear(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The margin grows the root only, so the root is the box that scrolls.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        timer = setTimeout(() => setNear(true), 0);
      },
      { root: scrollerOf(el), rootMargin: `${String(NEAR_MARGIN_PX)}px 0px` },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [near, afterPaint]);
  const reveal = useCallback(() => setNear(true), []);
  return { ref, near, reveal };
}
