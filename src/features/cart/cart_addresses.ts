import { useIsLoggedIn } from '../../providers/auth_provider';

/** What the cart shows of an address: its `title` and its street text. */
export interface CartAddressView {
  readonly title: string;
  readonly address: string;
}

/** The address book as the cart sees it. */
export type CartAddresses =
  | { readonly state: 'guest' }
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly count: number; readonly defaultAddress: CartAddressView | null };

/**
 * The shopper's addresses for the delivery strip and the checkout button.
 *
 * The address book is not built yet, so a signed-in shopper reads as "still
 * loading" (strip hidden, button «ثبت آدرس تحویل»). Fill this from
 * `addressesProvider` and `defaultAddressProvider` once they exist.
 */
export function useCartAddresses(): CartAddresses {
  const signedIn = useIsLoggedIn();
  return signedIn ? { state: 'loading' } : { state: 'guest' };
}
