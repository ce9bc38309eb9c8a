/*
 * Checks the catalog store against a seeded database, mostly by comparing its answers with a
 * simpler source: the generator's product list, a plain scan of the stored search texts, or a
 * store that has nothing kept yet. Read-only tests share one in-memory database and one store, so
 * answers kept by earlier reads are still there for later ones. Tests that commit a change open
 * and close a database of their own, because the shared one must stay as seeded; the one test that
 * writes to the shared one rolls back. The tests on kept answers read, change the catalog, read
 * again and compare with a fresh read.
 */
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
import { CatalogStore, SORT_KEYS, SUGGESTIONS_SIZE, type BrowseFilter } from './catalog_store';

/**
 * The expected ids and stocks come from the generator rather than from the database, so these
 * tests rely on the generator giving the same products that the seed writes.
 */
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
    // Three products in stock, fewer than the six bought-before places, so none of them is cut by
    // that limit.
    const bought = products.filter((p) => p.stock > 0).slice(40, 43).map((p) => p.id);
    // Slips a product with no stock at its own price in second place, so the test shows that it is
    // dropped and that the order of the other three holds. Any customer but 7 has no history.
    const history: PurchaseHistory = {
      productIdsBoughtBy: (customerId) => (customerId === 7 ? [bought[0] ?? 0, special.otherPriceInStock, ...bought.slice(1)] : []),
    };
    const list = store.suggestions(7, history);
    expect(list).toHaveLength(SUGGESTIONS_SIZE);
    expect(list.slice(0, 3).map((p) => [p.id, p.boughtBefore])).toEqual(bought.map((id) => [id, true]));
    expect(list.slice(3).every((p) => !p.boughtBefore && p.stock > 0)).toBe(true);
    // A bought product may also be among the popular ones; `suggestions` must then skip it in the
    // second part. It reads 12 + 6 popular candidates so that up to six skipped ones still leave
    // enough to fill the list.
    expect(new Set(list.map((p) => p.id)).size).toBe(list.length);
    expect(store.suggestions(8, history).every((p) => !p.boughtBefore)).toBe(true);
  });
});

describe('bundles', () => {
  it('moves the rolling deadlines with the clock, always after it', () => {
    const now = Date.UTC(2025, 5, 10, 14, 20);
    // The second time is three days on, past any deadline a few hours after the first, so a
    // deadline fixed at the first reading would fail here. Bundles without a deadline have no
    // `endsAt` and are passed over.
    for (const at of [now, now + 3 * 24 * 60 * 60 * 1000]) {
      for (const b of store.bundles(at)) {
        if (b.endsAt !== undefined) expect(Date.parse(b.endsAt)).toBeGreaterThan(at);
      }
    }
    const ends = store.bundles(now).map((b) => b.endsAt);
    // 14:20 is rounded up to the next full hour, 15:00, and a bundle that runs 180 minutes then
    // ends at 18:00. This needs one seeded bundle with exactly that length.
    expect(ends).toContain(new Date(Date.UTC(2025, 5, 10, 15, 0) + 3 * 60 * 60 * 1000).toISOString());
  });
});

