/*
 * Runs the catalog repository against mocked HTTP and checks both directions: the path and
 * parameters a call sends, and what it makes of the answer. A test calls `answer` first, then the
 * repository, and may afterwards look at the array `answer` handed back, which the handler fills
 * as requests arrive. The request table compares complete parameter lists, so an extra key or a
 * changed order fails. The failure tables put one shared list of operations through null, empty,
 * list and text bodies.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { isHttpError } from '../core/http';
import { BrowseQuery, BrowseSort } from '../models/browse_query';
import { ParseError } from '../models/json';
import { api, createTestApp, setupMockApi } from '../test/test_container';
import { catalogRepositoryProvider } from '../providers/catalog_providers';
import type { CatalogRepository } from './catalog_repository';

const server = setupMockApi();

/**
 * The repository is read through its provider, so these tests exercise the provider's wiring as
 * well as the class.
 */
const repository = () => createTestApp().container.read(catalogRepositoryProvider);

type Call = (r: CatalogRepository) => Promise<unknown>;

/** Answers every GET with `body` and records the path and parameters asked for. */
function answer(body: JsonBodyType | undefined, init?: { status?: number }) {
  // Parameters are kept as pairs, not as an object, so that their order and any repeated key stay
  // visible to the comparison.
  const seen: { path: string; params: [string, string][] }[] = [];
  server.use(
    http.get(api('/*'), ({ request }) => {
      const url = new URL(request.url);
      // The "/api" prefix is cut off so that rows can state the path as the repository writes it.
      // `searchParams` decodes the values, so a text with spaces, "&" and "+" only comes back
      // whole if it was encoded properly when sent.
      seen.push({ path: url.pathname.replace(/^\/api/, ''), params: [...url.searchParams.entries()] });
      // `undefined` sends no body at all, while `null` is sent as the JSON text "null"; the
      // repository has to cope with both.
      return body === undefined ? new HttpResponse(null, init) : HttpResponse.json(body, init);
    }),
  );
  // Still empty at this point: the handler pushes into this same array later, so read it after the
  // call has been awaited.
  return seen;
}

/**
 * The spaces around the search text are deliberate: `queryParams` expects them trimmed away,
 * whereas `fetchSearchFacets` is expected to send its text untouched.
 */
const query = BrowseQuery.create({ categoryId: 5, search: ' شیر ', sort: BrowseSort.newest, onSale: true });
/**
 * Written out by hand in the order the query gives them; the rows below expect the paging keys
 * after these.
 */
const queryParams: [string, string][] = [
  ['category_id', '5'],
  ['q', 'شیر'],
  ['sort', 'newest'],
  ['on_sale', 'true'],
];

