import { useEffect, useState } from 'react';
import type { StoreApi } from 'zustand';

/** What waits for the next paint: one frame callback and one task for all of it. */
const waiting = new Set<() => void>();
let scheduled = false;

function afterNextPaint(run: () => void): void {
  waiting.add(run);
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      scheduled = false;
      const due = [...waiting];
      waiting.clear();
      for (const f of due) f();
    }, 0),
  );
}

function cancelAfterNextPaint(run: () => void): void {
  waiting.delete(run);
}

/**
 * A store's selected value, but a change reaches the caller only after the
 * next frame has been painted, and the caller does not even re-render before
 * then: the frame that answers a tap carries only the tapped control's own
 * change. Changes in between collapse into one render. Off, it follows the
 * store at once. `select` should be a stable function: a new one subscribes again.
 */
export function useStoreAfterPaint<S, T>(store: StoreApi<S>, select: (state: S) => T, on = true): T {
  const [value, setValue] = useState(() => select(store.getState()));
  useEffect(() => {
    let queued = false;
    // A setter given the same value renders nothing.
    const apply = () => {
      queued = false;
      setValue(select(store.getState()));
    };
    const unsubscribe = store.subscribe(() => {
      if (!on) return apply();
      if (queued) return;
      queued = true;
      afterNextPaint(apply);
    });
    // A change between the render and this subscription.
    apply();
    return () => {
      unsubscribe();
      if (queued) cancelAfterNextPaint(apply);
    };
  }, [store, select, on]);
  return value;
}

/**
 * False in the caller's first render, true once that frame has painted. For
 * the parts of a page that may follow its first frame, so the tap that opens
 * the page paints what it was for first.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => setPainted(true), []);
  return painted;
}
