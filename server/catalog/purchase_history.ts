// Where the suggestions learn what a customer bought before: the products of
// their paid orders that were not cancelled.
import type { Db } from '../db';
import { OrderStore } from '../orders/order_store';

export interface PurchaseHistory {
  /** Ids of the products in the customer's past orders, most recently bought first. */
  productIdsBoughtBy(customerId: number): number[];
}

export const NO_PURCHASES: PurchaseHistory = { productIdsBoughtBy: () => [] };

export function purchaseHistory(db: Db): PurchaseHistory {
  const orders = new OrderStore(db);
  return { productIdsBoughtBy: (customerId) => orders.productIdsBoughtBy(customerId) };
}
