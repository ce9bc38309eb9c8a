import type { CartItem } from '../../models/cart_item';
import type { DeliveryOption } from '../../models/delivery_options';
import type { OrderRules, StoreStatus } from '../../models/store_status';

/**
 * What the discounts save, by the products' own prices: a line bought at
 * another price still counts its product's discount.
 */
export function checkoutSaving(items: readonly CartItem[]): number {
  return items.reduce((sum, line) => {
    if (line.bundle) return line.bundle.saving > 0 ? sum + line.bundle.saving * line.qty : sum;
    const p = line.product;
    if (!p || p.discountPrice === null || p.discountPrice >= p.salePrice) return sum;
    return sum + (p.salePrice - p.effectivePrice) * line.qty;
  }, 0);
}

export function itemCount(items: readonly CartItem[]): number {
  return items.reduce((n, line) => n + line.qty, 0);
}

/** The fee after the free-delivery rule; null while no option is chosen or it has no fee. */
export function deliveryFee(chosen: DeliveryOption | null, rules: OrderRules, cartTotal: number): number | null {
  if (chosen === null || chosen.fee === null) return null;
  return rules.feeFor(chosen.fee, cartTotal);
}

export function payable(cartTotal: number, fee: number | null): number {
  return cartTotal + (fee ?? 0);
}

/** The tile's price: a positive fee waived by the threshold shows crossed out under "رایگان". */
export type TilePrice = { kind: 'none' } | { kind: 'waived'; fee: number } | { kind: 'free' } | { kind: 'fee'; fee: number };

export function tilePrice(option: DeliveryOption, rules: OrderRules, cartTotal: number): TilePrice {
  if (!option.available || option.fee === null) return { kind: 'none' };
  const reached = rules.freeDeliveryFrom >= 1 && cartTotal >= rules.freeDeliveryFrom;
  if (reached && option.fee > 0) return { kind: 'waived', fee: option.fee };
  return option.fee === 0 ? { kind: 'free' } : { kind: 'fee', fee: option.fee };
}

export function isClosed(status: StoreStatus | undefined): boolean {
  return status !== undefined && !status.isOpen;
}

export interface PayInputs {
  readonly status: StoreStatus | undefined;
  readonly placing: boolean;
  readonly quoting: boolean;
  readonly items: readonly CartItem[];
  readonly cartTotal: number;
  readonly chosen: DeliveryOption | null;
}

/** Whether the pay button acts. */
export function canPay(i: PayInputs): boolean {
  const minOrder = i.status?.minOrder ?? 0;
  return (
    (i.status?.onlinePayment ?? false) &&
    !i.placing &&
    !i.quoting &&
    i.items.length > 0 &&
    !(minOrder > 0 && i.cartTotal < minOrder) &&
    i.chosen !== null
  );
}
