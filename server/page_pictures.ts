// The picture a page opened straight at its path paints first, announced in its head so it
// downloads beside the script instead of after the page has rendered.
import { COMPACT_CARD_WIDTH, slotSizes, squareSrcSet } from '../src/core/picture_widths';
import type { ShelvesJson } from './catalog/catalog_store';
import type { PagePicture } from './spa';

/**
 * A category's overview opens on its first shelf, drawn at once with its
 * first cards' pictures fetched first; the first of them is the largest
 * thing on the first screen. Announced with the card's own `srcset` and
 * `sizes`, so the browser takes the same copy the card asks for.
 */
export function pagePictures(shelves: (id: number) => ShelvesJson | null, pathname: string): PagePicture[] {
  const m = /^\/category\/([0-9]{1,9})$/.exec(pathname);
  if (!m) return [];
  const url = shelves(Number(m[1]))?.shelves[0]?.products[0]?.imageUrl;
  const srcset = url === undefined ? null : squareSrcSet(url);
  return url === undefined || srcset === null ? [] : [{ href: url, srcset, sizes: slotSizes(COMPACT_CARD_WIDTH) }];
}
