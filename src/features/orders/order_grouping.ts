import { jalaliMonthYear } from '../../core/format';
import type { CustomerOrder } from '../../models/customer_order';

export interface PastGroup {
  /** `jalaliMonthYear` of the orders' placing time; "" for orders without one. */
  readonly label: string;
  readonly orders: readonly CustomerOrder[];
}

export interface OrderSections {
  /** Neither cancelled nor delivered, in server order. */
  readonly inProgress: readonly CustomerOrder[];
  /** Finished orders by month label, each group where its first order appears. */
  readonly past: readonly PastGroup[];
}

/** Splits the orders list into the in-progress section and the finished months. */
export function groupOrders(orders: readonly CustomerOrder[]): OrderSections {
  const inProgress: CustomerOrder[] = [];
  const groups = new Map<string, CustomerOrder[]>();
  for (const order of orders) {
    if (order.isLive) {
      inProgress.push(order);
      continue;
    }
    const label = order.placedAt ? jalaliMonthYear(order.placedAt) : '';
    const group = groups.get(label);
    if (group) group.push(order);
    else groups.set(label, [order]);
  }
  return { inProgress, past: [...groups].map(([label, list]) => ({ label, orders: list })) };
}
