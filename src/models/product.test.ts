/*
 * Checks how products, their price options and their variants are read from JSON, and the values a
 * product derives from its fields. Most cases start from the smallest readable product and add or
 * override a few keys, so each row shows only what matters to it. Wrong kinds must fail with a
 * path, while a few fields are read loosely and fall back instead.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from './json';
import { PriceOption, Product, ProductType } from './product';

/**
 * Id and name are the two fields with no fallback, so leaving out either one makes the reading
 * fail.
 */
const base = { id: 1, name: 'شیر' };
const product = (extra: Record<string, unknown>) => Product.fromJson({ ...base, ...extra });

describe('Product.fromJson', () => {
  it('gives the defaults for a product with only its id and name', () => {
    const p = product({});
    // A missing `effectivePrice` gives 0 here and does not copy `salePrice`, unlike in
    // `PriceOption`, where it falls back to the price.
    expect(p).toMatchObject({
      barcode: null,
      categoryId: null,
      salePrice: 0,
      discountPrice: null,
      effectivePrice: 0,
      isWeightBased: false,
      images: [],
      stock: 0,
      otherPrices: [],
      maxPerOrder: null,
      hasTypes: false,
      types: [],
    });
    expect(p.inStock).toBe(false);
  });

  it.each([
    ['a text id', { id: '1' }, '$.id'],
    ['a fractional id', { id: 1.5 }, '$.id'],
    ['no name', { name: null }, '$.name'],
    ['a text sale price', { salePrice: '12000' }, '$.salePrice'],
    ['a text stock', { stock: '3' }, '$.stock'],
    ['a fractional category id', { categoryId: 2.5 }, '$.categoryId'],
    ['a text maxPerOrder', { maxPerOrder: '3' }, '$.maxPerOrder'],
    ['a numeric isWeightBased', { isWeightBased: 1 }, '$.isWeightBased'],
    ['images that are not a list', { images: 'a.jpg' }, '$.images'],
    ['otherPrices that are not a list', { otherPrices: { price: 1 } }, '$.otherPrices'],
    ['an other price with a text price', { otherPrices: [{ price: '900' }] }, '$.otherPrices[0].price'],
    ['a type without an id', { types: [{ name: 'قرمز' }] }, '$.types[0].id'],
  ])('fails on %s', (_label, extra, path) => {
    const attempt = () => product(extra);
    expect(attempt).toThrow(ParseError);
    // The colon closes the path, so an error at a deeper or longer path can't pass for the
    // expected one.
    expect(attempt).toThrow(path + ':');
  });

  // A fraction is dropped here, while 2.5 as a category id fails: the limit is read with the
  // truncating reader, the ids with the strict one.
  it.each([
    [3.9, 3],
    [3, 3],
    [null, null],
    [undefined, null],
  ])('reads maxPerOrder %j as %j', (value, limit) => {
    expect(product({ maxPerOrder: value }).maxPerOrder).toBe(limit);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [{}, false],
  ])('reads hasTypes %j as %j', (value, expected) => {
    expect(product({ hasTypes: value }).hasTypes).toBe(expected);
  });

  it('skips other prices and types that are not objects', () => {
    // The surviving entries also show their defaults: the price option pays its own price of 900
    // with no stock, and id 4.7 becomes 4.
    const p = product({ otherPrices: [5, { price: 900 }, null], types: ['x', { id: 4.7 }] });
    expect(p.otherPrices).toEqual([new PriceOption(900, 900, 0)]);
    expect(p.types).toEqual([new ProductType(4, '', null, true)]);
  });

  it('reads images in text form, without empty texts, in order with duplicates', () => {
    expect(product({ images: ['', 'a.jpg', 7, 'a.jpg'] }).images).toEqual(['a.jpg', '7', 'a.jpg']);
  });
});

