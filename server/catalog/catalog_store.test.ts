import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS, openDatabase, type Db } from '../db';
import { runSeed } from '../seed';
import { searchWords } from './fold';
import { seededCatalog } from './generate';
import { NO_PURCHASES, purchaseHistory, type PurchaseHistory } from './purchase_history';
import { CatalogStore, SUGGESTIONS_SIZE, type BrowseFilter } from './catalog_store';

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

describe('search through the word index', () => {
  const searchOf = () => db.prepare<[], { id: number; search: string }>('SELECT id, search FROM products ORDER BY id').all();
  /** The plain reading of a search: every word begins some word of the stored text. */
  const scanned = (words: string[]) =>
    searchOf().filter((p) => words.every((w) => p.search.includes(' ' + w))).map((p) => p.id);
  const found = (words: string[]) =>
    store.browse({ words }, 'price_asc', 5000, 0).map((p) => p.id).sort((a, b) => a - b);

  it.each([['شیر'], ['ش'], ['گ'], ['کم', 'چرب'], ['کمچرب'], ['رب'], ['پنیر', 'کم'], ['zz'], ['1'], ['\u{10ffff}']])(
    'finds what a scan of the search texts finds for %s',
    (...words: string[]) => {
      const ws = searchWords(words.join(' '));
      expect(found(ws)).toEqual(scanned(ws));
    },
  );

  it('finds what a scan finds for any prefixes of the catalog words', () => {
    const tokens = [...new Set(searchOf().flatMap((p) => p.search.split(' ').filter((w) => w !== '')))];
    const prefix = fc
      .tuple(fc.constantFrom(...tokens), fc.nat(), fc.constantFrom('', 'ا', 'ی', '\u{10ffff}', 'z'))
      .map(([t, n, tail]) => [...t].slice(0, 1 + (n % [...t].length)).join('') + tail);
    fc.assert(
      fc.property(fc.array(prefix, { minLength: 1, maxLength: 3 }), (raw) => {
        const ws = searchWords(raw.join(' '));
        expect(found(ws)).toEqual(scanned(ws));
        const facets = store.facets(ws).facets;
        expect(facets.reduce((n, f) => n + f.count, 0)).toBe(scanned(ws).length);
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    [{}, 'all products'],
    [{ words: ['ش'] }, 'a search'],
    [{ words: ['ش'], minPrice: 50_000, maxPrice: 200_000 }, 'a search within prices'],
    [{ categoryId: 1, inStock: true, maxPrice: 100_000 }, 'a category in stock under a price'],
    [{ minPrice: 10_000_000 }, 'nothing in the price range'],
  ] as [BrowseFilter, string][])('counts the set with its price filter and bounds it without: %j (%s)', (filter) => {
    const all = store.browse(filter, 'price_asc', 5000, 0);
    const unpriced = store.browse({ ...filter, minPrice: undefined, maxPrice: undefined }, 'price_asc', 5000, 0);
    const t = store.totals(filter);
    expect(t.total).toBe(all.length);
    expect(t.bounds).toEqual(
      unpriced.length === 0 ? null : { min: unpriced[0]?.effectivePrice, max: unpriced.at(-1)?.effectivePrice },
    );
    expect(store.totals(filter, false)).toEqual({ total: all.length, bounds: null });
  });

  it('fills the index of a catalog seeded before it existed with the words the seed writes', () => {
    const older = openDatabase(':memory:');
    try {
      runSeed(older, 0);
      const seeded = older.prepare('SELECT word, product_id FROM product_words ORDER BY word, product_id').all();
      expect(seeded.length).toBeGreaterThan(products.length);
      older.exec('DROP TABLE product_words');
      const wordsStep = MIGRATIONS.findIndex((step) => step.includes('CREATE TABLE product_words'));
      older.pragma(`user_version = ${wordsStep}`);
      migrate(older, MIGRATIONS.slice(0, wordsStep + 1));
      expect(older.prepare('SELECT word, product_id FROM product_words ORDER BY word, product_id').all()).toEqual(seeded);
    } finally {
      older.close();
    }
  });

});

describe('answers kept between reads', () => {
  const product = (id: number) => products.find((p) => p.id === id) ?? products[0];
  const X = special.typesAndOtherPrices;
  const inCategory = (id: number): BrowseFilter => ({ categoryId: product(id)?.categoryId, exact: true });

  /** Reads a few answers, then changes the catalog, then reads them again. */
  it.each<[string, (db: Db) => unknown, (s: CatalogStore) => unknown]>([
    [
      "an order taking a product's stock",
      (d) => d.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(X),
      (s) => [
        s.product(X)?.stock,
        s.browse({ ...inCategory(X), inStock: true }, 'suggested', 100, 0).map((p) => p.id),
        s.totals({ ...inCategory(X), inStock: true }),
      ],
    ],
    [
      'the stock of another price',
      (d) => d.prepare('UPDATE product_prices SET stock = stock + 7 WHERE product_id = ?').run(special.otherPriceInStock),
      (s) => s.productsById([special.otherPriceInStock])[0]?.otherPrices,
    ],
    [
      'a variant becoming available',
      (d) => d.prepare('UPDATE product_types SET available = 1 WHERE product_id = ?').run(special.allTypesUnavailable),
      (s) => s.product(special.allTypesUnavailable)?.types,
    ],
    [
      'a new price',
      (d) => d.prepare('UPDATE products SET effective_price = 1 WHERE id = ?').run(X),
      (s) => [s.browse({}, 'price_asc', 3, 0).map((p) => [p.id, p.effectivePrice]), s.totals({ words: ['ش'] })],
    ],
    [
      'a renamed category',
      (d) => d.prepare('UPDATE categories SET name = ? WHERE id = ?').run('zzq', product(X)?.categoryId),
      (s) => [s.product(X)?.categoryName, s.browse(inCategory(X), 'suggested', 1, 0)[0]?.categoryName],
    ],
    [
      'a new word of a product',
      (d) => d.prepare('INSERT INTO product_words (word, product_id) VALUES (?, ?)').run('zzq', X),
      (s) => [s.browse({ words: ['zzq'] }, 'suggested', 10, 0).map((p) => p.id), s.facets(['zzq']).facets],
    ],
  ])('answer %s right after it', (_what, change, read) => {
    const d = openDatabase(':memory:');
    try {
      runSeed(d, 0);
      const s = new CatalogStore(d);
      const before = read(s);
      expect(read(s)).toEqual(before);
      change(d);
      const after = read(s);
      expect(after).not.toEqual(before);
      expect(after).toEqual(read(new CatalogStore(d)));
    } finally {
      d.close();
    }
  });

  it('sees a change another connection commits', () => {
    const dir = mkdtempSync(join(tmpdir(), 'catalog-'));
    const d = openDatabase(join(dir, 'shop.sqlite'));
    const other = openDatabase(join(dir, 'shop.sqlite'));
    try {
      runSeed(d, 0);
      const s = new CatalogStore(d);
      const stock = s.product(X)?.stock ?? 0;
      other.prepare('UPDATE products SET stock = stock + 3 WHERE id = ?').run(X);
      expect(s.product(X)?.stock).toBe(stock + 3);
    } finally {
      other.close();
      d.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps nothing read inside a transaction that is rolled back', () => {
    const stock = store.product(X)?.stock;
    const inStock = store.totals({ ...inCategory(X), inStock: true }).total;
    expect(() =>
      db.transaction(() => {
        db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(X);
        expect(store.product(X)?.stock).toBe(0);
        expect(store.totals({ ...inCategory(X), inStock: true }).total).toBe(inStock - 1);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(store.product(X)?.stock).toBe(stock);
    expect(store.totals({ ...inCategory(X), inStock: true }).total).toBe(inStock);
  });

  it('hands out kept answers no caller can change', () => {
    const kept = [store.product(X), store.browse({}, 'suggested', 1, 0)[0], store.productsById([X])[0]];
    for (const p of kept) {
      expect(() => Object.assign(p ?? {}, { stock: -1 })).toThrow(TypeError);
      expect(() => p?.otherPrices.push({ price: 1, effectivePrice: 1, stock: 1 })).toThrow(TypeError);
    }
    expect(() => (store.facets(['ش']).facets as unknown[]).pop()).toThrow(TypeError);
    expect(store.product(X)?.stock).toBeGreaterThan(0);
  });
});
