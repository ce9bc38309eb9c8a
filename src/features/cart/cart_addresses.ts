import { useIsLoggedIn } from '../../providers/auth_provider';
import { defaultAddressProvider, useAddressesProvider } from '../address/address_controller';

/** What the cart shows of an address: its `title` and its street text. */
export interface CartAddressView {
  readonly title: string;
  readonly address: string;
}

/** The address book as the cart sees it. */
export type CartAddresses =
  | { readonly state: 'guest' }
  | { readonly state: 'loading' }
  /** The first read failed: nothing is known, so nothing is claimed; the address book has the retry. */
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly count: number; readonly defaultAddress: CartAddressView | null };

/**
 * The shopper's addresses for the delivery strip and the checkout button.
 * Until a first list arrives a signed-in shopper reads as loading; a failed
 * first read is no empty book (the shopper may well have addresses), so it
 * is told apart.
 */
export function useCartAddresses(): CartAddresses {
  const signedIn = useIsLoggedIn();
  const query = useAddressesProvider();
  if (!signedIn) return { state: 'guest' };
  if (query.data === undefined) return query.isError ? { state: 'failed' } : { state: 'loading' };
  const chosen = defaultAddressProvider(query.data);
  return {
    state: 'ready',
    count: query.data.length,
    defaultAddress: chosen === null ? null : { title: chosen.title, address: chosen.address },
  };
}
