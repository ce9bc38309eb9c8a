/*
 * Exercises the in-memory catalog index on four products, a handful of words and a small category
 * tree. The first cases check the text order, then sorts, filters, totals, price bounds and facet
 * counts on an index that has just been built. The later ones apply an update to an index that has
 * already answered reads and expect the same answers as an index built from the changed rows.
 * Expected id lists are worked out by hand from the shared rows, so changing one of those rows can
 * shift several cases at once.
 */
import { describe, expect, it } from 'vitest';
import { CatalogIndex, compareCodePoints, type IndexedCategory, type IndexedProduct, type IndexFilter, type IndexSort } from './catalog_index';

/**
 * Nothing is derived here: a row on sale has to set `discountPrice` and `effectivePrice` itself,
 * or its price sorts and its sale filter disagree.
 */
const product = (id: number, over: Partial<IndexedProduct> = {}): IndexedProduct => ({
  id,
  categoryId: 2,
  stock: 5,
  salePrice: 100,
  discountPrice: null,
  effectivePrice: 100,
  popularity: 0,
  createdAt: 0,
  rev: 1,
  ...over,
});

// 1 has 2 and 3 below it; 4 stands alone.
const CATEGORIES: IndexedCategory[] = [
  { id: 1, parentId: null, name: 'لبنیات' },
  { id: 2, parentId: 1, name: 'شیر' },
  { id: 3, parentId: 1, name: 'ماست' },
  { id: 4, parentId: null, name: 'نان' },
];

/**
 * Ties matter in these rows: 1 and 4 share popularity 5 and `createdAt` 3, while 2 and 4 share the
 * effective price 150. Product 3 is the only one out of stock and the only one directly in the
 * parent category 1.
 */
const PRODUCTS: IndexedProduct[] = [
  product(1, { categoryId: 2, effectivePrice: 300, salePrice: 300, popularity: 5, createdAt: 3 }),
  product(2, { categoryId: 3, effectivePrice: 150, discountPrice: 150, salePrice: 200, popularity: 9, createdAt: 1 }),
  product(3, { categoryId: 1, effectivePrice: 50, discountPrice: 50, salePrice: 100, stock: 0, popularity: 10, createdAt: 2 }),
  product(4, { categoryId: 4, effectivePrice: 150, salePrice: 150, popularity: 5, createdAt: 3 }),
];

/**
 * The word of product 3 begins with the whole first word of product 1, so that prefix finds both.
 */
const WORDS: [string, number][] = [
  ['شیر', 1],
  ['کم', 1],
  ['ماست', 2],
  ['شیرین', 3],
  ['نان', 4],
];

const fresh = () => new CatalogIndex(PRODUCTS, WORDS, CATEGORIES);
/**
 * A limit of 100 exceeds the catalog, so the whole matching set comes back in order.
 */
const ids = (index: CatalogIndex, filter: IndexFilter, sort: IndexSort = 'price_asc') => index.page(filter, sort, 100, 0).ids;

describe('compareCodePoints', () => {
  it.each([
    ['a', 'b', -1],
    ['ab', 'a', 1],
    ['شیر', 'شیر', 0],
    // An astral letter is above U+FFFD by code point, below it by UTF-16 unit.
    ['\u{1f34e}', '\ufffd', 1],
    ['\ue000', '\ud7ff', 1],
    ['\u{10ffff}', '\u{10000}', 1],
  ])('orders %j against %j as SQLite does', (a, b, sign) => {
    // Only the sign is compared, since the function returns a difference: for U+1F34E against
    // U+FFFD the first units become 0xF83C and 0xF7FD, which gives 63.
    expect(Math.sign(compareCodePoints(a, b))).toBe(sign);
    // Negating a sign of 0 gives -0, which `toBe` tells apart from 0; `|| 0` turns it back.
    expect(Math.sign(compareCodePoints(b, a))).toBe(-sign || 0);
  });
});

