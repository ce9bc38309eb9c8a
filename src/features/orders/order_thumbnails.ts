import type { CustomerOrder } from '../../models/customer_order';

// Which pictures an order shows in the orders list, and the "+n" after them.

export interface Thumbnails {
  readonly photos: readonly string[];
  /** Items beyond the photos; no counter when 0. */
  readonly more: number;
}

/** The in-progress cards: up to four tiles, then the items not shown. */
export function cardThumbnails(order: CustomerOrder): Thumbnails {
  const photos = order.thumbs.slice(0, 4);
  return { photos, more: Math.max(0, order.itemCount - photos.length) };
}

/**
 * A past row's round photos: up to three for a small order (fewer than
 * three pictures or fewer than four items), else two and room for the
 * counter. The counter needs at least one photo beside it.
 */
export function pastRowThumbnails(order: CustomerOrder): Thumbnails {
  const small = order.thumbs.length < 3 || order.itemCount < 4;
  const photos = order.thumbs.slice(0, small ? 3 : 2);
  const more = photos.length > 0 ? Math.max(0, order.itemCount - photos.length) : 0;
  return { photos, more };
}
