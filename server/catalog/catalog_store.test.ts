import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { runSeed } from '../seed';
import { seededCatalog } from './generate';
import { NO_PURCHASES, purchaseHistory, type PurchaseHistory } from './purchase_history';
import { CatalogStore, SUGGESTIONS_SIZE } from './catalog_store';

const { special, products } = seededCatalog();

let db: Db;
let store: CatalogStore;
beforeAll(() => {
  db = openDatabase(':memory:');
  runSeed(db, 0);
  store = new CatalogStore(db);
});
afterAll(() => {
  db.close();
});

describe('suggestions', () => {
  it('has no purchase history while there are no orders', () => {
    expect(purchaseHistory(db).productIdsBoughtBy(1)).toEqual([]);
    expect(store.suggestions(1, NO_PURCHASES).every((p) => !p.boughtBefore)).toBe(true);
  });

  it('puts the products bought before first, marked, and leaves out those out of stock', () => {
    const bought = products.filter((p) => p.stock > 0).slice(40, 43).map((p) => p.id);
    const history: PurchaseHistory = {
      productIdsBoughtBy: (customerId) => (customerId === 7 ? [bought[0] ?? 0, special.otherPriceInStock, ...bought.slice(1)] : []),
    };
    const list = store.suggestions(7, history);
    expect(list).toHaveLength(SUGGESTIONS_SIZE);
    expect(list.slice(0, 3).map((p) => [p.id, p.boughtBefore])).toEqual(bought.map((id) => [id, true]));
    expect(list.slice(3).every((p) => !p.boughtBefore && p.stock > 0)).toBe(true);
    expect(new Set(list.map((p) => p.id)).size).toBe(list.length);
    expect(store.suggestions(8, history).every((p) => !p.boughtBefore)).toBe(true);
  });
});

describe('bundles', () => {
  it('moves the rolling deadlines with the clock, always after it', () => {
    const now = Date.UTC(2025, 5, 10, 14, 20);
    for (const at of [now, now + 3 * 24 * 60 * 60 * 1000]) {
      for (const b of store.bundles(at)) {
        if (b.endsAt !== undefined) expect(Date.parse(b.endsAt)).toBeGreaterThan(at);
      }
    }
    const ends = store.bundles(now).map((b) => b.endsAt);
    expect(ends).toContain(new Date(Date.UTC(2025, 5, 10, 15, 0) + 3 * 60 * 60 * 1000).toISOString());
  });
});