describe('CatalogRepository requests', () => {
  // Two pairs of rows differ in one argument to pin down an optional parameter: `all: false` sends
  // nothing rather than "false", and "with_total" goes out at offset 0 but not at offset 30.
  it.each<[string, Call, string, [string, string][]]>([
    ['fetchCategories', (r) => r.fetchCategories(), '/categories', []],
    ['fetchCategories all', (r) => r.fetchCategories({ all: true }), '/categories', [['all', 'true']]],
    ['fetchCategories all false', (r) => r.fetchCategories({ all: false }), '/categories', []],
    ['fetchCategoryDetail', (r) => r.fetchCategoryDetail(12), '/categories/12', []],
    ['fetchCategoryShelves', (r) => r.fetchCategoryShelves(12), '/categories/12/shelves', []],
    ['fetchProduct', (r) => r.fetchProduct(40), '/products/40', []],
    [
      'fetchProducts of a category',
      (r) => r.fetchProducts(5),
      '/products',
      [
        ['limit', '50'],
        ['offset', '0'],
        ['category_id', '5'],
        ['exact', 'true'],
      ],
    ],
    [
      'fetchProducts without a category',
      (r) => r.fetchProducts(),
      '/products',
      [
        ['limit', '50'],
        ['offset', '0'],
        ['exact', 'true'],
      ],
    ],
    [
      'fetchBrowsePage at offset 0',
      (r) => r.fetchBrowsePage(query, 0),
      '/products',
      [...queryParams, ['limit', '30'], ['offset', '0'], ['with_total', 'true']],
    ],
    [
      'fetchBrowsePage at offset 30',
      (r) => r.fetchBrowsePage(query, 30),
      '/products',
      [...queryParams, ['limit', '30'], ['offset', '30']],
    ],
    [
      'fetchBrowseStats',
      (r) => r.fetchBrowseStats(query),
      '/products',
      [...queryParams, ['limit', '1'], ['with_total', 'true'], ['with_bounds', 'true']],
    ],
    ['fetchSearchFacets', (r) => r.fetchSearchFacets(' شیر & نان+ '), '/products/facets', [['q', ' شیر & نان+ ']]],
    ['fetchBanners', (r) => r.fetchBanners(), '/banners', []],
    ['fetchSpecialOffers', (r) => r.fetchSpecialOffers(), '/offers', []],
    ['fetchBundles', (r) => r.fetchBundles(), '/bundles', []],
    ['fetchSuggestions', (r) => r.fetchSuggestions(), '/suggestions', []],
  ])('%s sends GET with exactly its parameters', async (_label, call, path, params) => {
    // One body has to suit all the rows: `id` and `name` are enough for the calls that read a
    // single record, and the list calls find no list in it and read it as empty.
    const whole = { id: 12, name: 'x' };
    const seen = answer(whole);
    await call(repository());
    // Comparing the whole array also proves that the call made exactly one request.
    expect(seen).toEqual([{ path, params }]);
  });
});

describe('CatalogRepository answers', () => {
  const product = (id: number) => ({ id, name: 'کالا ' + String(id) });

  it('reads each list in server order', async () => {
    // The order 3, 1 is neither ascending by id nor alphabetical by name, so sorting on either
    // would show.
    answer({ categories: [{ id: 3, name: 'ب' }, { id: 1, name: 'الف' }] });
    expect((await repository().fetchCategories()).map((c) => c.id)).toEqual([3, 1]);
  });

  // 75.9 must become 75, where rounding would give 76. A missing total stays null, so a caller can
  // tell "not told" from zero.
  it.each<[string, JsonBodyType, number | null]>([
    ['a total', { products: [product(1)], total: 75 }, 75],
    ['a fractional total', { products: [], total: 75.9 }, 75],
    ['no total', { products: [product(1)] }, null],
  ])('fetchBrowsePage reads %s', async (_label, body, total) => {
    answer(body);
    const page = await repository().fetchBrowsePage(query, 30);
    expect(page.total).toBe(total);
  });

  // Only the total is cut to an integer (12.7 gives 12); the price bound 1500.5 keeps its
  // fraction. Unlike a browse page, the stats read a missing total as 0.
  it.each<[string, JsonBodyType, object]>([
    ['total and bounds', { products: [], total: 12.7, priceMin: 1500.5, priceMax: 9000 }, { total: 12, priceMin: 1500.5, priceMax: 9000 }],
    ['nothing', {}, { total: 0, priceMin: null, priceMax: null }],
  ])('fetchBrowseStats reads %s', async (_label, body, stats) => {
    answer(body);
    expect(await repository().fetchBrowseStats(query)).toEqual(stats);
  });

  // Numbers written as text are refused, not converted. The stats rows carry no product list
  // because that call does not read one.
  it.each<[string, Call, JsonBodyType]>([
    ['fetchBrowsePage with a text total', (r) => r.fetchBrowsePage(query, 0), { products: [], total: '75' }],
    ['fetchBrowseStats with a text total', (r) => r.fetchBrowseStats(query), { total: '75' }],
    ['fetchBrowseStats with a text price bound', (r) => r.fetchBrowseStats(query), { priceMin: '100' }],
  ])('%s fails', async (_label, call, body) => {
    answer(body);
    await expect(call(repository())).rejects.toBeInstanceOf(ParseError);
  });

  it('fails the whole list when one product does not parse', async () => {
    answer({ products: [product(1), { id: 2, name: 'x', salePrice: '12000' }] });
    // The message names the place of the bad value from the root, with a zero-based index: the
    // second product is [1]. The good first product is not returned on its own.
    await expect(repository().fetchSpecialOffers()).rejects.toThrow('$.products[1].salePrice');
  });

  it('reads the banners of both sets from one answer', async () => {
    answer({ banners: [{ id: 1 }], topBanners: [{ id: 2 }, { id: 3 }] });
    const sets = await repository().fetchBanners();
    expect([sets.banners.map((b) => b.id), sets.topBanners.map((b) => b.id)]).toEqual([[1], [2, 3]]);
  });
});

