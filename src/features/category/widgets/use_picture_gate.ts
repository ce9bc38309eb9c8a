import { useEffect, useState } from 'react';
import { createPictureGate, type PictureGate } from '../../../widgets/picture_gate';
import { pictureRelease, SETTLE_MS } from './picture_release';

/** A step after a long pause is measured over at most this long, so a first small move reads as slow. */
const LONGEST_STEP_MS = 100;

function scrollTopOf(target: Element): number {
  return target === document.scrollingElement ? window.scrollY : target.scrollTop;
}

/**
 * The gate of a grid's pictures: closed while the scroll around `list` moves
 * fast, open again once it slows or settles, so rows that only fly past
 * start no picture requests.
 */
export function usePictureGate(list: HTMLElement | null): PictureGate {
  const [gate] = useState(createPictureGate);
  useEffect(() => {
    const el = list;
    if (!el) return;
    let lastTop: number | null = null;
    let lastAt = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      const quietFor = performance.now() - lastAt;
      if (quietFor >= SETTLE_MS) {
        timer = null;
        gate.setOpen(true);
      } else timer = setTimeout(settle, SETTLE_MS - quietFor);
    };
    const onScroll = (e: Event) => {
      const target = e.target === document ? document.scrollingElement : e.target;
      if (!(target instanceof Element) || !target.contains(el)) return;
      gate.setScroller(target);
      const now = performance.now();
      const top = scrollTopOf(target);
      const step = Math.min(Math.max(now - lastAt, 1), LONGEST_STEP_MS);
      // The first step's size is unknown: it waits, and the settle timer releases it.
      const speed = lastTop === null ? Number.NaN : Math.abs(top - lastTop) / step;
      lastTop = top;
      lastAt = now;
      const open = pictureRelease({ speed, quietFor: 0 }) === 'load';
      gate.setOpen(open);
      if (!open && timer === null) timer = setTimeout(settle, SETTLE_MS);
    };
    // Scroll events do not bubble; capturing sees them from every scroller.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      if (timer !== null) clearTimeout(timer);
      gate.setOpen(true);
    };
  }, [list, gate]);
  return gate;
}
