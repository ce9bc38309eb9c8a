/*
 * Pins the two texts a BrowseQuery turns into: the parameters sent to the server and the key that
 * decides equality. The parameter cases compare whole ordered lists, the value cases change a base
 * query through copyWith and compare keys, and the rest covers clearing and counting filters and
 * the fixed list of sorts.
 */
import { describe, expect, it } from 'vitest';
import { BrowseQuery, BrowseSort, type BrowseQueryFields } from './browse_query';

/**
 * Spread into pairs so that toEqual also checks the order; two Maps with the same entries would
 * compare equal in whatever order they were filled.
 */
const params = (fields: Partial<BrowseQueryFields>) => [...BrowseQuery.create(fields).apiParameters];

describe('BrowseQuery.apiParameters', () => {
  // A search of blanks sends no q at all, while sort is sent even for a new query. Prices go out
  // as whole numbers: 12499.5 becomes 12500 and 999.4 becomes 999. The last row gives its fields
  // in another order than the expected one, so the order must come from the getter.
  it.each<[string, Partial<BrowseQueryFields>, [string, string][]]>([
    ['a new query', {}, [['sort', 'suggested']]],
    ['a search word with blanks around it', { search: '  شیر  ' }, [['q', 'شیر'], ['sort', 'suggested']]],
    ['a search of blanks only', { search: '   ' }, [['sort', 'suggested']]],
    ['exact without a category', { exact: true }, [['exact', 'true'], ['sort', 'suggested']]],
    ['min price 12500.0', { minPrice: 12500.0 }, [['sort', 'suggested'], ['min_price', '12500']]],
    ['min price 12499.5', { minPrice: 12499.5 }, [['sort', 'suggested'], ['min_price', '12500']]],
    ['max price 999.4', { maxPrice: 999.4 }, [['sort', 'suggested'], ['max_price', '999']]],
    [
      'every field, in the fixed order',
      {
        maxPrice: 50000,
        minPrice: 1000,
        onSale: true,
        inStock: true,
        sort: BrowseSort.priceDesc,
        search: 'نان',
        exact: true,
        categoryId: 7,
      },
      [
        ['category_id', '7'],
        ['exact', 'true'],
        ['q', 'نان'],
        ['sort', 'price_desc'],
        ['in_stock', 'true'],
        ['on_sale', 'true'],
        ['min_price', '1000'],
        ['max_price', '50000'],
      ],
    ],
  ])('of %s', (_label, fields, expected) => {
    expect(params(fields)).toEqual(expected);
  });
});

describe('BrowseQuery values', () => {
  it('compares by field through its key', () => {
    const a = BrowseQuery.create({ categoryId: 3, minPrice: 100 });
    // The same fields reached by another route: the category is added afterwards, and the key must
    // not show it.
    const b = BrowseQuery.create({ minPrice: 100 }).copyWith({ categoryId: 3 });
    expect(a.equals(b)).toBe(true);
    expect(a.key).toBe(b.key);
  });

  // Each change is laid over category 3 with a minimum of 100. The swapped row guards the places
  // in the key: the bounds go from null, "100" to "100", null, and a key that left out absent
  // bounds would not tell them apart.
  it.each<[string, Partial<BrowseQueryFields>]>([
    ['category', { categoryId: 4 }],
    ['no category', { categoryId: null }],
    ['exact', { exact: true }],
    ['in stock', { inStock: true }],
    ['max price', { maxPrice: 100 }],
    ['min price swapped with max', { minPrice: null, maxPrice: 100 }],
    ['on sale', { onSale: true }],
    ['search', { search: 'شیر ' }],
    ['sort', { sort: BrowseSort.discount }],
  ])('differs when only the %s differs', (_label, change) => {
    const a = BrowseQuery.create({ categoryId: 3, minPrice: 100 });
    expect(a.copyWith(change).key).not.toBe(a.key);
  });

  it('withoutFilters keeps category, exact, search and sort', () => {
    const q = BrowseQuery.create({
      categoryId: 2,
      exact: true,
      search: 'برنج',
      sort: BrowseSort.newest,
      inStock: true,
      onSale: true,
      minPrice: 10,
      maxPrice: 20,
    });
    expect(q.withoutFilters.equals(BrowseQuery.create({ categoryId: 2, exact: true, search: 'برنج', sort: BrowseSort.newest }))).toBe(true);
    // The getter builds a new query, so the original keeps its filters.
    expect(q.inStock).toBe(true);
  });

  // Both bounds together count as one filter. A maximum of 0 counts too, because a bound is
  // compared with null and not tested for truth: 1 + 1 + 1 = 3.
  it.each<[Partial<BrowseQueryFields>, number]>([
    [{}, 0],
    [{ inStock: true }, 1],
    [{ inStock: true, onSale: true }, 2],
    [{ minPrice: 10 }, 1],
    [{ minPrice: 10, maxPrice: 20 }, 1],
    [{ inStock: true, onSale: true, maxPrice: 0 }, 3],
  ])('counts %j as %d active filters', (fields, count) => {
    expect(BrowseQuery.create(fields).activeFilterCount).toBe(count);
  });
});

describe('BrowseSort', () => {
  it('lists the sorts in menu order with their keys and labels', () => {
    expect(BrowseSort.values.map((s) => [s.key, s.label])).toEqual([
      ['suggested', 'پیشنهادی'],
      ['price_asc', 'ارزان\u200cترین'],
      ['price_desc', 'گران\u200cترین'],
      ['discount', 'بیشترین تخفیف'],
      ['newest', 'جدیدترین'],
    ]);
    expect(BrowseSort.byKey('discount')).toBe(BrowseSort.discount);
    // An unknown key gives null, not the suggested sort, so the caller has to pick its own
    // fallback.
    expect(BrowseSort.byKey('cheapest')).toBeNull();
  });
});