describe('CatalogIndex pages', () => {
  it.each<[IndexSort, number[]]>([
    // In stock first, then the most popular, then by id.
    ['suggested', [2, 1, 4, 3]],
    ['price_asc', [3, 2, 4, 1]],
    ['price_desc', [1, 2, 4, 3]],
    // 3 is half off, 2 a quarter; the rest tie at none, by id.
    ['discount', [3, 2, 1, 4]],
    ['newest', [4, 1, 3, 2]],
  ])('sorts by %s, ties by id', (sort, order) => {
    // The newest sort breaks its ties by the higher id, so 4 precedes 1; the other sorts put the
    // lower id first.
    expect(ids(fresh(), {}, sort)).toEqual(order);
  });

  it.each<[string, IndexFilter, number[]]>([
    ['a category with the ones below it', { categoryId: 1 }, [3, 2, 1]],
    ['a category alone', { categoryId: 1, exact: true }, [3]],
    ['an unknown category', { categoryId: 99 }, []],
    ['in stock', { inStock: true }, [2, 4, 1]],
    ['on sale', { onSale: true }, [3, 2]],
    ['a price range, both ends in', { minPrice: 150, maxPrice: 300 }, [2, 4, 1]],
    ['the start of a word', { words: ['شی'] }, [3, 1]],
    ['a whole word only where it begins one', { words: ['یر'] }, []],
    ['every word', { words: ['شی', 'کم'] }, [1]],
    ['a word and a category', { words: ['شی'], categoryId: 2 }, [1]],
    ['a word no product has', { words: ['zz'] }, []],
  ])('filters by %s', (_what, filter, expected) => {
    expect(ids(fresh(), filter)).toEqual(expected);
  });

  it('counts the whole set with its price filter and bounds it without, whatever the page', () => {
    const index = fresh();
    // Category 1 covers products 3, 2 and 1 at 50, 150 and 300. The minimum of 100 drops product 3
    // from the total but not from the bounds, hence total 2 with a lower bound of 50.
    const page = index.page({ categoryId: 1, minPrice: 100 }, 'price_asc', 1, 0);
    expect(page).toEqual({ ids: [2], revs: [1], total: 2, bounds: { min: 50, max: 300 } });
    expect(index.page({ categoryId: 1, minPrice: 100 }, 'price_asc', 1, 1).ids).toEqual([1]);
    // An offset past the end yields no ids, yet the pass still counts all three.
    expect(index.page({ categoryId: 1 }, 'price_asc', 5, 10)).toMatchObject({ ids: [], total: 3 });
    expect(index.page({ words: ['zz'] }, 'price_asc', 5, 0)).toMatchObject({ total: 0, bounds: null });
  });

  it('counts the matching products per category, the most first', () => {
    const index = new CatalogIndex([...PRODUCTS, product(5, { categoryId: 3 })], [...WORDS, ['شیره', 5]], CATEGORIES);
    // Each product counts only for its own category and is not added to the parent, so category 1
    // has 1 rather than 3. Equal counts fall back to id order.
    expect(index.facetCounts(['شیر'])).toEqual([
      { id: 1, name: 'لبنیات', count: 1 },
      { id: 2, name: 'شیر', count: 1 },
      { id: 3, name: 'ماست', count: 1 },
    ]);
    expect(index.facetCounts(['شیر', 'کم'])).toEqual([{ id: 2, name: 'شیر', count: 1 }]);
  });

  it('ends a loop of parents instead of walking it for ever', () => {
    const loop = [
      { id: 1, parentId: 3, name: 'a' },
      { id: 2, parentId: 1, name: 'b' },
      { id: 3, parentId: 2, name: 'c' },
    ];
    // Walking down from 1 reaches 2, then 3, whose child 1 is already in the set, so the walk
    // stops. Product 2 sits outside the loop and must stay out.
    const index = new CatalogIndex([product(1, { categoryId: 3 }), product(2, { categoryId: 4 })], [], loop);
    expect(ids(index, { categoryId: 1 })).toEqual([1]);
  });
});

