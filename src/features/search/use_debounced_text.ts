import { useEffect, useRef, useState } from 'react';

/** How long typing must pause before a search text is applied. */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * A search field's text with a debounced apply. Each change restarts the
 * timer; `clear` empties the field and applies "" at once. Leaving the page
 * cancels a pending apply, so text typed just before is dropped.
 */
export function useDebouncedText(initial: string, apply: (text: string) => void) {
  const [text, setText] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const change = (next: string) => {
    setText(next);
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      applyRef.current(next);
    }, SEARCH_DEBOUNCE_MS);
  };

  const clear = () => {
    setText('');
    cancel();
    applyRef.current('');
  };

  return { text, change, clear };
}
