import type { CartItem } from '../../models/cart_item';

/** What a line's 44 × 44 tile shows: a picture path, or the icon for a line without one. */
export type LineThumbnail = { kind: 'image'; path: string } | { kind: 'basket' } | { kind: 'gift' };

/** The bundle's picture; for a product the variant's, else the product's. */
export function lineThumbnail(line: CartItem): LineThumbnail {
  const path = line.bundle ? line.bundle.imageUrl : (line.type?.imageUrl ?? line.product?.imageUrl ?? null);
  if (path !== null && path !== '') return { kind: 'image', path };
  return line.bundle ? { kind: 'gift' } : { kind: 'basket' };
}