describe('PriceOption.fromJson', () => {
  // The fallback runs one way only: `effectivePrice` copies a given price, but a lone
  // `effectivePrice` of 900 leaves the price at 0.
  it.each([
    [{ price: 950 }, 950, 950, 0],
    [{}, 0, 0, 0],
    [{ price: 950, effectivePrice: 900, stock: 2 }, 950, 900, 2],
    [{ effectivePrice: 900 }, 0, 900, 0],
  ])('reads %j', (json, price, effectivePrice, stock) => {
    expect(PriceOption.fromJson(json)).toEqual(new PriceOption(price, effectivePrice, stock));
  });
});

describe('ProductType.fromJson', () => {
  // Only JSON false makes a type unavailable; 0 and the text 'false' do not.
  it.each([
    [{ id: 3 }, true],
    [{ id: 3, available: false }, false],
    [{ id: 3, available: 0 }, true],
    [{ id: 3, available: 'false' }, true],
  ])('%j is available: %j', (json, available) => {
    expect(ProductType.fromJson(json).available).toBe(available);
  });

  it('fails on a text id', () => {
    expect(() => ProductType.fromJson({ id: '3' })).toThrow(ParseError);
  });
});

describe('derived product values', () => {
  // For 8750 the gap is 1250 of 10000, or 12.5 percent, rounded to 13; for 9999 it is 0.01,
  // rounded to 0. The last two rows reach infinity, one by dividing by a tiny price and the other
  // because 1e308 + 1e308 overflows, and both must give 0.
  it.each([
    [10000, 8750, 13],
    [10000, 9999, 0],
    [10000, 10000, 0],
    [10000, 12000, 0],
    [10000, null, 0],
    [10000, 0, 100],
    [0, -5, 0],
    [5e-324, -1, 0],
    [1e308, -1e308, 0],
  ])('discountPercent of %d with discount %j is %d', (salePrice, discountPrice, percent) => {
    expect(product({ salePrice, discountPrice }).discountPercent).toBe(percent);
  });

  // Empty texts are dropped while reading, so `imageUrl` is used only when no image text is left,
  // and an empty `imageUrl` gives no picture at all.
  it.each([
    [{ images: [], imageUrl: '' }, []],
    [{ images: ['', 'b.jpg'], imageUrl: 'a.jpg' }, ['b.jpg']],
    [{ imageUrl: 'a.jpg' }, ['a.jpg']],
    [{}, []],
  ])('gallery of %j is %j', (extra, gallery) => {
    expect(product(extra).gallery).toEqual(gallery);
  });

  it('lists its own price first, then the other prices', () => {
    const p = product({
      salePrice: 1000,
      effectivePrice: 900,
      stock: 4,
      otherPrices: [{ price: 800 }, { price: 700, effectivePrice: 650, stock: 1 }],
    });
    expect(p.prices).toEqual([new PriceOption(1000, 900, 4), new PriceOption(800, 800, 0), new PriceOption(700, 650, 1)]);
    expect(p.hasOtherPrices).toBe(true);
    // Even a bare product has one entry, its own price, so `prices` is never empty.
    expect(product({}).prices).toEqual([new PriceOption(0, 0, 0)]);
  });

  // With no types the answer is false too, so false alone doesn't mean that variants exist and
  // have run out.
  it.each([
    [[], false],
    [[{ id: 1, available: false }], false],
    [[{ id: 1, available: false }, { id: 2 }], true],
  ])('anyTypeLeft of types %j is %j', (types, expected) => {
    expect(product({ types }).anyTypeLeft).toBe(expected);
  });

  // The casts get past `readonly`, which exists only at compile time; the freeze in the
  // constructor is what throws. Freezing is shallow, so the lists are copied and frozen on their
  // own, and the push tests that separately.
  it('cannot be changed after it is built', () => {
    const p = product({ images: ['a.jpg'] });
    expect(() => {
      (p as { name: string }).name = 'x';
    }).toThrow(TypeError);
    expect(() => (p.images as string[]).push('b.jpg')).toThrow(TypeError);
  });
});
