import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { sameRange, visibleRows, type GridView, type RowRange } from './grid_window';

/** Rows drawn before the grid has been measured: a phone screen and then some. */
const FIRST_ROWS = 6;

/** The nearest box around `el` that scrolls, else the document's. */
function scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return document.scrollingElement;
}

/** One row's height plus the gap, from the list's height over its rows; zero without a layout. */
function pitchOf(list: HTMLElement, rows: number): number {
  const height = list.getBoundingClientRect().height;
  if (rows === 0 || !(height > 0)) return 0;
  const gap = parseFloat(getComputedStyle(list).rowGap) || 0;
  return (height + gap) / rows;
}

function viewOf(list: HTMLElement, scroller: Element | null, pitch: number): GridView {
  const whole = scroller === null || scroller === document.scrollingElement;
  const top = whole ? 0 : scroller.getBoundingClientRect().top;
  return {
    offset: top - list.getBoundingClientRect().top,
    viewport: whole ? window.innerHeight : scroller.clientHeight,
    pitch,
  };
}

/**
 * The rows of a grid that meet its scroller's viewport, kept up to date on
 * scroll and resize. Only reads layout (never writes it) in those handlers.
 * Once it has measured a real layout, a moment without one (the page laid
 * out at zero size) keeps the last rows instead of drawing them all.
 */
export function useGridWindow(list: HTMLElement | null, rows: number): RowRange {
  const [range, setRange] = useState<RowRange>(() => ({ first: 0, end: Math.min(rows, FIRST_ROWS) }));
  const state = useRef({ list, rows, pitch: 0, laidOut: false, scroller: null as Element | null });
  state.current.list = list;
  state.current.rows = rows;

  const update = useRef((remeasure: boolean) => {
    const el = state.current.list;
    if (!el) return;
    const s = state.current;
    if (remeasure) {
      // Looked up once per list: reading computed styles up the tree is not free.
      if (s.scroller === null || !s.scroller.contains(el)) s.scroller = scrollerOf(el);
      s.pitch = pitchOf(el, s.rows);
    }
    const view = viewOf(el, s.scroller, s.pitch);
    const usable = view.pitch > 0 && view.viewport > 0;
    if (!usable && s.laidOut) return;
    s.laidOut ||= usable;
    const next = visibleRows(view, s.rows);
    setRange((prev) => (sameRange(prev, next) ? prev : next));
  }).current;

  // Before the first paint. Later pages change the list's size, which the
  // resize observer sees after the frame's layout, so nothing forces one.
  useLayoutEffect(() => update(true), [list, update]);
  // Without a layout there is no resize to wait for: every row is drawn at once.
  useLayoutEffect(() => {
    if (!state.current.laidOut) update(true);
  }, [rows, update]);

  useEffect(() => {
    const el = list;
    if (!el) return;
    const onScroll = (e: Event) => {
      const target = e.target === document ? document.scrollingElement : e.target;
      if (target instanceof Element && target.contains(el)) update(false);
    };
    // Scroll events do not bubble; capturing sees them from every scroller.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => update(true));
    resize?.observe(el);
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      resize?.disconnect();
    };
  }, [list, update]);

  return range;
}

/**
 * The index of the item whose cell holds the focus, or null. Native focusin
 * and focusout, since the build's React layer does not bubble onFocus.
 */
export function useFocusedItem(list: HTMLElement | null): number | null {
  const [focused, setFocused] = useState<number | null>(null);
  useEffect(() => {
    const el = list;
    if (!el) return;
    const onIn = (e: FocusEvent) => {
      const cell = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-index]') : null;
      setFocused(cell ? Number(cell.dataset.index) : null);
    };
    const onOut = (e: FocusEvent) => {
      if (!(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) setFocused(null);
    };
    el.addEventListener('focusin', onIn);
    el.addEventListener('focusout', onOut);
    return () => {
      el.removeEventListener('focusin', onIn);
      el.removeEventListener('focusout', onOut);
    };
  }, [list]);
  return focused;
}
