import { brotliDecompressSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededCatalog } from '../catalog/generate';
import { SORT_KEYS, type SortKey } from '../catalog/catalog_store';
import { MESSAGES } from '../http_errors';
import { bearer, expectRefusal, makeShop, signIn, START, type TestShop } from '../test_support';
import { CATALOG_MESSAGES } from './catalog';

const ZWNJ = '\u200c';
const catalog = seededCatalog();
const special = catalog.special;

// The catalog is only read here, so one shop serves every test.
let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => {
  await shop.close();
});

const get = (url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse> =>
  shop.call({ method: 'GET', url, ...(headers ? { headers } : {}) });

async function ok<T>(url: string): Promise<T> {
  const res = await get(url);
  expect(res.statusCode, `${url}: ${res.body.slice(0, 200)}`).toBe(200);
  return res.json<T>();
}

const query = (params: Record<string, string | number | boolean | undefined>): string =>
  new URLSearchParams(
    Object.entries(params).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
  ).toString();

// ---- JSON kinds the app reads: integers as integers, reals as numbers, never numbers as texts.

type Kind = 'int' | 'number' | 'text' | 'bool' | 'list';
type Spec = Record<string, Kind | `${Kind}?`>;

function expectKinds(value: unknown, spec: Spec, where: string): Record<string, unknown> {
  expect(value, where).toBeTypeOf('object');
  const obj = value as Record<string, unknown>;
  for (const [key, want] of Object.entries(spec)) {
    const optional = want.endsWith('?');
    const kind = want.replace('?', '') as Kind;
    const v = obj[key];
    if (v === undefined && optional) continue;
    const good =
      kind === 'int' ? Number.isInteger(v) :
      kind === 'number' ? typeof v === 'number' && Number.isFinite(v) :
      kind === 'text' ? typeof v === 'string' :
      kind === 'bool' ? typeof v === 'boolean' :
      Array.isArray(v);
    expect(good, `${where}.${key} should be ${want}, is ${JSON.stringify(v)}`).toBe(true);
  }
  return obj;
}

const PRODUCT: Spec = {
  id: 'int', name: 'text', barcode: 'text?', categoryId: 'int', categoryName: 'text', brandId: 'int?',
  salePrice: 'number', discountPrice: 'number?', effectivePrice: 'number', unit: 'text', unitSize: 'number',
  isWeightBased: 'bool', imageUrl: 'text?', images: 'list?', stock: 'number', description: 'text?',
  otherPrices: 'list', maxPerOrder: 'int?', hasTypes: 'bool', types: 'list',
};
const CATEGORY: Spec = { id: 'int', name: 'text', parentId: 'int?', imageUrl: 'text?', sortOrder: 'int' };

interface Product {
  id: number;
  name: string;
  categoryId: number;
  categoryName: string;
  salePrice: number;
  discountPrice?: number;
  effectivePrice: number;
  stock: number;
  imageUrl?: string;
  images?: string[];
  otherPrices: { price: number; effectivePrice: number; stock: number }[];
  hasTypes: boolean;
  types: { id: number; name: string; imageUrl?: string; available: boolean }[];
  maxPerOrder?: number;
  isWeightBased: boolean;
  boughtBefore?: boolean;
}
interface Category {
  id: number;
  name: string;
  parentId?: number;
  imageUrl?: string;
  sortOrder: number;
}
interface ProductsAnswer {
  products: Product[];
  total?: number;
  priceMin?: number;
  priceMax?: number;
}

function expectProduct(value: unknown, where = 'product'): Product {
  const p = expectKinds(value, PRODUCT, where) as unknown as Product;
  p.otherPrices.forEach((o, i) =>
    expectKinds(o, { price: 'number', effectivePrice: 'number', stock: 'number' }, `${where}.otherPrices[${i}]`),
  );
  p.types.forEach((t, i) =>
    expectKinds(t, { id: 'int', name: 'text', imageUrl: 'text?', available: 'bool' }, `${where}.types[${i}]`),
  );
  expect(p.effectivePrice).toBe(p.discountPrice ?? p.salePrice);
  if (p.discountPrice !== undefined) expect(p.discountPrice).toBeLessThan(p.salePrice);
  expect(p.hasTypes).toBe(p.types.length > 0);
  return p;
}

const top = catalog.categories.filter((c) => c.parentId === null);
const childrenOf = (id: number) => catalog.categories.filter((c) => c.parentId === id).map((c) => c.id);
const generated = new Map(catalog.products.map((p) => [p.id, p]));
const inTree = (categoryId: number) => {
  const ids = new Set([categoryId, ...childrenOf(categoryId)]);
  return catalog.products.filter((p) => ids.has(p.categoryId)).map((p) => p.id);
};

/** Every product of a query, page after page. */
async function walk(params: Record<string, string | number | boolean | undefined>, limit = 100): Promise<Product[]> {
  const all: Product[] = [];
  for (let offset = 0; ; offset += limit) {
    const page = await ok<ProductsAnswer>(`/api/products?${query({ ...params, limit, offset })}`);
    all.push(...page.products);
    if (page.products.length < limit) return all;
  }
}

const ids = (products: { id: number }[]) => products.map((p) => p.id);
const ratio = (p: Product) => (p.discountPrice === undefined ? 0 : (p.salePrice - p.discountPrice) / p.salePrice);

/** Whether b may follow a in the order of a sort key (the id breaks every tie). */
function inOrder(sort: SortKey, a: Product, b: Product): boolean {
  const ga = generated.get(a.id);
  const gb = generated.get(b.id);
  if (!ga || !gb) return false;
  switch (sort) {
    case 'suggested': {
      const sa = a.stock > 0 ? 1 : 0;
      const sb = b.stock > 0 ? 1 : 0;
      if (sa !== sb) return sa > sb;
      if (ga.popularity !== gb.popularity) return ga.popularity > gb.popularity;
      return a.id < b.id;
    }
    case 'price_asc':
      return a.effectivePrice !== b.effectivePrice ? a.effectivePrice < b.effectivePrice : a.id < b.id;
    case 'price_desc':
      return a.effectivePrice !== b.effectivePrice ? a.effectivePrice > b.effectivePrice : a.id < b.id;
    case 'discount':
      return ratio(a) !== ratio(b) ? ratio(a) > ratio(b) : a.id < b.id;
    case 'newest':
      return ga.createdAt !== gb.createdAt ? ga.createdAt > gb.createdAt : a.id > b.id;
  }
}

describe('GET /api/categories', () => {
  it('lists the top-level categories in order, each with a picture', async () => {
    const body = await ok<{ categories: Category[] }>('/api/categories');
    expect(body.categories.map((c) => c.id)).toEqual(top.map((c) => c.id));
    for (const c of body.categories) {
      expectKinds(c, CATEGORY, `category ${c.id}`);
      expect(c.parentId).toBeUndefined();
      expect(c.imageUrl).toBe(`/api/media/c/${c.id}.svg`);
    }
    expect(body.categories[0]).toEqual({ id: 1, name: 'لبنیات', imageUrl: '/api/media/c/1.svg', sortOrder: 10 });
  });

  it('with all=true lists every category, each parent before its children', async () => {
    const { categories } = await ok<{ categories: Category[] }>('/api/categories?all=true');
    expect(categories).toHaveLength(catalog.categories.length);
    const seen = new Set<number>();
    for (const c of categories) {
      expectKinds(c, CATEGORY, `category ${c.id}`);
      if (c.parentId !== undefined) expect(seen.has(c.parentId)).toBe(true);
      seen.add(c.id);
    }
    expect(await ok('/api/categories?all=false')).toEqual(await ok('/api/categories'));
  });
});

describe('GET /api/categories/:id', () => {
  it('gives the detail of a parent with products of its own', async () => {
    const id = special.parentWithOwnProducts;
    const detail = await ok<{ id: number; name: string; subcategories: Category[]; directProductCount: number }>(
      `/api/categories/${id}`,
    );
    expectKinds(detail, { id: 'int', name: 'text', parentId: 'int?', subcategories: 'list', directProductCount: 'int' }, 'detail');
    expect(detail.subcategories.map((c) => c.id)).toEqual(childrenOf(id));
    detail.subcategories.forEach((c) => expect(c.parentId).toBe(id));
    const direct = catalog.products.filter((p) => p.categoryId === id).length;
    expect(direct).toBeGreaterThan(0);
    expect(detail.directProductCount).toBe(direct);
    expect((await ok<ProductsAnswer>(`/api/products?category_id=${id}&exact=true&with_total=true&limit=1`)).total).toBe(
      direct,
    );
  });

  it('gives a subcategory its parent and no children', async () => {
    const sub = childrenOf(1)[0] ?? 0;
    const detail = await ok<{ parentId?: number; subcategories: unknown[]; directProductCount: number }>(
      `/api/categories/${sub}`,
    );
    expect(detail.parentId).toBe(1);
    expect(detail.subcategories).toEqual([]);
    expect(detail.directProductCount).toBe(catalog.products.filter((p) => p.categoryId === sub).length);
  });

  it('answers 404 with a Persian message for an unknown category', async () => {
    for (const url of ['/api/categories/99999', '/api/categories/99999/shelves']) {
      const res = await get(url);
      expectRefusal(res, 404, 'not_found');
      expect(res.json<{ message: string }>().message).toBe(CATALOG_MESSAGES.category_not_found);
    }
  });
});

describe('GET /api/categories/:id/shelves', () => {
  interface Shelves {
    id: number;
    name: string;
    shelves: { id: number; name: string; total: number; other: boolean; products: Product[] }[];
  }

  it('has one shelf per subcategory and a last "other" shelf for the parent\'s own products', async () => {
    const id = special.parentWithOwnProducts;
    const body = await ok<Shelves>(`/api/categories/${id}/shelves`);
    expect(body.id).toBe(id);
    expect(body.name).toBe('لبنیات');
    const subs = body.shelves.filter((s) => !s.other);
    expect(subs.map((s) => s.id)).toEqual(childrenOf(id));
    const other = body.shelves.at(-1);
    expect(other?.other).toBe(true);
    expect(other?.id).toBe(id);
    expect(other?.name).toBe('سایر لبنیات');
    expect(body.shelves.filter((s) => s.other)).toHaveLength(1);
    for (const shelf of body.shelves) {
      expectKinds(shelf, { id: 'int', name: 'text', total: 'int', other: 'bool', products: 'list' }, `shelf ${shelf.id}`);
      expect(shelf.total).toBe(catalog.products.filter((p) => p.categoryId === shelf.id).length);
      expect(shelf.products.length).toBe(Math.min(10, shelf.total));
      shelf.products.forEach((p) => expect(expectProduct(p).categoryId).toBe(shelf.id));
    }
  });

  it('has no "other" shelf when the parent has no products of its own', async () => {
    const plain = top.find((c) => childrenOf(c.id).length > 0 && !catalog.products.some((p) => p.categoryId === c.id));
    const body = await ok<Shelves>(`/api/categories/${plain?.id ?? 0}/shelves`);
    expect(body.shelves.length).toBeGreaterThan(0);
    expect(body.shelves.some((s) => s.other)).toBe(false);
  });

  it('has no shelves for a category without subcategories, whose detail counts its products', async () => {
    const id = special.categoryWithoutSubcategories;
    expect((await ok<Shelves>(`/api/categories/${id}/shelves`)).shelves).toEqual([]);
    expect((await ok<{ directProductCount: number }>(`/api/categories/${id}`)).directProductCount).toBeGreaterThan(0);
  });
});

describe('GET /api/products', () => {
  it('walks the whole catalog under every sort, in order, without repeating or skipping a product', async () => {
    const everyId = catalog.products.map((p) => p.id).sort((a, b) => a - b);
    for (const sort of SORT_KEYS) {
      const products = await walk({ sort });
      expect([...ids(products)].sort((a, b) => a - b), sort).toEqual(everyId);
      for (let i = 1; i < products.length; i++) {
        const a = products[i - 1] as Product;
        const b = products[i] as Product;
        expect(inOrder(sort, a, b), `${sort}: ${a.id} before ${b.id}`).toBe(true);
      }
      if (sort === 'suggested') products.forEach((p, i) => expectProduct(p, `product ${i}`));
    }
  });

  it('pages with small pages exactly as one large page, under every sort', async () => {
    for (const sort of SORT_KEYS) {
      const params = { category_id: 1, sort };
      const whole = await walk(params, 100);
      expect(whole.length).toBeGreaterThan(100);
      expect(ids(await walk(params, 7))).toEqual(ids(whole));
    }
  });

  it('sorts by "suggested" when no sort is given, and sends 30 products by default', async () => {
    const plain = await ok<ProductsAnswer>('/api/products');
    expect(plain.products).toHaveLength(30);
    expect(ids(plain.products)).toEqual(ids((await ok<ProductsAnswer>('/api/products?sort=suggested&limit=30')).products));
  });

  it('sends "total" only with with_total=true, and counts the whole matching set', async () => {
    const without = await ok<ProductsAnswer>('/api/products?limit=5');
    expect('total' in without).toBe(false);
    expect('priceMin' in without).toBe(false);
    const withTotal = await ok<ProductsAnswer>('/api/products?limit=5&offset=10&with_total=true');
    expect(withTotal.total).toBe(catalog.products.length);
    expect(Number.isInteger(withTotal.total)).toBe(true);
    expect((await ok<ProductsAnswer>('/api/products?limit=5&with_total=false')).total).toBeUndefined();
    const beyond = await ok<ProductsAnswer>('/api/products?limit=5&offset=999999&with_total=true');
    expect(beyond.products).toEqual([]);
    expect(beyond.total).toBe(catalog.products.length);
  });

  it('includes subcategories for a category, and only its own products with exact=true', async () => {
    const id = special.parentWithOwnProducts;
    const tree = await walk({ category_id: id });
    expect(new Set(ids(tree))).toEqual(new Set(inTree(id)));
    const exact = await walk({ category_id: id, exact: true });
    expect(exact.length).toBeGreaterThan(0);
    exact.forEach((p) => expect(p.categoryId).toBe(id));
    expect(exact.length).toBeLessThan(tree.length);
    // "exact" without a category changes nothing.
    expect(ids((await ok<ProductsAnswer>('/api/products?exact=true&limit=40')).products)).toEqual(
      ids((await ok<ProductsAnswer>('/api/products?limit=40')).products),
    );
    expect((await ok<ProductsAnswer>('/api/products?category_id=99999&with_total=true')).total).toBe(0);
  });

  it('filters by stock, sale and price, and all filters together', async () => {
    const inStock = await walk({ in_stock: true });
    expect(inStock.length).toBe(catalog.products.filter((p) => p.stock > 0).length);
    inStock.forEach((p) => expect(p.stock).toBeGreaterThan(0));

    const onSale = await walk({ on_sale: true });
    expect(onSale.length).toBe(catalog.products.filter((p) => p.discountPrice !== null).length);
    onSale.forEach((p) => expect(p.discountPrice).toBeLessThan(p.salePrice));

    const band = await walk({ min_price: 50000, max_price: 100000 });
    expect(band.length).toBeGreaterThan(0);
    band.forEach((p) => {
      expect(p.effectivePrice).toBeGreaterThanOrEqual(50000);
      expect(p.effectivePrice).toBeLessThanOrEqual(100000);
    });
    expect(band.length).toBe(
      catalog.products.filter((p) => {
        const price = p.discountPrice ?? p.salePrice;
        return price >= 50000 && price <= 100000;
      }).length,
    );

    const all = await walk({ category_id: 1, in_stock: true, on_sale: true, min_price: 20000, q: 'ماست' });
    expect(all.length).toBeGreaterThan(0);
    all.forEach((p) => {
      expect(p.stock).toBeGreaterThan(0);
      expect(p.discountPrice).toBeDefined();
      expect(p.effectivePrice).toBeGreaterThanOrEqual(20000);
      expect(p.name).toContain('ماست');
      expect(new Set(inTree(1)).has(p.id)).toBe(true);
    });
  });

  it('gives the price bounds of the whole matching set, ignoring paging and the price filter', async () => {
    const inStock = catalog.products.filter((p) => p.stock > 0).map((p) => p.discountPrice ?? p.salePrice);
    const lo = Math.min(...inStock);
    const hi = Math.max(...inStock);
    const stats = await ok<ProductsAnswer>('/api/products?in_stock=true&limit=1&with_total=true&with_bounds=true');
    expect(stats.products).toHaveLength(1);
    expect(stats).toMatchObject({ priceMin: lo, priceMax: hi, total: inStock.length });
    // The span stays that of the set without its price bounds; the total honours them.
    const narrowed = await ok<ProductsAnswer>(
      '/api/products?in_stock=true&min_price=50000&max_price=60000&limit=1&offset=5&with_total=true&with_bounds=true',
    );
    expect(narrowed.priceMin).toBe(lo);
    expect(narrowed.priceMax).toBe(hi);
    expect(narrowed.total).toBe(inStock.filter((p) => p >= 50000 && p <= 60000).length);
    // A filter sheet over the shop gets more than 400 steps of 1,000 toman.
    expect((hi - lo) / 1000).toBeGreaterThan(400);

    const none = await ok<ProductsAnswer>('/api/products?q=ناموجودترین&with_total=true&with_bounds=true');
    expect(none).toEqual({ products: [], total: 0 });
  });

  it('finds products by name and brand words, all of them', async () => {
    const brand = catalog.brands[0]?.name ?? '';
    const byBrand = await walk({ q: brand });
    expect(byBrand.length).toBe(catalog.products.filter((p) => catalog.brandOf.get(p.id) === brand).length);
    const both = await walk({ q: `ماست ${brand}` });
    expect(both.length).toBeGreaterThan(0);
    both.forEach((p) => {
      expect(p.name).toContain('ماست');
      expect(p.name).toContain(brand);
    });
  });

  it.each([
    ['Arabic yeh and kaf', 'ماست كمچرب', `ماست کم${ZWNJ}چرب`],
    ['a ZWNJ left out', 'کمچرب', `کم${ZWNJ}چرب`],
    ['a blank for the ZWNJ', 'کم چرب', `کم${ZWNJ}چرب`],
    ['extra blanks', '   شیر     کاکائو  ', 'شیر کاکائو'],
    ['Arabic letters in a longer query', 'شير كاكائو', 'شیر کاکائو'],
  ])('folds the search text: %s', async (_what, typed, written) => {
    const a = await walk({ q: typed });
    const b = await walk({ q: written });
    expect(a.length).toBeGreaterThan(0);
    expect(ids(a)).toEqual(ids(b));
  });

  it('treats a blank search as no search', async () => {
    expect((await ok<ProductsAnswer>('/api/products?q=%20%20&with_total=true&limit=1')).total).toBe(
      catalog.products.length,
    );
  });
});

describe('GET /api/products/:id', () => {
  it('gives a product with variants and other prices', async () => {
    const p = expectProduct(await ok(`/api/products/${special.typesAndOtherPrices}`));
    expect(p.hasTypes).toBe(true);
    expect(p.types.length).toBeGreaterThan(1);
    expect(p.otherPrices.length).toBeGreaterThan(0);
    expect(p.stock).toBeGreaterThan(0);
  });

  it('has a product whose every variant is unavailable', async () => {
    const p = expectProduct(await ok(`/api/products/${special.allTypesUnavailable}`));
    expect(p.stock).toBeGreaterThan(0);
    expect(p.types.length).toBeGreaterThan(0);
    expect(p.types.every((t) => !t.available)).toBe(true);
  });

  it('has a product out of stock at its own price but in stock at another', async () => {
    const p = expectProduct(await ok(`/api/products/${special.otherPriceInStock}`));
    expect(p.stock).toBe(0);
    expect(p.otherPrices.some((o) => o.stock > 0)).toBe(true);
  });

  it('carries the limit, the weight and the pictures as the client reads them', async () => {
    expect(expectProduct(await ok(`/api/products/${special.maxPerOrder}`)).maxPerOrder).toBeGreaterThan(0);
    const weighed = expectProduct(await ok(`/api/products/${special.weightBased}`));
    expect(weighed.isWeightBased).toBe(true);
    expect(weighed).toMatchObject({ unit: 'کیلوگرم', unitSize: 1 });
    expect(expectProduct(await ok(`/api/products/${special.noPicture}`)).imageUrl).toBeUndefined();
    expect(expectProduct(await ok(`/api/products/${special.brokenPicture}`)).imageUrl).toBe(
      `/api/media/p/${special.brokenPicture}.svg`,
    );
    const gallery = expectProduct(await ok(`/api/products/${special.galleryPictures}`));
    expect(gallery.images?.[0]).toBe(gallery.imageUrl);
    expect(gallery.images?.[1]).toBe(`/api/media/p/${gallery.id}-2.svg`);
  });

  it('answers 404 with a Persian message for an unknown product', async () => {
    const res = await get('/api/products/999999');
    expectRefusal(res, 404, 'not_found');
    expect(res.json<{ message: string }>().message).toBe(CATALOG_MESSAGES.product_not_found);
  });
});

describe('GET /api/products/facets', () => {
  interface Facets {
    facets: { id: number; name: string; count: number }[];
    categories: Category[];
  }

  it('counts the matching products per category, and lists the categories whose names match', async () => {
    const body = await ok<Facets>(`/api/products/facets?q=${encodeURIComponent('شیر')}`);
    expect(body.facets.length).toBeGreaterThan(3);
    const total = (await ok<ProductsAnswer>(`/api/products?q=${encodeURIComponent('شیر')}&limit=1&with_total=true`))
      .total;
    expect(body.facets.reduce((sum, f) => sum + f.count, 0)).toBe(total);
    for (const f of body.facets) {
      expectKinds(f, { id: 'int', name: 'text', count: 'int' }, `facet ${f.id}`);
      const page = await ok<ProductsAnswer>(
        `/api/products?${query({ q: 'شیر', category_id: f.id, exact: true, with_total: true, limit: 1 })}`,
      );
      expect(page.total, f.name).toBe(f.count);
    }
    // Several top-level categories: dairy, baby food, bakery, breakfast...
    const tops = new Set(
      body.facets.map((f) => catalog.categories.find((c) => c.id === f.id)?.parentId ?? f.id),
    );
    expect(tops.size).toBeGreaterThanOrEqual(4);
    body.categories.forEach((c) => expectKinds(c, CATEGORY, `category ${c.id}`));
    expect(body.categories.map((c) => c.name)).toContain('شیر');
  });

  it('folds the search text as the product search does', async () => {
    expect(await ok(`/api/products/facets?q=${encodeURIComponent('شير')}`)).toEqual(
      await ok(`/api/products/facets?q=${encodeURIComponent('شیر')}`),
    );
  });

  it('gives empty facets for a blank or missing text', async () => {
    expect(await ok('/api/products/facets?q=%20')).toEqual({ facets: [], categories: [] });
    expect(await ok('/api/products/facets')).toEqual({ facets: [], categories: [] });
  });
});

describe('GET /api/banners, /api/offers and /api/bundles', () => {
  it('gives the carousel and the ads strip, with product and category links', async () => {
    interface Banner {
      id: number;
      imageUrl?: string;
      title?: string;
      linkType?: string;
      linkTarget?: string;
    }
    const body = await ok<{ banners: Banner[]; topBanners: Banner[] }>('/api/banners');
    expect(body.banners.length).toBeGreaterThan(1);
    expect(body.topBanners.length).toBeGreaterThan(1);
    for (const b of [...body.banners, ...body.topBanners]) {
      expectKinds(b, { id: 'int', imageUrl: 'text?', title: 'text?', linkType: 'text?', linkTarget: 'text?' }, 'banner');
      if (b.linkType === 'product') expect((await get(`/api/products/${b.linkTarget ?? ''}`)).statusCode).toBe(200);
      if (b.linkType === 'category') expect((await get(`/api/categories/${b.linkTarget ?? ''}`)).statusCode).toBe(200);
      if (b.linkType !== undefined) expect(b.linkTarget).toMatch(/^[1-9][0-9]*$/);
    }
    const linkTypes = [...body.banners, ...body.topBanners].map((b) => b.linkType);
    expect(linkTypes).toEqual(expect.arrayContaining(['product', 'category', undefined]));
    expect(body.banners.some((b) => b.imageUrl === undefined && b.title !== undefined)).toBe(true);
  });

  it('offers discounted products in stock, the largest discount first', async () => {
    const { products } = await ok<{ products: Product[] }>('/api/offers');
    expect(products.length).toBeGreaterThan(10);
    products.forEach((p, i) => {
      expectProduct(p);
      expect(p.discountPrice).toBeLessThan(p.salePrice);
      expect(p.stock).toBeGreaterThan(0);
      if (i > 0) expect(inOrder('discount', products[i - 1] as Product, p)).toBe(true);
    });
  });

  interface Bundle {
    id: number;
    price: number;
    originalTotal: number;
    saving: number;
    savingPercent: number;
    inStock: boolean;
    endsAt?: string;
    imageUrl?: string;
    items: { productId: number; name: string; quantity: number; effectivePrice: number; imageUrl?: string }[];
  }
  const BUNDLE: Spec = {
    id: 'int', title: 'text', description: 'text?', imageUrl: 'text?', price: 'number', originalTotal: 'number',
    saving: 'number', savingPercent: 'int', inStock: 'bool', endsAt: 'text?', items: 'list',
  };

  it('gives bundles with totals, savings, stock and deadlines after the service clock', async () => {
    const { bundles } = await ok<{ bundles: Bundle[] }>('/api/bundles');
    expect(bundles).toHaveLength(8);
    for (const b of bundles) {
      expectKinds(b, BUNDLE, `bundle ${b.id}`);
      b.items.forEach((i) =>
        expectKinds(i, { productId: 'int', name: 'text', quantity: 'number', effectivePrice: 'number', imageUrl: 'text?' }, 'item'),
      );
      const total = b.items.reduce((sum, i) => sum + i.effectivePrice * i.quantity, 0);
      expect(b.originalTotal).toBe(Math.round(total));
      expect(b.saving).toBe(Math.max(0, b.originalTotal - b.price));
      if (b.endsAt !== undefined) {
        expect(new Date(b.endsAt).toISOString()).toBe(b.endsAt);
        expect(Date.parse(b.endsAt)).toBeGreaterThan(START);
      }
    }
    expect(bundles.filter((b) => b.endsAt !== undefined).length).toBeGreaterThanOrEqual(2);
    expect(bundles.filter((b) => b.endsAt === undefined).length).toBeGreaterThanOrEqual(1);
    expect(bundles.find((b) => b.id === special.bundleOutOfStock)?.inStock).toBe(false);
    expect(bundles.filter((b) => !b.inStock)).toHaveLength(1);
    const saving = bundles.find((b) => b.id === special.bundleWithSaving);
    expect(saving?.inStock).toBe(true);
    expect(saving?.saving).toBeGreaterThan(0);
    expect(saving?.items.map((i) => i.productId)).toContain(special.productInBundleWithSaving);
    expect(bundles.find((b) => b.id === special.bundleWithoutSaving)).toMatchObject({ saving: 0, savingPercent: 0 });
    expect(bundles.find((b) => b.id === special.bundleWithoutImage)?.imageUrl).toBeUndefined();
    expect(bundles.some((b) => b.items.some((i) => !Number.isInteger(i.quantity)))).toBe(true);
  });
});

describe('answers for the signed-in shopper', () => {
  it('refuses the suggestions and the orders without a session', async () => {
    expectRefusal(await get('/api/suggestions'), 401, 'unauthorized');
    expectRefusal(await get('/api/orders'), 401, 'unauthorized');
    expectRefusal(await get('/api/orders', { authorization: 'Bearer not-a-real-token-at-all' }), 401);
  });

  it('suggests products in stock, none bought before while there are no orders, and lists no orders', async () => {
    const session = await signIn(shop, '09121234567');
    const res = await get('/api/suggestions', bearer(session.accessToken));
    expect(res.statusCode).toBe(200);
    const { products } = res.json<{ products: Product[] }>();
    expect(products.length).toBeGreaterThan(0);
    expect(products.length).toBeLessThanOrEqual(12);
    for (const p of products) {
      expectProduct(p);
      expect(p.stock).toBeGreaterThan(0);
      expect(p.boughtBefore).toBe(false);
    }
    const orders = await get('/api/orders', bearer(session.accessToken));
    expect(orders.statusCode).toBe(200);
    expect(orders.json()).toEqual({ orders: [] });
  });
});

describe('parameter checks', () => {
  it.each([
    ['/api/products?limit=abc'],
    ['/api/products?limit=0'],
    ['/api/products?limit=101'],
    ['/api/products?limit=-1'],
    ['/api/products?limit=1.5'],
    ['/api/products?limit='],
    ['/api/products?limit=5&limit=6'],
    ['/api/products?offset=-1'],
    ['/api/products?offset=abc'],
    ['/api/products?offset=1e3'],
    ['/api/products?sort=unknown'],
    ['/api/products?sort=PRICE_ASC'],
    ['/api/products?category_id=0'],
    ['/api/products?category_id=abc'],
    ['/api/products?category_id=-3'],
    ['/api/products?exact=1'],
    ['/api/products?in_stock=yes'],
    ['/api/products?on_sale=TRUE'],
    ['/api/products?with_total=1'],
    ['/api/products?with_bounds=yes'],
    ['/api/products?min_price=-5'],
    ['/api/products?max_price=12.5'],
    ['/api/products?min_price=9000&max_price=8000'],
    [`/api/products?q=${'ب'.repeat(201)}`],
    ['/api/products?colour=red'],
    [`/api/products/facets?q=${'ب'.repeat(201)}`],
    ['/api/products/facets?sort=price_asc'],
    ['/api/products/abc'],
    ['/api/products/0'],
    ['/api/products/12?x=1'],
    ['/api/categories?all=yes'],
    ['/api/categories?parent=1'],
    ['/api/categories/abc'],
    ['/api/categories/1.5/shelves'],
    ['/api/offers?page=2'],
    ['/api/bundles?limit=5'],
    ['/api/banners?x=1'],
  ])('%s answers 400 bad_request', async (url) => {
    const res = await get(url);
    expectRefusal(res, 400, 'bad_request');
    expect(res.json<{ message: string }>().message).toBe(MESSAGES.bad_request);
  });

  it('takes the largest page and the edge values', async () => {
    expect((await ok<ProductsAnswer>('/api/products?limit=100')).products).toHaveLength(100);
    expect((await ok<ProductsAnswer>('/api/products?limit=1&offset=0&min_price=0&max_price=0')).products).toEqual([]);
    expect((await ok<ProductsAnswer>('/api/products?min_price=9000&max_price=9000&limit=1')).products.length).toBeLessThanOrEqual(1);
  });
});

describe('the seed', () => {
  it('gives two fresh shops identical catalogs', async () => {
    const other = await makeShop();
    try {
      const read = async (s: TestShop, url: string) => (await s.call({ method: 'GET', url })).body;
      for (const url of ['/api/categories?all=true', '/api/banners', '/api/bundles', '/api/offers']) {
        expect(await read(other, url), url).toBe(await read(shop, url));
      }
      for (let offset = 0; offset < catalog.products.length; offset += 100) {
        const url = `/api/products?sort=price_asc&limit=100&offset=${offset}`;
        expect(await read(other, url), url).toBe(await read(shop, url));
      }
    } finally {
      await other.close();
    }
  });
});

describe('answers asked again after the catalog changed', () => {
  const id = special.typesAndOtherPrices;
  const categoryId = catalog.products.find((p) => p.id === id)?.categoryId ?? 0;
  const urls = {
    product: `/api/products/${id}`,
    page: `/api/products?category_id=${categoryId}&exact=true&in_stock=true&limit=100&with_total=true`,
    search: '/api/products?q=zzq&with_total=true&with_bounds=true',
    facets: '/api/products/facets?q=zzq',
  };
  type Seen = Record<keyof typeof urls, { stock: unknown; listed: boolean; total: unknown; facets: unknown }>;

  it.each([
    ['plain', {}, (res: LightMyRequestResponse) => res.json<Record<string, unknown>>()],
    ['brotli-encoded', { 'accept-encoding': 'br' }, (res: LightMyRequestResponse) =>
      JSON.parse((res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload).toString('utf8')) as Record<string, unknown>],
  ] as const)('are the new ones, %s', async (_how, headers, body) => {
    const own = await makeShop({ onDisk: true });
    try {
      const read = async (): Promise<Seen> => {
        const seen: Partial<Seen> = {};
        for (const [key, url] of Object.entries(urls) as [keyof Seen, string][]) {
          const b = body(await own.call({ method: 'GET', url, headers }));
          const listed = ((b.products ?? []) as { id: number }[]).map((p) => p.id);
          seen[key] = { stock: b.stock, listed: listed.includes(id), total: b.total, facets: b.facets };
        }
        return seen as Seen;
      };
      const before = await read();
      expect(await read()).toEqual(before);
      const writer = new Database(own.dbFile ?? '');
      writer.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(id);
      writer.prepare('INSERT INTO product_words (word, product_id) VALUES (?, ?)').run('zzq', id);
      writer.close();
      expect(await read()).toEqual({
        product: { ...before.product, stock: 0 },
        page: { ...before.page, listed: false, total: Number(before.page.total) - 1 },
        search: { ...before.search, listed: true, total: 1 },
        facets: { ...before.facets, facets: [{ id: categoryId, name: expect.any(String) as string, count: 1 }] },
      });
      expect(before.search).toMatchObject({ listed: false, total: 0 });
    } finally {
      await own.close();
    }
  });
});

describe('the saving of a bundle, in values worked out by hand', () => {
  let own: TestShop;
  beforeAll(async () => {
    own = await makeShop({ onDisk: true });
    const db = new Database(own.dbFile ?? '');
    const setItems = (bundle: number, price: number, lines: [product: number, unitPrice: number, quantity: number][]) => {
      db.prepare('DELETE FROM bundle_items WHERE bundle_id = ?').run(bundle);
      db.prepare('UPDATE bundles SET price = ? WHERE id = ?').run(price, bundle);
      lines.forEach(([product, unitPrice, quantity], position) => {
        db.prepare('UPDATE products SET effective_price = ? WHERE id = ?').run(unitPrice, product);
        db.prepare('INSERT INTO bundle_items (bundle_id, position, product_id, quantity) VALUES (?, ?, ?, ?)').run(
          bundle, position, product, quantity,
        );
      });
    };
    // 2 × 12,000 + 6,000 = 30,000 for 19,000.
    setItems(1, 19_000, [[101, 12_000, 2], [102, 6_000, 1]]);
    // 8,000 for 7,960.
    setItems(2, 7_960, [[103, 8_000, 1]]);
    // 1.5 kg at 10,000 = 15,000 for 12,000.
    setItems(3, 12_000, [[104, 10_000, 1.5]]);
    // Dearer than its items: no saving.
    setItems(4, 9_000, [[105, 4_000, 2]]);
    db.close();
  });
  afterAll(async () => {
    await own.close();
  });

  it.each([
    // 11,000 of 30,000 is 36.7 %: 37 (36 rounded down; 58 on the bundle's price).
    [1, 30_000, 11_000, 37],
    // 40 of 8,000 is 0.5 %: 1 (0 rounded down, and the badge would vanish).
    [2, 8_000, 40, 1],
    // 3,000 of 15,000 is 20 % (25 on the bundle's price).
    [3, 15_000, 3_000, 20],
    [4, 8_000, 0, 0],
  ])('bundle %i: total %i, saving %i, %i percent', async (id, originalTotal, saving, savingPercent) => {
    const res = await own.call({ method: 'GET', url: '/api/bundles' });
    const bundle = res.json<{ bundles: { id: number }[] }>().bundles.find((b) => b.id === id);
    expect(bundle).toMatchObject({ originalTotal, saving, savingPercent });
  });
});
