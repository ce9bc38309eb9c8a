import { useEffect, useRef, useState } from 'react';
import type { CustomerOrder } from '../../models/customer_order';

/** After the hold has ended, wait this long before asking for the order again, so its cancellation shows. */
export const HOLD_END_REFETCH_MS = 70_000;

/**
 * The time left of the order's payment hold, redrawn every `tickMs`. Once
 * it reaches zero the ticking stops and, `HOLD_END_REFETCH_MS` later,
 * `onEnded` runs once, unless the part has gone by then.
 */
export function useHoldLeft(order: CustomerOrder, tickMs: number, onEnded: () => void): number {
  const [now, setNow] = useState(() => new Date());
  const left = order.paymentHoldLeftMs(now);
  const ended = left <= 0;
  const onEndedRef = useRef(onEnded);
  useEffect(() => {
    onEndedRef.current = onEnded;
  });
  useEffect(() => {
    if (ended) {
      const timer = setTimeout(() => onEndedRef.current(), HOLD_END_REFETCH_MS);
      return () => clearTimeout(timer);
    }
    const timer = setInterval(() => setNow(new Date()), tickMs);
    return () => clearInterval(timer);
  }, [ended, tickMs]);
  return left;
}
