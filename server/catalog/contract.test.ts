// The app reads every catalog answer with its strict records; whatever the
// service can send must parse, or a screen would show an error instead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BannerSets } from '../../src/models/banner';
import { Bundle } from '../../src/models/bundle';
import { Category } from '../../src/models/category';
import { CategoryDetail } from '../../src/models/category_detail';
import { CategoryShelves } from '../../src/models/category_shelves';
import { Product } from '../../src/models/product';
import { SearchFacets } from '../../src/models/search_facets';
import { makeShop, type TestShop } from '../test_support';

/**
 * One shop serves all three tests, which only send GET requests to it, so none depends on what
 * another did.
 */
let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => {
  await shop.close();
});

/**
 * Checks the status before reading the body, with the URL as the message so a failure inside a
 * loop shows which request broke. Field values stay unknown, so callers cast a list before walking
 * it.
 */
async function get(url: string): Promise<Record<string, unknown>> {
  const res = await shop.call({ method: 'GET', url });
  expect(res.statusCode, url).toBe(200);
  return res.json<Record<string, unknown>>();
}

describe('the catalog answers parse with the app records', () => {
  it('every product, page by page and one by one', async () => {
    let offset = 0;
    let seen = 0;
    // Stops at the first page with fewer than 100 items, so the limit, the step and this test must
    // share one number. With exactly 1500 products, offset 1500 returns an empty page and ends the
    // loop.
    for (;;) {
      const page = await get(`/api/products?limit=100&offset=${offset}`);
      const list = page.products as unknown[];
      // The parsed value is dropped; only a throw from fromJson can fail the test here.
      for (const p of list) Product.fromJson(p);
      seen += list.length;
      if (list.length < 100) break;
      offset += 100;
    }
    // Catches a loop that ended early, which would otherwise pass after parsing few products.
    expect(seen).toBeGreaterThanOrEqual(1500);
    for (const id of [1, 2, 6, 26, 281, 565, 573]) Product.fromJson(await get(`/api/products/${id}`));
  });

  it('categories, their details and shelves', async () => {
    const all = (await get('/api/categories?all=true')).categories as unknown[];
    const categories = all.map((c) => Category.fromJson(c));
    for (const c of categories) {
      CategoryDetail.fromJson(await get(`/api/categories/${c.id}`));
      CategoryShelves.fromJson(await get(`/api/categories/${c.id}/shelves`));
    }
  });

  it('banners, offers, bundles and facets', async () => {
    BannerSets.fromJson(await get('/api/banners'));
    for (const p of (await get('/api/offers')).products as unknown[]) Product.fromJson(p);
    const bundles = ((await get('/api/bundles')).bundles as unknown[]).map((b) => Bundle.fromJson(b));
    // An empty list would pass the map above without parsing a single bundle.
    expect(bundles.length).toBeGreaterThan(0);
    for (const q of ['شیر', 'روغن', 'سیب', 'ناموجود‌ها']) SearchFacets.fromJson(await get(`/api/products/facets?q=${encodeURIComponent(q)}`));
  });
});
