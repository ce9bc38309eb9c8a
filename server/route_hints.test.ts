/*
 * Runs routeHints against a small handmade manifest and compares the exact list of tags, order
 * included: answers first, then scripts, then styles. The manifest has shared chunks, an import
 * back to the main entry and no category page, so one table covers duplicates, cycles and a
 * missing module.
 */
import { describe, expect, it } from 'vitest';
import { routeHints, type BuildManifest } from './route_hints';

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

/**
 * These three spell out the expected tags by hand, attributes included, so a changed mode or
 * credentials setting in routeHints fails the comparison.
 */
const data = (p: string) => `<link rel="preload" href="/api${p}" as="fetch" crossorigin="anonymous" />`;
const script = (f: string) => `<link rel="modulepreload" href="/assets/${f}" crossorigin />`;
const style = (f: string) => `<link rel="preload" as="style" href="/assets/${f}" crossorigin />`;

describe('routeHints', () => {
  // For /search the walk takes search, then grid, then the x chunk that grid imports; the page's
  // own import of x is then skipped as seen, and index.html is skipped as the entry.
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

  // A null API base and a null manifest each remove only their own part of the list, so the other
  // hints still come out.
  it('leaves the answers out when the API is elsewhere, and the chunks when there is no manifest', () => {
    expect(routeHints('/product/5', MANIFEST, null)).toEqual([script('product-1.js'), script('grid-1.js'), script('x-1.js'), style('grid-1.css')]);
    expect(routeHints('/product/5', null, '/api')).toEqual([data('/products/5')]);
  });
});
