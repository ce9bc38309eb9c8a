// Which files and answers a page opened straight at an in-app path needs
// first, so the browser fetches them beside the main script instead of
// after it has run.
import { escapeHtml } from './escape';

/** One entry of the build's manifest (`build.manifest`), keyed by source path. */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
export type BuildManifest = Readonly<Record<string, ManifestChunk>>;

interface RouteHint {
  readonly path: RegExp;
  /** The lazy page's source module, as the manifest names it. */
  readonly module: string;
  /** API paths the page asks first (a guest's requests, with the app's exact query). */
  readonly data: (match: RegExpMatchArray) => string[];
}

/** The main pages that open over the home tab; each is its own chunk. */
export const ROUTE_HINTS: readonly RouteHint[] = [
  { path: /^\/search$/, module: 'src/features/search/search_screen.tsx', data: () => ['/categories?all=true'] },
  {
    path: /^\/category\/([0-9]+)$/,
    module: 'src/features/category/category_overview_screen.tsx',
    data: (m) => [`/categories/${m[1] ?? ''}/shelves`],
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
 * `apiBase` is null when the app's API is not this origin.
 */
export function routeHints(pathname: string, manifest: BuildManifest | null, apiBase: string | null): string[] {
  for (const hint of ROUTE_HINTS) {
    const match = hint.path.exec(pathname);
    if (match === null) continue;
    const { scripts, styles } = manifest === null ? { scripts: [], styles: [] } : chunkFiles(manifest, hint.module);
    return [
      ...(apiBase === null ? [] : hint.data(match).map((p) => `<link rel="preload" href="${escapeHtml(apiBase + p)}" as="fetch" crossorigin="anonymous" />`)),
      ...scripts.map((f) => `<link rel="modulepreload" href="/${escapeHtml(f)}" crossorigin />`),
      ...styles.map((f) => `<link rel="preload" as="style" href="/${escapeHtml(f)}" crossorigin />`),
    ];
  }
  return [];
}
