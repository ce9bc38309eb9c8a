// Which files and answers a page opened straight at an in-app path needs
// first, so the browser fetches them beside the main script instead of
// after it has run.
import { slotSizes, squareSrcSet } from '../src/core/picture_widths';
import { FIRST_SHELF_EAGER } from '../src/features/category/first_shelves';
import { ROW_CARD } from '../src/features/home/widgets/row_card_size';
import { escapeHtml } from './escape';

/** One entry of the build's manifest (`build.manifest`), keyed by source path. */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
export type BuildManifest = Readonly<Record<string, ManifestChunk>>;

/** A picture the first screen shows, with the copies its slot chooses from. */
export interface PictureHint {
  readonly href: string;
  readonly srcset?: string;
  readonly sizes?: string;
}

/** What the hints may read of the catalog; answers null for what does not exist. */
export interface HintCatalog {
  shelves(id: number): { shelves: readonly { products: readonly { imageUrl?: string | null }[] }[] } | null;
}

interface RouteHint {
  readonly path: RegExp;
  /** The lazy page's source module, as the manifest names it. */
  readonly module: string;
  /** API paths the page asks first (a guest's requests, with the app's exact query). */
  readonly data: (match: RegExpMatchArray) => string[];
  /** The pictures the page's first screen draws eagerly, exactly as its cards ask for them. */
  readonly pictures?: (match: RegExpMatchArray, catalog: HintCatalog) => PictureHint[];
}

/** The first shelf's eager cards' pictures, in the copies a compact card picks. */
export function firstShelfPictures(catalog: HintCatalog, id: number): PictureHint[] {
  const first = catalog.shelves(id)?.shelves[0];
  if (first === undefined) return [];
  const sizes = slotSizes(ROW_CARD.compact.width);
  return first.products.slice(0, FIRST_SHELF_EAGER).flatMap((p) => {
    if (p.imageUrl == null || p.imageUrl === '') return [];
    const srcset = squareSrcSet(p.imageUrl);
    return [srcset === null ? { href: p.imageUrl } : { href: p.imageUrl, srcset, sizes }];
  });
}

/** Preloads of pictures, as early and as urgent as the page's own eager ones. */
export function pictureLinks(pictures: readonly PictureHint[]): string[] {
  return pictures.map((p) => {
    const set = p.srcset === undefined ? '' : ` imagesrcset="${escapeHtml(p.srcset)}" imagesizes="${escapeHtml(p.sizes ?? '100vw')}"`;
    return `<link rel="preload" as="image" href="${escapeHtml(p.href)}"${set} fetchpriority="high" />`;
  });
}

/** The main pages that open over the home tab; each is its own chunk. */
export const ROUTE_HINTS: readonly RouteHint[] = [
  { path: /^\/search$/, module: 'src/features/search/search_screen.tsx', data: () => ['/categories?all=true'] },
  {
    path: /^\/category\/([0-9]+)$/,
    module: 'src/features/category/category_overview_screen.tsx',
    data: (m) => [`/categories/${m[1] ?? ''}/shelves`],
    pictures: (m, catalog) => firstShelfPictures(catalog, Number(m[1])),
  },
  // The cart's first answer (the store's rules) is among the page's own preloads already.
  { path: /^\/cart$/, module: 'src/features/cart/cart_screen.tsx', data: () => [] },
  {
    path: /^\/product\/([0-9]+)$/,
    module: 'src/features/product/product_detail_screen.tsx',
    data: (m) => [`/products/${m[1] ?? ''}`],
  },
];

/** A module's own file and the chunks it imports, with their styles; the main entry is already on the page. */
function chunkFiles(manifest: BuildManifest, key: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (k: string) => {
    const chunk = manifest[k];
    if (chunk === undefined || seen.has(k) || chunk.isEntry === true) return;
    seen.add(k);
    scripts.push(chunk.file);
    for (const css of chunk.css ?? []) if (!styles.includes(css)) styles.push(css);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(key);
  return { scripts, styles };
}

/**
 * The hints for a path. Preloads carry the same mode and credentials the
 * app's own requests use (module scripts and styles `crossorigin`, the API's
 * requests anonymous), or the browser would fetch them a second time.
 * `apiBase` is null when the app's API is not this origin; its pictures are
 * then not announced either. Without a catalog no pictures are.
 */
export function routeHints(
  pathname: string,
  manifest: BuildManifest | null,
  apiBase: string | null,
  catalog: HintCatalog | null = null,
): string[] {
  for (const hint of ROUTE_HINTS) {
    const match = hint.path.exec(pathname);
    if (match === null) continue;
    const { scripts, styles } = manifest === null ? { scripts: [], styles: [] } : chunkFiles(manifest, hint.module);
    return [
      ...(apiBase === null ? [] : hint.data(match).map((p) => `<link rel="preload" href="${escapeHtml(apiBase + p)}" as="fetch" crossorigin="anonymous" />`)),
      ...scripts.map((f) => `<link rel="modulepreload" href="/${escapeHtml(f)}" crossorigin />`),
      ...styles.map((f) => `<link rel="preload" as="style" href="/${escapeHtml(f)}" crossorigin />`),
      ...(apiBase === null || catalog === null || hint.pictures === undefined ? [] : pictureLinks(hint.pictures(match, catalog))),
    ];
  }
  return [];
}
