import { useEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';

/**
 * A store's selected value, but a change reaches the caller only after the
 * next frame has been painted, and the caller does not even re-render before
 * then: the frame that answers a tap carries only the tapped control's own
 * change. Changes in between collapse into one render. Off, it follows the
 * store at once.
 */
export function useStoreAfterPaint<S, T>(store: StoreApi<S>, select: (state: S) => T, on = true): T {
  const [value, setValue] = useState(() => select(store.getState()));
  const latest = useRef(select);
  latest.current = select;
  useEffect(() => {
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A setter given the same value renders nothing.
    const apply = () => {
      timer = null;
      setValue(latest.current(store.getState()));
    };
    const unsubscribe = store.subscribe(() => {
      if (!on) return apply();
      if (frame !== null || timer !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        timer = setTimeout(apply, 0);
      });
    });
    // A change between the render and this subscription.
    apply();
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [store, on]);
  return value;
}
