// Where the suggestions learn what a customer bought before.
//
// There are no orders yet, so the shop's history is empty. The issue that
// adds orders replaces `purchaseHistory` with a query over its tables, for
// example:
//
//   SELECT l.product_id FROM order_lines l JOIN orders o ON o.id = l.order_id
//   WHERE o.customer_id = ? GROUP BY l.product_id ORDER BY MAX(o.placed_at) DESC, l.product_id
//
// and the suggestions (CatalogStore.suggestions) then mark those products
// "boughtBefore" without any other change.
import type { Db } from '../db';

export interface PurchaseHistory {
  /** Ids of the products in the customer's past orders, most recently bought first. */
  productIdsBoughtBy(customerId: number): number[];
}

export const NO_PURCHASES: PurchaseHistory = { productIdsBoughtBy: () => [] };

export function purchaseHistory(_db: Db): PurchaseHistory {
  return NO_PURCHASES;
}
