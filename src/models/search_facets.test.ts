/*
 * Checks how facet and category JSON becomes a SearchFacets: the total adds up the truncated
 * counts, absent lists become empty ones, and input of the wrong kind throws ParseError. Each
 * failing case breaks one thing, so the rejection has a single cause.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from './json';
import { SearchFacet, SearchFacets } from './search_facets';

describe('SearchFacets.fromJson', () => {
  it.each([
    ['counts 3, 5 and a missing one', [{ id: 1, count: 3 }, { id: 2, count: 5 }, { id: 3 }], 8],
    ['fractional counts, each truncated', [{ id: 1, count: 2.9 }, { id: 2, count: 1.2 }], 3],
    ['no facets', [], 0],
  ])('totals %s', (_label, facets, total) => {
    // Counts are truncated before they are added: 2.9 and 1.2 give 2 + 1 = 3, while truncating
    // their sum of 4.1 would give 4.
    expect(SearchFacets.fromJson({ facets }).total).toBe(total);
  });

  it('reads its categories and defaults to empty lists', () => {
    const f = SearchFacets.fromJson({ categories: [{ id: 4, name: 'نان' }] });
    expect(f.categories.map((c) => c.name)).toEqual(['نان']);
    expect(f.facets).toEqual([]);
    expect(SearchFacets.fromJson({})).toEqual(SearchFacets.empty);
  });

  it.each([
    ['a text count', { facets: [{ id: 1, count: '3' }] }],
    ['a facet without an id', { facets: [{ count: 3 }] }],
    ['a category that is not an object', { categories: ['نان'] }],
    ['facets that are not a list', { facets: {} }],
  ])('fails on %s', (_label, json) => {
    expect(() => SearchFacets.fromJson(json)).toThrow(ParseError);
  });

  it('a facet alone takes an empty name by default', () => {
    expect(SearchFacet.fromJson({ id: 1 })).toEqual(new SearchFacet(1, '', 0));
  });
});
