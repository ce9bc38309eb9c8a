import { describe, expect, it } from 'vitest';
import { firstShelfPictures, routeHints, type BuildManifest, type HintCatalog } from './route_hints';

// Two pages sharing a grid chunk, which imports the main entry back.
const MANIFEST: BuildManifest = {
  'index.html': { file: 'assets/index-1.js', isEntry: true, css: ['assets/index-1.css'] },
  'src/features/search/search_screen.tsx': {
    file: 'assets/search-1.js',
    imports: ['index.html', '_grid-1.js', '_x-1.js'],
    css: ['assets/search-1.css'],
  },
  'src/features/product/product_detail_screen.tsx': { file: 'assets/product-1.js', imports: ['index.html', '_grid-1.js'] },
  'src/features/cart/cart_screen.tsx': { file: 'assets/cart-1.js', imports: ['index.html', '_x-1.js'], css: ['assets/cart-1.css'] },
  '_grid-1.js': { file: 'assets/grid-1.js', imports: ['index.html', '_x-1.js'], css: ['assets/grid-1.css'] },
  '_x-1.js': { file: 'assets/x-1.js', imports: ['index.html'] },
};

const data = (p: string) => `<link rel="preload" href="/api${p}" as="fetch" crossorigin="anonymous" />`;
const script = (f: string) => `<link rel="modulepreload" href="/assets/${f}" crossorigin />`;
const style = (f: string) => `<link rel="preload" as="style" href="/assets/${f}" crossorigin />`;

describe('routeHints', () => {
  it.each([
    [
      'search: its answer, its chunk and the chunks it imports once each, their styles',
      '/search',
      [data('/categories?all=true'), script('search-1.js'), script('grid-1.js'), script('x-1.js'), style('search-1.css'), style('grid-1.css')],
    ],
    ['a product: the answer of that product', '/product/307', [data('/products/307'), script('product-1.js'), script('grid-1.js'), script('x-1.js'), style('grid-1.css')]],
    ['a category missing from the build: only its answer', '/category/12', [data('/categories/12/shelves')]],
    ['the cart: its chunks and style; its answer is in the page already', '/cart', [script('cart-1.js'), script('x-1.js'), style('cart-1.css')]],
    ['the home page: its own preloads are in the page already', '/', []],
    ['a page that needs the session', '/orders', []],
    ['a product id that is not a number', '/product/abc', []],
    ['a path that only starts like a main page', '/search/more', []],
  ])('%s', (_name, path, want) => {
    expect(routeHints(path, MANIFEST, '/api')).toEqual(want);
  });

  it('leaves the answers out when the API is elsewhere, and the chunks when there is no manifest', () => {
    expect(routeHints('/product/5', MANIFEST, null)).toEqual([script('product-1.js'), script('grid-1.js'), script('x-1.js'), style('grid-1.css')]);
    expect(routeHints('/product/5', null, '/api')).toEqual([data('/products/5')]);
  });
});

/** Category 1 has shelves; 2 has none; others do not exist. */
const CATALOG: HintCatalog = {
  shelves: (id) => {
    if (id === 2) return { shelves: [] };
    if (id !== 1) return null;
    const p = (n: number | null) => ({ imageUrl: n === null ? undefined : `/api/media/p/${String(n)}.svg` });
    return { shelves: [{ products: [p(37), p(null), p(36), p(12), p(13)] }, { products: [p(50)] }] };
  },
};

const srcset = (n: number) =>
  [160, 240, 320].map((w) => `/api/media/p/${String(n)}.svg?w=${String(w)} ${String(w)}w`).join(', ') + `, /api/media/p/${String(n)}.svg 480w`;
const picture = (n: number) =>
  `<link rel="preload" as="image" href="/api/media/p/${String(n)}.svg" imagesrcset="${srcset(n)}" imagesizes="116px" fetchpriority="high" />`;

describe('the first shelf\'s pictures', () => {
  it.each([
    ['the eager cards of the first shelf, skipping one without a picture', 1, [37, 36]],
    ['a category without shelves', 2, []],
    ['a category that does not exist', 9, []],
  ])('%s', (_name, id, want) => {
    expect(firstShelfPictures(CATALOG, id).map((p) => p.href)).toEqual(want.map((n) => `/api/media/p/${String(n)}.svg`));
  });

  it('announces them after the chunks, in the copies a compact card picks', () => {
    expect(routeHints('/category/1', null, '/api', CATALOG)).toEqual([data('/categories/1/shelves'), picture(37), picture(36)]);
  });

  it('announces none when the API is elsewhere, or without the catalog', () => {
    expect(routeHints('/category/1', null, null, CATALOG)).toEqual([]);
    expect(routeHints('/category/1', null, '/api')).toEqual([data('/categories/1/shelves')]);
  });

  it('escapes what the catalog holds', () => {
    const odd: HintCatalog = { shelves: () => ({ shelves: [{ products: [{ imageUrl: '/x"><script>.png' }] }] }) };
    expect(routeHints('/category/1', null, '/api', odd)).toEqual([
      data('/categories/1/shelves'),
      '<link rel="preload" as="image" href="/x&#34;&#62;&#60;script&#62;.png" fetchpriority="high" />',
    ]);
  });
});