describe('CatalogRepository failures', () => {
  // What each operation makes of an empty body: a value, or a failure.
  const empties: [string, Call, unknown][] = [
    ['fetchCategories', (r) => r.fetchCategories(), []],
    ['fetchProducts', (r) => r.fetchProducts(5), []],
    ['fetchBrowsePage', (r) => r.fetchBrowsePage(query, 0), { items: [], total: null }],
    ['fetchBrowseStats', (r) => r.fetchBrowseStats(query), { total: 0, priceMin: null, priceMax: null }],
    ['fetchSpecialOffers', (r) => r.fetchSpecialOffers(), []],
    ['fetchBundles', (r) => r.fetchBundles(), []],
    ['fetchBanners', (r) => r.fetchBanners().then((s) => [s.banners, s.topBanners]), [[], []]],
    ['fetchSearchFacets', (r) => r.fetchSearchFacets('x').then((f) => [f.facets, f.categories]), [[], []]],
    ['fetchSuggestions', (r) => r.fetchSuggestions().then((s) => [s.products, s.boughtBefore.size]), [[], 0]],
    ['fetchCategoryDetail', (r) => r.fetchCategoryDetail(1), ParseError],
    ['fetchCategoryShelves', (r) => r.fetchCategoryShelves(1), ParseError],
    ['fetchProduct', (r) => r.fetchProduct(1), ParseError],
  ];

  // Crossed with the 12 rows of `empties`, this gives 24 tests.
  describe.each([
    ['a null body', null],
    ['an empty body', undefined],
  ] as const)('with %s', (_label, body) => {
    it.each(empties)('%s', async (_name, call, expected) => {
      answer(body);
      // The `ParseError` class in the third column is a marker compared by identity: it means the
      // call must reject. Any other entry is the value the call must resolve to.
      if (expected === ParseError) await expect(call(repository())).rejects.toBeInstanceOf(ParseError);
      else expect(await call(repository())).toEqual(expected);
    });
  });

  // Operations that accept an empty body must still refuse a list. A list is also an object to
  // `typeof`, so a looser check would let it pass as a body without the wanted key.
  it.each(empties)('%s fails on a body that is a list', async (_name, call) => {
    answer([{ id: 1, name: 'x' }]);
    await expect(call(repository())).rejects.toBeInstanceOf(ParseError);
  });

  // The text reaches the repository as a string, so it is the object check that fails here, with
  // the same error as for a list.
  it.each(empties)('%s fails on a text body', async (_name, call) => {
    server.use(http.get(api('/*'), () => HttpResponse.text('not json')));
    await expect(call(repository())).rejects.toBeInstanceOf(ParseError);
  });

  // A key that is present with the wrong kind fails, whereas a missing key reads as an empty list.
  it('fails on a list key that holds another kind', async () => {
    answer({ categories: { id: 1, name: 'x' } });
    await expect(repository().fetchCategories()).rejects.toThrow('$.categories: expected a list');
  });

  it('raises the HTTP client error unchanged and does not retry', async () => {
    const seen = answer({ message: 'خطا' }, { status: 503 });
    // The catch turns the rejection into a value whose status can be examined. Should the call
    // succeed, the value would be a list and the `isHttpError` check would fail.
    const error: unknown = await repository().fetchBundles().catch((e: unknown) => e);
    expect(isHttpError(error) && error.response?.status).toBe(503);
    expect(seen).toHaveLength(1);
  });
});
