import { useEffect, useRef } from 'react';

/** Whether the page is still on screen: asynchronous steps check it before touching state. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
