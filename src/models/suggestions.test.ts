/*
 * Checks that suggested products keep the order they arrive in and that a separate set gathers the
 * ids marked as bought before. Missing or null products give an empty result, while one unreadable
 * product fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from './json';
import { Suggestions } from './suggestions';

describe('Suggestions.fromJson', () => {
  it('keeps the server order and collects the ids bought before', () => {
    const s = Suggestions.fromJson({
      products: [
        { id: 9, name: 'الف', boughtBefore: true },
        { id: 2, name: 'ب', boughtBefore: 'yes' },
        { id: 4, name: 'پ', boughtBefore: true },
        { id: 5, name: 'ت', boughtBefore: 1 },
        { id: 6, name: 'ث' },
      ],
    });
    expect(s.products.map((p) => p.id)).toEqual([9, 2, 4, 5, 6]);
    // The mark has to be the boolean true: 'yes' and 1 leave ids 2 and 5 out without an error.
    // Sorting removes the set's insertion order, 9 then 4.
    expect([...s.boughtBefore].sort()).toEqual([4, 9]);
  });

  it.each([
    ['nothing', {}],
    ['null products', { products: null }],
  ])('is empty for %s', (_label, json) => {
    const s = Suggestions.fromJson(json);
    expect(s.products).toEqual([]);
    expect(s.boughtBefore.size).toBe(0);
  });

  it.each([
    ['a product that fails', { products: [{ id: 1, name: 'x' }, { id: '2', name: 'y', boughtBefore: true }] }],
    ['an element that is not an object', { products: [1] }],
    ['products that are not a list', { products: 'x' }],
  ])('fails on %s', (_label, json) => {
    expect(() => Suggestions.fromJson(json)).toThrow(ParseError);
  });
});