describe('CatalogIndex brought up to date', () => {
  type Pairs = [string, number][];
  // Removes every pair of the product; the case using it adds one word back, so only the other is
  // lost.
  const without = (id: number): Pairs => WORDS.filter(([, p]) => p !== id);

  /** Reads once (filling what is kept), applies a change, and compares with an index built on the changed rows. */
  it.each<[string, IndexedProduct[], IndexedCategory[], Pairs | null, IndexFilter, IndexSort]>([
    ['a new price moves it in the price sorts', [product(1, { effectivePrice: 10, salePrice: 10, rev: 2 })], CATEGORIES, null, {}, 'price_asc'],
    ['running out of stock moves it down the suggested sort', [{ ...PRODUCTS[1], stock: 0, rev: 2 } as IndexedProduct], CATEGORIES, null, {}, 'suggested'],
    ['a stock change keeps it in the in-stock filter or out', [{ ...PRODUCTS[2], stock: 3, rev: 2 } as IndexedProduct], CATEGORIES, null, { inStock: true }, 'newest'],
    ['a discount moves it in the discount sort', [product(4, { ...PRODUCTS[3], discountPrice: 15, rev: 2 })], CATEGORIES, null, { onSale: true }, 'discount'],
    ['a product moved to another category', [{ ...PRODUCTS[3], categoryId: 3, rev: 2 } as IndexedProduct], CATEGORIES, null, { categoryId: 1 }, 'price_asc'],
    ['a category moved under another', [], CATEGORIES.map((c) => (c.id === 4 ? { ...c, parentId: 1 } : c)), null, { categoryId: 1 }, 'price_asc'],
    ['a word taken from a product', [], CATEGORIES, [...without(1), ['کم', 1]], { words: ['شی'] }, 'price_asc'],
    ['a word new to the catalog', [], CATEGORIES, [...WORDS, ['شیرمال', 4]], { words: ['شی'] }, 'price_asc'],
    ['a new product', [product(9, { effectivePrice: 1, salePrice: 1 })], CATEGORIES, [...WORDS, ['شیر', 9]], { words: ['شی'] }, 'suggested'],
  ])('answers %s at once', (_what, changed, categories, words, filter, sort) => {
    const index = fresh();
    const before = index.page(filter, sort, 100, 0);
    // Fills the kept prefix matches too, so a word change that failed to clear them would show up
    // below.
    index.facetCounts(filter.words ?? ['ش']);
    index.update(changed, categories, words);
    const rows = new Map(PRODUCTS.map((p) => [p.id, p]));
    for (const p of changed) rows.set(p.id, p);
    // Null words mean unchanged words, so the rebuilt index takes the original pairs.
    const rebuilt = new CatalogIndex([...rows.values()], words ?? WORDS, categories);
    const after = index.page(filter, sort, 100, 0);
    expect(after).toEqual(rebuilt.page(filter, sort, 100, 0));
    // Guards against a case whose change leaves its page untouched, which would pass even if the
    // update did nothing.
    expect(after).not.toEqual(before);
    // A case names one sort, but its change may move the product in others: a price of 10 reorders
    // both price sorts.
    for (const s of ['suggested', 'price_asc', 'price_desc', 'discount', 'newest'] as const) {
      expect(index.page({}, s, 100, 0)).toEqual(rebuilt.page({}, s, 100, 0));
    }
    expect(index.facetCounts(filter.words ?? ['ش'])).toEqual(rebuilt.facetCounts(filter.words ?? ['ش']));
  });

  it('hands out the revision each product was last read at', () => {
    const index = fresh();
    // Only the revision differs, so no order is sorted again; the new number must still reach the
    // stored row.
    index.update([{ ...PRODUCTS[0], rev: 7 } as IndexedProduct], CATEGORIES, null);
    expect([index.revOf(1), index.revOf(2), index.revOf(99)]).toEqual([7, 1, undefined]);
  });
});
