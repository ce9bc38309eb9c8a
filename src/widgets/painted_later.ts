import { useEffect, useState } from 'react';

/**
 * `value`, but a change reaches the caller only after the frame that follows
 * it is painted (effects run after the paint). For what may trail the tap that
 * changed it, such as the cart bar: the tapped card's own change paints
 * first, alone. Off, it is `value` as it is.
 */
export function usePaintedLater<T>(value: T, on = true): T {
  const [later, setLater] = useState(value);
  useEffect(() => {
    if (on) setLater(value);
  }, [value, on]);
  return on ? later : value;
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
