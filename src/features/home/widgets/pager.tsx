import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import styles from './pager.module.css';

interface Box {
  readonly left: number;
  readonly width: number;
}

/** The page whose centre is nearest the viewport's centre; physical coordinates, so RTL needs no sign rules. */
export function nearestPage(viewport: Box, pages: readonly Box[]): number {
  const centre = viewport.left + viewport.width / 2;
  let best = 0;
  let bestDistance = Infinity;
  pages.forEach((p, i) => {
    const d = Math.abs(p.left + p.width / 2 - centre);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

const ANIMATION_MS = 420;
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** How far to scroll so page `index` is centred; same sign as scrollLeft in LTR and in RTL. */
function offsetTo(el: HTMLElement, index: number): number {
  const page = el.children.item(index);
  if (!page) return 0;
  const v = el.getBoundingClientRect();
  const p = page.getBoundingClientRect();
  return p.left + p.width / 2 - (v.left + v.width / 2);
}

export interface Pager {
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
  readonly index: number;
  readonly onScroll: () => void;
  readonly onPointerDown: () => void;
}

/**
 * A scroll-snap pager's current page, and its auto-advance when `periodMs`
 * is given. The timer is replaced on every page change and on a change of
 * the page count, so the next step always comes one period after the last.
 */
export function usePager(count: number, periodMs: number | null): Pager {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const [rawIndex, setIndex] = useState(0);
  // A shorter list keeps the position when it can, else shows its last page.
  const index = count === 0 ? 0 : Math.min(rawIndex, count - 1);
  const indexRef = useRef(index);
  indexRef.current = index;
  const frame = useRef<number | null>(null);

  const stopAnimation = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    const el = scrollerRef.current;
    if (el) el.style.scrollSnapType = '';
  }, []);

  const animateTo = useCallback(
    (el: HTMLElement, page: number) => {
      stopAnimation();
      const distance = offsetTo(el, page);
      if (Math.abs(distance) < 1) return;
      const start = el.scrollLeft;
      const began = performance.now();
      // Mandatory snapping would pull every step back to a page; off while animating.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - began) / ANIMATION_MS);
        el.scrollLeft = start + distance * easeInOut(t);
        if (t < 1) frame.current = requestAnimationFrame(step);
        else stopAnimation();
      };
      frame.current = requestAnimationFrame(step);
    },
    [stopAnimation],
  );

  useEffect(() => {
    if (periodMs === null || count < 2) return;
    const timer = setInterval(() => {
      const el = scrollerRef.current;
      // A page under another one is inert: its carousel would only cost the top page frames.
      if (!el?.isConnected || el.closest('[inert]') !== null) return;
      const next = (indexRef.current + 1) % count;
      animateTo(el, next);
      setIndex(next);
    }, periodMs);
    return () => clearInterval(timer);
  }, [index, count, periodMs, animateTo]);

  // After the list changes, line the scroller up with the kept page. A
  // fresh scroller already shows its first page; measuring it then would
  // force a layout of the whole page in the middle of the first render.
  const lined = useRef(false);
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el || count === 0) return;
    const fresh = !lined.current;
    lined.current = true;
    if (fresh && indexRef.current === 0) return;
    const distance = offsetTo(el, indexRef.current);
    if (Math.abs(distance) >= 1) el.scrollLeft += distance;
  }, [count]);

  useEffect(() => stopAnimation, [stopAnimation]);

  const onScroll = useCallback(() => {
    const el = scrollerRef.current;
    if (!el || frame.current !== null) return;
    const pages = Array.from(el.children, (c) => c.getBoundingClientRect());
    const page = nearestPage(el.getBoundingClientRect(), pages);
    if (page !== indexRef.current) setIndex(page);
  }, []);

  return { scrollerRef, index, onScroll, onPointerDown: stopAnimation };
}

export interface DotSizes {
  readonly current: { readonly width: number; readonly height: number };
  readonly other: number;
}

/** The row of page dots; drawn only for more than one page. */
export function PagerDots({
  count,
  index,
  sizes,
  gapAbove,
  otherColour,
}: {
  count: number;
  index: number;
  sizes: DotSizes;
  gapAbove: number;
  otherColour?: string;
}) {
  if (count < 2) return null;
  return (
    <div className={styles.dots} style={{ marginBlockStart: gapAbove }} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => {
        const current = i === index;
        return (
          <span
            key={i}
            data-testid="pager-dot"
            data-current={current ? 'true' : undefined}
            className={current ? `${styles.dot} ${styles.current}` : styles.dot}
            style={{
              inlineSize: current ? sizes.current.width : sizes.other,
              blockSize: current ? sizes.current.height : sizes.other,
              background: current ? undefined : otherColour,
            }}
          />
        );
      })}
    </div>
  );
}
