import { focusManager } from '@tanstack/react-query';
import type { Lifecycle, Unsubscribe } from '../core/platform/platform';

/**
 * Lets the platform's lifecycle tell the query client whether the app is in
 * the foreground, so polling cells (`refetchInterval`) skip their requests
 * while it is in the background. The query library keeps this state for the
 * whole page, so the app binds it once, at its root.
 */
export function bindQueryFocus(lifecycle: Lifecycle): Unsubscribe {
  focusManager.setEventListener((setFocused) => {
    setFocused(lifecycle.isForeground());
    const offResumed = lifecycle.onResumed(() => setFocused(true));
    const offPaused = lifecycle.onPaused(() => setFocused(false));
    return () => {
      offResumed();
      offPaused();
    };
  });
  return () => {
    focusManager.setEventListener(() => undefined);
    focusManager.setFocused(undefined);
  };
}
