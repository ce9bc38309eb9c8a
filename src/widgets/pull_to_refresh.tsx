import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ProgressRing } from './progress_ring';
import { useMounted } from './use_mounted';
import styles from './pull_to_refresh.module.css';

/** How far (after resistance) the indicator must come down to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 112;
/** The finger moves twice as far as the indicator. */
const RESISTANCE = 0.5;
/** Movement before a touch counts as a pull or as something else. */
const SLOP = 6;
const BUBBLE = 40;
const REST = 56;

/** True when neither the touched element nor any box around it is scrolled down. */
function atScrollTop(from: Element | null): boolean {
  for (let el = from; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

interface Gesture {
  x: number;
  y: number;
  target: Element | null;
  pulling: boolean;
  distance: number;
}

/**
 * Pull down at the top of a page to refresh it. Wraps the page's content
 * inside its scrolling section; the indicator slides over the content and
 * only its transform changes while the finger moves.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const latest = useRef({ onRefresh, mounted });
  useEffect(() => {
    latest.current = { onRefresh, mounted };
  });

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let gesture: Gesture | null = null;
    let busy = false;
    let swallowClick = false;

    const paint = (distance: number, animate: boolean) => {
      const b = bubble.current;
      if (!b) return;
      const progress = Math.min(1, distance / PULL_THRESHOLD);
      b.style.transition = animate ? 'transform 200ms ease-out, opacity 200ms ease-out' : 'none';
      b.style.transform = `translateY(${distance - BUBBLE}px) rotate(${progress * 270}deg)`;
      b.style.opacity = String(distance <= 0 ? 0 : Math.max(0.3, progress));
      arc.current?.setAttribute('stroke-dasharray', `${progress * 0.8 * 2 * Math.PI * 9} 100`);
    };

    const refresh = async () => {
      busy = true;
      setRefreshing(true);
      paint(REST, true);
      try {
        await latest.current.onRefresh();
      } finally {
        busy = false;
        if (latest.current.mounted()) {
          setRefreshing(false);
          paint(0, true);
        }
      }
    };

    // The scroll offsets are read only once the finger moves down: reading them here would lay
    // the page out at the start of every tap.
    const begin = (x: number, y: number, target: EventTarget | null) => {
      const from = target instanceof Element ? target : el;
      gesture = busy ? null : { x, y, target: from, pulling: false, distance: 0 };
    };

    /** Whether the move was taken as a pull (and the page must not scroll). */
    const move = (x: number, y: number): boolean => {
      const g = gesture;
      if (!g) return false;
      const dx = x - g.x;
      const dy = y - g.y;
      if (!g.pulling) {
        // Sideways (a carousel) or upwards (a scroll): not a pull.
        if ((Math.abs(dx) > SLOP && Math.abs(dx) >= dy) || dy < -SLOP) {
          gesture = null;
          return false;
        }
        if (dy <= SLOP) return false;
        if (!atScrollTop(g.target)) {
          gesture = null;
          return false;
        }
        g.pulling = true;
        g.y = y;
      }
      g.distance = Math.min(MAX_PULL, Math.max(0, (y - g.y) * RESISTANCE));
      paint(g.distance, false);
      return true;
    };

    const end = () => {
      const g = gesture;
      gesture = null;
      if (!g?.pulling) return;
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      if (g.distance >= PULL_THRESHOLD) void refresh();
      else paint(0, true);
    };

    const cancel = () => {
      if (gesture?.pulling) paint(0, true);
      gesture = null;
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) return cancel();
      begin(t.clientX, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    // Touch has its own events; pointer events serve the mouse and the pen.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientX, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !gesture) return;
      const wasPulling = gesture.pulling;
      if (move(e.clientX, e.clientY) && !wasPulling) {
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone.
        }
      }
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };
    const onPointerCancel = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') cancel();
    };
    // A mouse pull that ends over a card is not a tap on it.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', cancel);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerCancel);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerCancel);
      el.removeEventListener('click', onClick, true);
    };
  }, []);

  return (
    <div ref={root} className={styles.root} aria-busy={refreshing}>
      <div className={styles.track} aria-hidden={!refreshing}>
        <div ref={bubble} className={styles.bubble} style={{ opacity: 0, transform: `translateY(-${BUBBLE}px)` }}>
          {refreshing ? (
            <ProgressRing size={24} stroke={2.6} label="در حال به‌روزرسانی" />
          ) : (
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <circle ref={arc} cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeDasharray="0 100" />
            </svg>
          )}
        </div>
      </div>
      {children}
    </div>
  );
}
