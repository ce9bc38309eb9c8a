// The smaller copies the shop's media serves of a picture, and which one a
// card's slot needs: a card a third of the screen wide should not fetch the
// product page's full photo.

/** Widths, in pixels, the service draws besides a picture's full size (`?w=`). */
export const PICTURE_WIDTHS = [160, 240, 320] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The full width of the square pictures (products, categories, variants, bundles). */
export const SQUARE_PICTURE_WIDTH = 480;

/** Only the shop's own picture paths have the smaller copies. */
const MEDIA_PATH = /\/api\/media\/[a-z]\/[0-9]+(?:-[0-9]+)?\.svg$/;

export function isPictureWidth(value: number): value is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(value);
}

/** The address of one width of a picture; the full size keeps its plain address. */
export function pictureAt(url: string, width: PictureWidth | null): string {
  return width === null ? url : `${url}?w=${String(width)}`;
}

/**
 * The `srcset` of a square picture: every smaller copy and the full one, so
 * the browser picks what the slot needs at the screen's density. Null for
 * an address that is not the shop's own picture path.
 */
export function squareSrcSet(url: string): string | null {
  if (!MEDIA_PATH.test(url)) return null;
  return [
    ...PICTURE_WIDTHS.map((w) => `${pictureAt(url, w)} ${String(w)}w`),
    `${url} ${String(SQUARE_PICTURE_WIDTH)}w`,
  ].join(', ');
}

/** A compact row's card width in CSS pixels: the slot its picture's `sizes` names. */
export const COMPACT_CARD_WIDTH = 116;

/** The `sizes` of a picture in a slot of a fixed width in CSS pixels. */
export function slotSizes(width: number): string {
  return `${String(width)}px`;
}
