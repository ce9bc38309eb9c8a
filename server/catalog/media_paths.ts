// The picture paths the catalog hands out, all served by GET /api/media.

/** p: product, c: category, t: product type (variant), b: banner, k: bundle (pack). */
export type MediaKind = 'p' | 'c' | 't' | 'b' | 'k';

export const MEDIA_KINDS: readonly MediaKind[] = ['p', 'c', 't', 'b', 'k'];

/** The path of a picture; `view` 2, 3, ... names the further gallery pictures of a product. */
export function mediaPath(kind: MediaKind, id: number, view = 1): string {
  return view === 1 ? `/api/media/${kind}/${id}.svg` : `/api/media/${kind}/${id}-${view}.svg`;
}