describe('search through the word index', () => {
  // The expected side goes to the stored text directly and never through the store. It finds a
  // word's beginning by the space before it, so the stored text must have a space ahead of its
  // first word too.
  const searchOf = () => db.prepare<[], { id: number; search: string }>('SELECT id, search FROM products ORDER BY id').all();
  /** The plain reading of a search: every word begins some word of the stored text. */
  const scanned = (words: string[]) =>
    searchOf().filter((p) => words.every((w) => p.search.includes(' ' + w))).map((p) => p.id);
  // The store answers in price order while the scan answers in id order, hence the sort. The limit
  // of 5000 stands for "everything" and must stay above the size of the catalog.
  const found = (words: string[]) =>
    store.browse({ words }, 'price_asc', 5000, 0).map((p) => p.id).sort((a, b) => a - b);

  // Each inner array is spread into arguments, so the title shows just its first word. The cases
  // cover one letter, several words, two words run together, a piece from inside a word, and
  // U+10FFFF, the highest code point, which has no next character to close a prefix range with.
  it.each([['شیر'], ['ش'], ['گ'], ['کم', 'چرب'], ['کمچرب'], ['رب'], ['پنیر', 'کم'], ['zz'], ['1'], ['\u{10ffff}']])(
    'finds what a scan of the search texts finds for %s',
    (...words: string[]) => {
      // Both sides get the same folded words, so this compares the matching and not the folding.
      const ws = searchWords(words.join(' '));
      expect(found(ws)).toEqual(scanned(ws));
    },
  );

  it('finds what a scan finds for any prefixes of the catalog words', () => {
    // The leading space of a search text yields an empty string when split; it is dropped because
    // an empty token has no prefix to take.
    const tokens = [...new Set(searchOf().flatMap((p) => p.search.split(' ').filter((w) => w !== '')))];
    // Takes at least one character and at most the whole token: for four characters and n = 6, 1 +
    // 6 % 4 = 3 of them. Spreading splits by code point, so no surrogate pair is cut. The tail
    // often turns the prefix into one that few or no words begin with.
    const prefix = fc
      .tuple(fc.constantFrom(...tokens), fc.nat(), fc.constantFrom('', 'ا', 'ی', '\u{10ffff}', 'z'))
      .map(([t, n, tail]) => [...t].slice(0, 1 + (n % [...t].length)).join('') + tail);
    fc.assert(
      fc.property(fc.array(prefix, { minLength: 1, maxLength: 3 }), (raw) => {
        const ws = searchWords(raw.join(' '));
        expect(found(ws)).toEqual(scanned(ws));
        const facets = store.facets(ws).facets;
        // A product sits in exactly one category, so the counts per category must add up to the
        // number of matching products.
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
    // Ascending price order puts the lowest price first and the highest last, which is how the
    // expected bounds are read off below.
    const all = store.browse(filter, 'price_asc', 5000, 0);
    // Setting both keys to undefined after the spread removes the price filter, since the store
    // takes an undefined key as absent.
    const unpriced = store.browse({ ...filter, minPrice: undefined, maxPrice: undefined }, 'price_asc', 5000, 0);
    const t = store.totals(filter);
    expect(t.total).toBe(all.length);
    // The bounds ignore the price filter: a range that matches nothing gives a total of 0 and
    // still has bounds. They are null just when the set is empty without its price filter.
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
      // Guards the comparison at the end, which two empty lists would also pass.
      expect(seeded.length).toBeGreaterThan(products.length);
      older.exec('DROP TABLE product_words');
      // The index of the step equals the number of steps before it. With `user_version` set to
      // that number and the list cut right after the step, it is the one step left to run, and it
      // has to fill the table from products already there.
      const wordsStep = MIGRATIONS.findIndex((step) => step.includes('CREATE TABLE product_words'));
      older.pragma(`user_version = ${wordsStep}`);
      migrate(older, MIGRATIONS.slice(0, wordsStep + 1));
      expect(older.prepare('SELECT word, product_id FROM product_words ORDER BY word, product_id').all()).toEqual(seeded);
    } finally {
      older.close();
    }
  });

});

describe('answers as JSON texts', () => {
  // With `keep: false` the store's version is null, so pages come from SQL rather than from the
  // in-memory index and no text is reused. That makes it an independent source for the expected
  // answers.
  const cold = () => new CatalogStore(db, { keep: false });
  // With no required keys, each condition may be missing, so the runs mix filters freely. `exact`
  // without a category has no effect.
  const filter: fc.Arbitrary<BrowseFilter> = fc.record(
    {
      categoryId: fc.integer({ min: 1, max: 40 }),
      exact: fc.boolean(),
      words: fc.constantFrom(['ش'], ['گ'], ['شیر'], ['کم', 'چرب'], ['zz']),
      inStock: fc.boolean(),
      onSale: fc.boolean(),
      minPrice: fc.integer({ min: 0, max: 200_000 }),
    },
    { requiredKeys: [] },
  );

  it('writes a page exactly as JSON.stringify writes its products, kept or not', () => {
    fc.assert(
      fc.property(filter, fc.constantFrom(...SORT_KEYS), fc.integer({ min: 1, max: 60 }), fc.nat(90), (f, sort, limit, offset) => {
        const text = store.browseText(f, sort, limit, offset);
        // Comparing strings also pins the order of the keys, which a comparison of parsed objects
        // would miss.
        expect(text).toBe(JSON.stringify(cold().browse(f, sort, limit, offset)));
        // By now the store has had the chance to keep these products' texts, so this read covers
        // joining kept bytes, while the cold store below covers building them anew.
        expect(store.browseText(f, sort, limit, offset)).toBe(text);
        expect(cold().browseText(f, sort, limit, offset)).toBe(text);
      }),
      { numRuns: 120 },
    );
  });

  it.each([
    ['with variants and other prices', special.typesAndOtherPrices],
    ['with no variant available', special.allTypesUnavailable],
    ['out of stock at its own price only', special.otherPriceInStock],
    ['the first', 1],
  ])('writes one product %s exactly as JSON.stringify does', (_what, id) => {
    const text = store.productText(id);
    expect(text).toBe(JSON.stringify(cold().product(id)));
    expect(store.productText(id)).toBe(text);
  });

  it('has no text for an unknown product', () => {
    expect(store.productText(999_999)).toBeNull();
    // An empty page is written as the two brackets alone: no texts, no commas, a length of 1 + 1 =
    // 2 bytes.
    expect(store.browseText({ words: ['zzzzq'] }, 'suggested', 30, 0)).toBe('[]');
  });
});

describe('answers kept between reads', () => {
  const product = (id: number) => products.find((p) => p.id === id) ?? products[0];
  const X = special.typesAndOtherPrices;
  // `exact` keeps the set to the product's own category, so a change to that product shows in a
  // small page.
  const inCategory = (id: number): BrowseFilter => ({ categoryId: product(id)?.categoryId, exact: true });
  // Ordering by word makes the choice the same in every database with the same seed.
  const firstWordOf = (d: Db, id: number) =>
    d.prepare<[number], string>('SELECT word FROM product_words WHERE product_id = ? ORDER BY word').pluck().get(id);
  // Read from the shared shop, whose seed is the same as each test's own.
  const firstWord = () => firstWordOf(db, X) ?? '';
  /** A top-level category other than the one above X's. */
  const otherTop = () =>
    db
      .prepare<[number], number>('SELECT id FROM categories WHERE parent_id IS NULL AND id <> (SELECT parent_id FROM categories WHERE id = ?) LIMIT 1')
      .pluck()
      .get(product(X)?.categoryId ?? 0) ?? 0;
  /** A product no bundle holds, so it can be removed. */
  const loose = () => db.prepare<[], number>('SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM bundle_items) ORDER BY id LIMIT 1').pluck().get() ?? 0;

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
      "an order taking a product's stock, read as texts",
      (d) => d.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(X),
      (s) => [s.productText(X), s.browseText({ ...inCategory(X), inStock: true }, 'suggested', 100, 0), s.browseText(inCategory(X), 'suggested', 100, 0)],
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
    [
      'a word taken from a product',
      (d) => d.prepare('DELETE FROM product_words WHERE product_id = ? AND word = ?').run(X, firstWord()),
      (s) => {
        // The word comes from the shared database, so it is still known after the change has
        // deleted it from the test's own one.
        const words = [firstWord()];
        return [s.browse({ words }, 'suggested', 100, 0).map((p) => p.id), s.totals({ words }), s.facets(words).facets];
      },
    ],
    [
      'a category moved under another',
      (d) => d.prepare('UPDATE categories SET parent_id = ? WHERE id = ?').run(otherTop(), product(X)?.categoryId),
      (s) => [s.browse({ categoryId: otherTop() }, 'newest', 100, 0).map((p) => p.id), s.totals({ categoryId: otherTop() })],
    ],
    [
      'a product removed',
      (d) => {
        // `loose` is looked up in the shared database, which this change leaves alone, so it names
        // the same product here, in the next statement and in the read afterwards. Rows that refer
        // to the product go before the product itself.
        for (const table of ['product_prices', 'product_types', 'product_words']) d.prepare(`DELETE FROM ${table} WHERE product_id = ?`).run(loose());
        d.prepare('DELETE FROM products WHERE id = ?').run(loose());
      },
      (s) => [s.browse({}, 'price_asc', 5000, 0).map((p) => p.id), s.totals({}), s.productText(loose())],
    ],
  ])('answer %s right after it', (_what, change, read) => {
    const d = openDatabase(':memory:');
    try {
      runSeed(d, 0);
      const s = new CatalogStore(d);
      const before = read(s);
      // The second read may be served from what the first one kept, and must not differ from it.
      expect(read(s)).toEqual(before);
      change(d);
      const after = read(s);
      // Shows that the change is visible in this read at all; otherwise a stale answer would pass
      // the comparison below.
      expect(after).not.toEqual(before);
      // A new store on the same database has nothing kept, so its answer is the right one for the
      // changed catalog.
      expect(after).toEqual(read(new CatalogStore(d)));
    } finally {
      d.close();
    }
  });

  /** Kept texts outlive catalog versions, checked by each product's revision: every change must move it. */
  it.each<[string, (db: Db) => unknown]>([
    ['its stock', (d) => d.prepare('UPDATE products SET stock = stock + 1 WHERE id = ?').run(X)],
    ['another price', (d) => d.prepare('UPDATE product_prices SET stock = stock + 7 WHERE product_id = ?').run(X)],
    ['a removed price', (d) => d.prepare('DELETE FROM product_prices WHERE product_id = ?').run(X)],
    ['a variant', (d) => d.prepare('UPDATE product_types SET available = 1 - available WHERE product_id = ?').run(X)],
    ['a new variant', (d) => d.prepare("INSERT INTO product_types (product_id, name, has_image, available, color) VALUES (?, 'zzq', 0, 1, '#000')").run(X)],
    ['its category renamed', (d) => d.prepare('UPDATE categories SET name = ? WHERE id = ?').run('zzq', product(X)?.categoryId)],
  ])('writes the product anew after a change of %s, and the others as before', (_what, change) => {
    const d = openDatabase(':memory:');
    try {
      runSeed(d, 0);
      const s = new CatalogStore(d);
      const page = () => s.browseText(inCategory(X), 'suggested', 100, 0);
      // Taken from another category, so that even renaming the first product's category leaves
      // this one untouched.
      const other = products.find((p) => p.categoryId !== product(X)?.categoryId)?.id ?? 0;
      const before = [s.productText(X), page(), s.productText(other)];
      const revOf = (id: number) => d.prepare('SELECT rev FROM products WHERE id = ?').pluck().get(id);
      const otherRev = revOf(other);
      change(d);
      const after = [s.productText(X), page(), s.productText(other)];
      expect(after[0]).not.toBe(before[0]);
      const fresh = new CatalogStore(d, { keep: false });
      // The changed product and its page must match a fresh read, while the other product's text
      // must equal the one from before the change.
      expect(after).toEqual([fresh.productText(X), fresh.browseText(inCategory(X), 'suggested', 100, 0), before[2]]);
      // An unmoved revision is what lets the store reuse the other product's text. Were it to move
      // needlessly, the text would be rebuilt to the same content, and the comparison above would
      // not show it.
      expect(revOf(other)).toBe(otherRev);
    } finally {
      d.close();
    }
  });

  it('answers pages, totals, bounds and facets as a fresh read does after any run of changes', () => {
    const d = openDatabase(':memory:');
    try {
      runSeed(d, 0);
      // Both stores read the same database: one brings its index up to date from version to
      // version, the other asks SQL each time. Changes are not undone between runs, so the kept
      // index has to stay right through a long series of them.
      const kept = new CatalogStore(d);
      const cold = new CatalogStore(d, { keep: false });
      const column = (sql: string) => d.prepare<[], number>(sql).pluck().all();
      const ids = column('SELECT id FROM products');
      const subs = column('SELECT id FROM categories WHERE parent_id IS NOT NULL');
      const tops = column('SELECT id FROM categories WHERE parent_id IS NULL');
      const id = fc.constantFrom(...ids);
      // Each entry generates a function, so nothing is written until the property calls it. The
      // price change keeps the discount consistent: with a sale price of 100, a value of 80
      // becomes the discount, and 120 clears it. The last entry touches about two thirds of the
      // products, past the 0.25 share at which the index is read afresh; single changes take the
      // path that updates it.
      const changes: fc.Arbitrary<() => unknown>[] = [
        fc.tuple(id, fc.constantFrom(0, 2.5, 40)).map(([p, n]) => () => d.prepare('UPDATE products SET stock = ? WHERE id = ?').run(n, p)),
        fc.tuple(id, fc.integer({ min: 1, max: 400_000 })).map(([p, v]) => () =>
          d.prepare('UPDATE products SET effective_price = ?, discount_price = CASE WHEN ? < sale_price THEN ? END WHERE id = ?').run(v, v, v, p),
        ),
        fc.tuple(id, fc.nat(1000)).map(([p, n]) => () => d.prepare('UPDATE products SET popularity = ? WHERE id = ?').run(n, p)),
        fc.tuple(id, fc.constantFrom('zzq', 'شیرزق', 'گz')).map(([p, w]) => () =>
          d.prepare('INSERT OR IGNORE INTO product_words (word, product_id) VALUES (?, ?)').run(w, p),
        ),
        id.map((p) => () => d.prepare('DELETE FROM product_words WHERE product_id = ? AND word = (SELECT MIN(word) FROM product_words WHERE product_id = ?)').run(p, p)),
        fc.tuple(fc.constantFrom(...subs), fc.constantFrom(...tops)).map(([c, top]) => () => d.prepare('UPDATE categories SET parent_id = ? WHERE id = ?').run(top, c)),
        // Most of the catalog at once.
        fc.nat(2).map((r) => () => d.prepare('UPDATE products SET popularity = popularity + 1 WHERE id % 3 <> ?').run(r)),
      ];
      // The words include ones the changes insert, and a prefix of one, so searches meet changed
      // words. The two price ranges meet at 200,000, so a minimum never exceeds the maximum.
      const filter: fc.Arbitrary<BrowseFilter> = fc.record(
        {
          categoryId: fc.constantFrom(...tops, ...subs),
          exact: fc.boolean(),
          words: fc.constantFrom(['ش'], ['گ'], ['شیر'], ['zzq'], ['شیرز'], ['ش', 'گ']),
          inStock: fc.boolean(),
          onSale: fc.boolean(),
          minPrice: fc.integer({ min: 0, max: 200_000 }),
          maxPrice: fc.integer({ min: 200_000, max: 500_000 }),
        },
        { requiredKeys: [] },
      );
      fc.assert(
        fc.property(fc.array(fc.oneof(...changes), { minLength: 1, maxLength: 4 }), filter, fc.constantFrom(...SORT_KEYS), fc.nat(60), (run, f, sort, offset) => {
          // All changes of a run come before the next read, so the index may have to catch up over
          // several versions at once.
          for (const change of run) change();
          const asked = { total: true, bounds: true };
          expect(kept.browseAnswer(f, sort, 30, offset, asked).toString()).toBe(cold.browseAnswer(f, sort, 30, offset, asked).toString());
          // Facets of no words are empty on both sides, so a filter without words falls back to a
          // letter that gives something to compare.
          const words = f.words ?? ['ش'];
          expect(kept.facets(words)).toEqual(cold.facets(words));
        }),
        { numRuns: 80 },
      );
    } finally {
      d.close();
    }
  });

  it('sees a change another connection commits', () => {
    const dir = mkdtempSync(join(tmpdir(), 'catalog-'));
    // A file is needed here because each `:memory:` connection has a database of its own.
    const d = openDatabase(join(dir, 'shop.sqlite'));
    const other = openDatabase(join(dir, 'shop.sqlite'));
    try {
      runSeed(d, 0);
      const s = new CatalogStore(d);
      const stock = s.product(X)?.stock ?? 0;
      const inStock = { ...inCategory(X), inStock: true };
      const total = s.totals(inStock).total;
      other.prepare('UPDATE products SET stock = stock + 3 WHERE id = ?').run(X);
      // The store is never told of the write; it notices by reading the catalog version from the
      // database on each call.
      expect(s.product(X)?.stock).toBe(stock + 3);
      other.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(X);
      expect(s.totals(inStock).total).toBe(total - 1);
      expect(s.browse(inStock, 'suggested', 100, 0).map((p) => p.id)).not.toContain(X);
      expect(JSON.parse(s.productText(X) ?? 'null')).toMatchObject({ stock: 0 });
    } finally {
      // Both connections close before the directory goes, since some platforms refuse to delete a
      // file that is still open.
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
        // The store shares this connection, so it sees the uncommitted stock. Its version is null
        // inside the transaction, so these reads are answered from SQL and not kept; a kept 0
        // could otherwise be handed out after the rollback.
        expect(store.product(X)?.stock).toBe(0);
        expect(store.totals({ ...inCategory(X), inStock: true }).total).toBe(inStock - 1);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(store.product(X)?.stock).toBe(stock);
    expect(store.totals({ ...inCategory(X), inStock: true }).total).toBe(inStock);
  });

  it('hands out kept answers no caller can change', () => {
    // One product from each way of reading them. The objects are shared with later callers, so
    // each must come back frozen, even from the read that first built it.
    const kept = [store.product(X), store.browse({}, 'suggested', 1, 0)[0], store.productsById([X])[0]];
    for (const p of kept) {
      expect(() => Object.assign(p ?? {}, { stock: -1 })).toThrow(TypeError);
      // Freezing is shallow, so the nested list has to be frozen by itself. If the product were
      // missing, nothing would throw and the check would fail.
      expect(() => p?.otherPrices.push({ price: 1, effectivePrice: 1, stock: 1 })).toThrow(TypeError);
    }
    expect(() => (store.facets(['ش']).facets as unknown[]).pop()).toThrow(TypeError);
    expect(store.product(X)?.stock).toBeGreaterThan(0);
  });
});
