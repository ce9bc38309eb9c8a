import type { Bundle } from '../../models/bundle';
import { CartItem } from '../../models/cart_item';
import type { CustomerOrder, OrderLine } from '../../models/customer_order';
import type { Product } from '../../models/product';
import { roundHalfAwayFromZero } from '../../models/json';
import type { AppContainer } from '../../providers/container';
import { bundlesProvider } from '../../providers/catalog_providers';
import { catalogRepositoryProvider } from '../../providers/catalog_repository_provider';
import { cartProvider } from '../cart/cart_controller';

/** Wanted bundles and products, in the order they first appear. */
export interface ReorderPlan {
  readonly bundles: Map<number, number>;
  readonly products: Map<number, number>;
}

export interface ReorderOutcome {
  readonly added: number;
  readonly unavailable: number;
}

/** A past quantity as a whole count: 0.4 kg comes back as 1, 2.5 as 3. */
const wholeCount = (quantity: number): number => Math.max(1, roundHalfAwayFromZero(quantity));

/**
 * The order's lines as bundles still sold today and plain products. A bundle
 * no longer sold whole is unpacked into its products.
 */
export function planReorder(lines: readonly OrderLine[], bundles: readonly Bundle[]): ReorderPlan {
  const products = new Map<number, number>();
  const addProduct = (line: OrderLine) => {
    if (line.productId === null) return;
    products.set(line.productId, (products.get(line.productId) ?? 0) + wholeCount(line.quantity));
  };
  const groups = new Map<number, OrderLine[]>();
  for (const line of lines) {
    if (line.bundleId !== null) {
      const group = groups.get(line.bundleId);
      if (group) group.push(line);
      else groups.set(line.bundleId, [line]);
    } else {
      addProduct(line);
    }
  }
  const planned = new Map<number, number>();
  for (const [bundleId, group] of groups) {
    const current = bundles.find((b) => b.id === bundleId && b.inStock);
    const first = group[0];
    if (current && current.items.length > 0 && first) {
      // The last matching item, as the catalog may list one product twice.
      const item = current.items.findLast((i) => i.productId === first.productId);
      const perBundle = item ? item.quantity : 1;
      const count = perBundle > 0 ? roundHalfAwayFromZero(first.quantity / perBundle) : 1;
      planned.set(bundleId, Math.max(1, count));
    } else {
      for (const line of group) addProduct(line);
    }
  }
  return { bundles: planned, products };
}

/** How much of a product to add: the plan, cut to a whole stock that is smaller. */
export function reorderQuantity(planned: number, stock: number): number {
  const whole = Math.floor(stock);
  return whole >= 1 && whole < planned ? whole : planned;
}

/** Whether a fetched product can be bought at all today. */
export function reorderable(product: Product | null): product is Product {
  return product !== null && product.stock > 0 && product.effectivePrice > 0;
}

/**
 * Puts a past order back into the cart at today's prices and limits. Failed
 * fetches never stop it: a lost bundle list unpacks every bundle, a lost
 * product counts as unavailable.
 */
export async function reorder(c: AppContainer, order: CustomerOrder): Promise<ReorderOutcome> {
  let bundles: readonly Bundle[] = [];
  try {
    bundles = await c.queryClient.fetchQuery(bundlesProvider(c));
  } catch {
    bundles = [];
  }
  const plan = planReorder(order.items, bundles);
  const cart = c.read(cartProvider);
  let added = 0;
  let unavailable = 0;
  for (const [bundleId, count] of plan.bundles) {
    const bundle = bundles.find((b) => b.id === bundleId);
    if (!bundle) continue;
    cart._addLine(CartItem.ofBundle(bundle, count));
    added++;
  }
  const catalog = c.read(catalogRepositoryProvider);
  const entries = [...plan.products];
  const fetched = await Promise.all(entries.map(([id]) => catalog.fetchProduct(id).catch(() => null)));
  entries.forEach(([, planned], i) => {
    const product = fetched[i] ?? null;
    if (!reorderable(product)) {
      unavailable++;
      return;
    }
    const qty = reorderQuantity(planned, product.stock);
    // A product already at its limit adds nothing but still counts as added.
    if (cart.withinLimit(product, qty)) cart._addLine(CartItem.ofProduct(product, { qty }));
    added++;
  });
  return { added, unavailable };
}
