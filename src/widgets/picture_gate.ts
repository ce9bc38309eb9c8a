import { createContext } from 'react';

/**
 * Holds back the pictures of a list while it scrolls fast, and those not in
 * view. A list makes one and passes it down; pictures outside any list load
 * as usual.
 */
export interface PictureGate {
  /** True until the list first scrolls: what is drawn before that loads at once. */
  untouched(): boolean;
  /** Calls `release` once, when `el` is in view while the gate is open; answers the unwatch. */
  watch(el: Element, release: () => void): () => void;
}

export interface PictureGateControl extends PictureGate {
  setOpen(open: boolean): void;
  /** The box the list scrolls in, whose edges decide what is in view. */
  setScroller(scroller: Element): void;
}

/** Pictures just outside the view are let in too, so a slow scroll finds them started. */
const NEAR_VIEW = '120px 0px';

export function createPictureGate(): PictureGateControl {
  let open = true;
  let touched = false;
  const waiting = new Map<Element, () => void>();
  const inView = new Set<Element>();
  let observer: IntersectionObserver | null = null;
  let root: Element | null = null;
  const unwatch = (el: Element) => {
    waiting.delete(el);
    inView.delete(el);
    observer?.unobserve(el);
  };
  const release = (el: Element) => {
    const f = waiting.get(el);
    unwatch(el);
    f?.();
  };
  const observe = (el: Element) => {
    if (typeof IntersectionObserver === 'undefined') {
      // Without an observer every picture counts as in view.
      inView.add(el);
      return;
    }
    observer ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) inView.delete(e.target);
          else if (open) release(e.target);
          else inView.add(e.target);
        }
      },
      { root: root === document.scrollingElement ? null : root, rootMargin: NEAR_VIEW },
    );
    observer.observe(el);
  };
  return {
    untouched: () => !touched,
    watch(el, onRelease) {
      waiting.set(el, onRelease);
      observe(el);
      if (open && inView.has(el)) release(el);
      return () => unwatch(el);
    },
    setScroller(scroller) {
      // Fixed once the observer exists: a list keeps its scroller.
      if (observer === null) root = scroller;
    },
    setOpen(next) {
      if (!next) touched = true;
      if (next === open) return;
      open = next;
      if (open) for (const el of [...inView]) release(el);
    },
  };
}

export const PictureGateContext = createContext<PictureGate | null>(null);
