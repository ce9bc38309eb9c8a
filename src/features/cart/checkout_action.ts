import type { CartAddresses } from './cart_addresses';

export interface CheckoutAction {
  readonly label: string;
  /** Opened on top of the cart. */
  readonly target: string;
}

export const ADDRESSES_FROM_CART = '/addresses?from=cart';

/** The checkout button's label and target for the shopper's state. */
export function checkoutAction(addresses: CartAddresses): CheckoutAction {
  if (addresses.state === 'guest') {
    return { label: 'ورود و ثبت سفارش', target: '/login?next=' + encodeURIComponent('/checkout') };
  }
  if (addresses.state === 'ready' && addresses.count > 0) return { label: 'ادامه ثبت سفارش', target: '/checkout' };
  // No saved address, or the list is not in yet (or failed: the book shows its error and retry).
  return { label: 'ثبت آدرس تحویل', target: ADDRESSES_FROM_CART };
}
