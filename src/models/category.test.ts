/*
 * Checks what the category parsers accept, what they default and what they refuse. Plain objects
 * go into the static fromJson methods, and the tests compare either the model that comes back or
 * the error thrown. For details and shelves the failure tables also name the JSON path of the bad
 * value, which shows that a parent hands its path down to the parser of its children.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { CategoryDetail } from './category_detail';
import { CategoryShelf, CategoryShelves } from './category_shelves';
import { ParseError } from './json';

describe('Category.fromJson', () => {
  it('reads a top-level category without its optional keys', () => {
    expect(Category.fromJson({ id: 2, name: 'لبنیات' })).toEqual(new Category(2, 'لبنیات', null, null, null));
  });

  it.each([
    ['no name', { id: 2 }],
    ['a text parent id', { id: 2, name: 'x', parentId: '1' }],
    ['a fractional sort order', { id: 2, name: 'x', sortOrder: 1.5 }],
    ['a numeric image', { id: 2, name: 'x', imageUrl: 5 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Category.fromJson(json)).toThrow(ParseError);
  });
});

describe('CategoryDetail.fromJson', () => {
  it('reads defaults and subcategories in server order', () => {
    const d = CategoryDetail.fromJson({
      id: 2,
      subcategories: [
        { id: 9, name: 'ب' },
        { id: 3, name: 'الف' },
      ],
    });
    // A detail tolerates a missing name, whereas Category.fromJson rejects one, even for an entry
    // of "subcategories".
    expect(d.name).toBe('');
    expect(d.directProductCount).toBe(0);
    // Sorting by id or by name would put 3 first, so 9 before 3 proves that the incoming order is
    // kept.
    expect(d.subcategories.map((s) => s.id)).toEqual([9, 3]);
    expect(d.hasSubcategories).toBe(true);
    expect(CategoryDetail.fromJson({ id: 2 }).hasSubcategories).toBe(false);
  });

  it.each([
    ['a subcategory list holding a number', { id: 2, subcategories: [5, { id: 3, name: 'x' }] }, '$.subcategories[0]'],
    ['a subcategory without a name', { id: 2, subcategories: [{ id: 3 }] }, '$.subcategories[0].name'],
    ['a fractional product count', { id: 2, directProductCount: 1.5 }, '$.directProductCount'],
    ['no id', { name: 'x' }, '$.id'],
  ])('fails on %s', (_label, json, path) => {
    // The colon closes the path: without it, an expected "$.subcategories[0]" would also match an
    // error raised at "$.subcategories[0].name".
    expect(() => CategoryDetail.fromJson(json)).toThrow(path + ':');
  });
});

describe('CategoryShelves.fromJson', () => {
  it('reads shelves with their products and flags', () => {
    const s = CategoryShelves.fromJson({
      id: 2,
      name: 'لبنیات',
      shelves: [
        { id: 5, name: 'شیر', total: 12.8, products: [{ id: 1, name: 'شیر کم‌چرب' }] },
        { id: 2, other: true },
        { id: 6, other: 'true' },
      ],
    });
    // The total 12.8 is truncated to 12, and the text 'true' is not the boolean, so shelf 6 reads
    // as false instead of failing.
    expect(s.shelves.map((x) => [x.id, x.total, x.other, x.products.length])).toEqual([
      [5, 12, false, 1],
      [2, 0, true, 0],
      [6, 0, false, 0],
    ]);
  });

  it.each([
    ['a shelf with a product that fails', { id: 2, shelves: [{ id: 5, products: [{ id: 1 }] }] }, '$.shelves[0].products[0].name'],
    ['a shelf that is not an object', { id: 2, shelves: ['x'] }, '$.shelves[0]'],
    ['a text total', { id: 2, shelves: [{ id: 5, total: '3' }] }, '$.shelves[0].total'],
  ])('fails on %s', (_label, json, path) => {
    expect(() => CategoryShelves.fromJson(json)).toThrow(path + ':');
  });

  it('a shelf alone reads like one inside shelves', () => {
    expect(CategoryShelf.fromJson({ id: 5 })).toEqual(new CategoryShelf(5, '', 0, false, []));
  });
});
