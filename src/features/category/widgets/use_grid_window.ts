import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { sameRange, stepToward, visibleRows, type GridView, type RowRange } from './grid_window';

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

interface WindowState {
  list: HTMLElement | null;
  rows: number;
  pitch: number;
  /** The last view read while the layout was clean (on scroll, on resize). */
  view: GridView | null;
  /** Once a real layout has been seen, a zero-size moment keeps the rows drawn. */
  laidOut: boolean;
  scroller: Element | null;
  drawn: RowRange;
  timer: ReturnType<typeof setTimeout> | null;
  frame: number | null;
}

/**
 * The rows of a grid to draw: those that meet its scroller's viewport and a
 * few more each side. The layout is read only in scroll and resize
 * handlers, where it is clean; the rows are then drawn in small steps, one
 * task after each frame, so a long jump never mounts a whole window at once.
 */
export function useGridWindow(list: HTMLElement | null, rows: number, firstRows = FIRST_ROWS): RowRange {
  const [range, setRange] = useState<RowRange>(() => ({ first: 0, end: Math.min(rows, firstRows) }));
  const s = useRef<WindowState>({
    list,
    rows,
    pitch: 0,
    view: null,
    laidOut: false,
    scroller: null,
    drawn: range,
    timer: null,
    frame: null,
  }).current;
  s.list = list;
  s.rows = rows;

  const api = useRef({
    draw(next: RowRange) {
      if (sameRange(next, s.drawn)) return;
      s.drawn = next;
      setRange(next);
    },
    /** Reads the layout; false when there is none to go by. */
    measure(remeasure: boolean): boolean {
      const el = s.list;
      if (!el) return false;
      if (remeasure) {
        // Looked up once per list: reading computed styles up the tree is not free.
        if (s.scroller === null || !s.scroller.contains(el)) s.scroller = scrollerOf(el);
        s.pitch = pitchOf(el, s.rows);
      }
      const view = viewOf(el, s.scroller, s.pitch);
      if (view.pitch > 0 && view.viewport > 0) {
        s.view = view;
        s.laidOut = true;
        return true;
      }
      if (!s.laidOut) api.draw(visibleRows(view, s.rows));
      return false;
    },
    step() {
      s.timer = null;
      if (s.view === null) return;
      const target = visibleRows(s.view, s.rows);
      api.draw(stepToward(s.drawn, visibleRows(s.view, s.rows, 0), target));
      if (!sameRange(s.drawn, target)) api.schedule(true);
    },
    /** The next step in a task of its own, after the coming frame when `afterFrame`. */
    schedule(afterFrame: boolean) {
      if (s.timer !== null || s.frame !== null) return;
      if (!afterFrame) {
        s.timer = setTimeout(() => api.step(), 0);
        return;
      }
      s.frame = requestAnimationFrame(() => {
        s.frame = null;
        s.timer = setTimeout(() => api.step(), 0);
      });
    },
  }).current;

  // Before the first paint: the rows on screen at once, the rest in steps.
  useLayoutEffect(() => {
    if (!api.measure(true) || s.view === null) return;
    api.draw(visibleRows(s.view, s.rows, 0));
    api.schedule(true);
  }, [list, api, s]);
  // Without a layout there is nothing to wait for: every row is drawn at once.
  useLayoutEffect(() => {
    if (!s.laidOut) api.measure(true);
  }, [rows, api, s]);

  useEffect(() => {
    const el = list;
    if (!el) return;
    const onScroll = (e: Event) => {
      const target = e.target === document ? document.scrollingElement : e.target;
      if (target instanceof Element && target.contains(el) && api.measure(false)) api.schedule(false);
    };
    // Scroll events do not bubble; capturing sees them from every scroller.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // A new page changes the list's height; the observer reports it after layout.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (api.measure(true)) api.schedule(false);
          });
    resize?.observe(el);
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      resize?.disconnect();
      if (s.timer !== null) clearTimeout(s.timer);
      if (s.frame !== null) cancelAnimationFrame(s.frame);
      s.timer = null;
      s.frame = null;
    };
  }, [list, api, s]);

  return range;
}

/**
 * The index of the item whose cell holds the focus, or null. Kept in a ref,
 * so a tap that focuses a card's button does not re-render the whole grid;
 * the grid is re-rendered only when `redraws(before, after)` says the move
 * changes what it draws. Native focusin and focusout, since the build's React
 * layer does not bubble onFocus.
 */
export function useFocusedItem(
  list: HTMLElement | null,
  redraws: (before: number | null, after: number | null) => boolean,
): number | null {
  const focused = useRef<number | null>(null);
  const decide = useRef(redraws);
  decide.current = redraws;
  const [, redraw] = useState(0);
  useEffect(() => {
    const el = list;
    if (!el) return;
    const move = (after: number | null) => {
      const before = focused.current;
      focused.current = after;
      if (decide.current(before, after)) redraw((n) => n + 1);
    };
    const onIn = (e: FocusEvent) => {
      const cell = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-index]') : null;
      move(cell ? Number(cell.dataset.index) : null);
    };
    const onOut = (e: FocusEvent) => {
      if (!(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) move(null);
    };
    el.addEventListener('focusin', onIn);
    el.addEventListener('focusout', onOut);
    return () => {
      el.removeEventListener('focusin', onIn);
      el.removeEventListener('focusout', onOut);
    };
  }, [list]);
  return focused.current;
}
