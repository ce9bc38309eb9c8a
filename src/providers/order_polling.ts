import type { Query } from '@tanstack/react-query';
import type { CustomerOrder } from '../models/customer_order';

// Which order cells keep polling. A cell polls right after a successful
// fetch that still shows movement; a failed reload stops it until the next
// refresh.

export const ORDER_POLL_MS = 10_000;

/** The list moves while any order is live. */
export function ordersMoving(orders: readonly CustomerOrder[]): boolean {
  return orders.some((o) => o.isLive);
}

/** One order moves while it is live, or while its refund is still open. */
export function orderMoving(order: CustomerOrder): boolean {
  return order.isLive || (order.refund?.isOpen ?? false);
}

/** A `refetchInterval` that polls every 10 seconds while `moving` holds for the last answer. */
export function pollWhile<T>(moving: (value: T) => boolean) {
  return (query: Query<T, Error, T, readonly unknown[]>): number | false => {
    const { data, status } = query.state;
    return status === 'success' && data !== undefined && moving(data) ? ORDER_POLL_MS : false;
  };
}
