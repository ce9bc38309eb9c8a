/*
 * Checks the functions that turn a product and the shopper's choice into the price shown, the cart
 * line key, the bar's action, and the page's bundle, similar products, pictures and unit text.
 * Most groups are tables in which a row gives the input and the expected result, with the edge
 * cases beside the plain ones. The price, type and key groups share one product, so a change to it
 * moves the expected values in all three.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { bundle, product } from '../../test/fixtures';
import {
  _barActionOf,
  _bundleFor,
  _cartChoiceOf,
  _heroPictures,
  _optionOf,
  _similarOf,
  _typeOf,
  _unitLine,
} from './product_choice';

/**
 * 950 and 950.004 lie within 0.01 of each other, so one chosen price can match both, and the
 * effective price of 1 on the later entry gives away a wrong pick. The 1200 entry is sold out and
 * type 8 is unavailable, yet both can still be looked up.
 */
const withPrices = product({
  id: 42,
  salePrice: 1000,
  effectivePrice: 900,
  otherPrices: [
    { price: 950, effectivePrice: 950, stock: 3 },
    { price: 1200, effectivePrice: 1100, stock: 0 },
    { price: 950.004, effectivePrice: 1, stock: 1 },
  ],
  types: [
    { id: 7, name: 'قرمز', imageUrl: '/t7.jpg' },
    { id: 8, name: 'آبی', available: false },
  ],
});

describe('_optionOf', () => {
  // 950.009 is 0.009 from 950 and matches it first. 950.02 is 0.02 from 950 and 0.016 from
  // 950.004, so neither matches and the own price of 1000 is used.
  it.each<[string, number | null, number, number]>([
    ['no choice is the own price', null, 1000, 900],
    ['an exact other price', 950, 950, 950],
    ['a price within 0.01 takes the first match', 950.009, 950, 950],
    ['a price just outside 0.01 falls back to the own price', 950.02, 1000, 900],
    ['a price no entry has falls back to the own price', 777, 1000, 900],
    ['an out-of-stock other price is still its option', 1200, 1200, 1100],
  ])('%s', (_what, chosen, price, effective) => {
    const option = _optionOf(withPrices, chosen);
    expect([option.price, option.effectivePrice]).toEqual([price, effective]);
  });
});

describe('_typeOf', () => {
  // "t9" is well formed but names no type of the product. "t", "t7x" and "t7.0" fail the
  // whole-number pattern, while "t07" passes and is read as 7.
  it.each<[string | null, number | null]>([
    [null, null],
    ['any', null],
    ['t7', 7],
    ['t8', 8],
    ['t9', null],
    ['t', null],
    ['t7x', null],
    ['x7', null],
    ['t07', 7],
    ['t7.0', null],
  ])('%s → type %s', (chosen, id) => {
    expect(_typeOf(withPrices, chosen)?.id ?? null).toBe(id);
  });
});

describe('the page cart key', () => {
  // The key takes the matched entry's price, not the chosen number, so 950.004 lands on the same
  // line as 950. An unknown type such as "t99" adds no suffix.
  it.each<[number | null, string | null, string]>([
    [null, null, 'p42'],
    [950, 't7', 'p42@950#t7'],
    [950.004, 't7', 'p42@950#t7'],
    [null, 'any', 'p42#any'],
    [950, 'any', 'p42@950#any'],
    // A chosen price no entry has is keyed by the own price it falls back to.
    [777, null, 'p42@1000'],
    [null, 't99', 'p42'],
  ])('price %s and type %s → %s', (price, type, key) => {
    expect(_cartChoiceOf(withPrices, price, type).key).toBe(key);
  });

  it('hands the cart the variant and the no-preference flag', () => {
    // toMatchObject compares just the fields listed, so naming the type's id is enough.
    expect(_cartChoiceOf(withPrices, 950, 't7')).toMatchObject({ otherPrice: 950, anyType: false, type: { id: 7 } });
    expect(_cartChoiceOf(withPrices, null, 'any')).toMatchObject({ otherPrice: null, anyType: true, type: null });
  });
});

describe('_barActionOf', () => {
  const plain = product({ stock: 5 });
  const soldOut = product({ stock: 0 });
  const otherInStock = product({ stock: 0, otherPrices: [{ price: 950, stock: 2 }] });
  const otherSoldOut = product({ stock: 0, otherPrices: [{ price: 950, stock: 0 }] });
  const typed = product({ stock: 5, types: [{ id: 7 }, { id: 8, available: false }] });
  // Five in stock, but no type left to sell, which is enough to make the product unavailable.
  const typesGone = product({ stock: 5, types: [{ id: 7, available: false }] });

  // The rows also fix the order of the rules: a missing type wins over a line already in the cart,
  // so a quantity of 2 still gives chooseType.
  it.each([
    ['sold out without other prices', soldOut, null, null, 0, 'unavailable'],
    ['every price sold out', otherSoldOut, null, null, 0, 'unavailable'],
    ['every type unavailable, own stock or not', typesGone, null, 'any', 0, 'unavailable'],
    ['types and none chosen', typed, null, null, 0, 'chooseType'],
    ['types and none chosen, even with the line in the cart', typed, null, null, 2, 'chooseType'],
    ['a type chosen', typed, null, 't7', 0, 'add'],
    ['no preference chosen', typed, null, 'any', 0, 'add'],
    ['the line already in the cart', plain, null, null, 1, 'viewCart'],
    ['in stock', plain, null, null, 0, 'add'],
    ['own price sold out, other price not yet picked', otherInStock, null, null, 0, 'choosePrice'],
    ['own price sold out, other price picked', otherInStock, 950, null, 0, 'add'],
  ] as const)('%s → %s', (_what, p, price, type, qty, kind) => {
    expect(_barActionOf(p, price, type, qty).kind).toBe(kind);
  });
});

describe('_bundleFor', () => {
  // Qualifies as it stands; `fields` is spread last so that a row can spoil one condition at a
  // time.
  const holding = (fields: Record<string, unknown>) =>
    bundle({ saving: 500, items: [{ productId: 42 }], ...fields });

  // In the last row bundle 1 is passed over for saving nothing, and 2 wins over 3 by coming
  // earlier in the list.
  it.each([
    ['loading', undefined, null],
    ['no bundle holds it', [bundle({ id: 1, saving: 500, items: [{ productId: 5 }] })], null],
    ['out of stock', [holding({ id: 1, inStock: false })], null],
    ['no saving', [holding({ id: 1, saving: 0 })], null],
    ['the first that qualifies', [holding({ id: 1, saving: 0 }), holding({ id: 2 }), holding({ id: 3 })], 2],
  ] as const)('%s', (_what, bundles, id) => {
    expect(_bundleFor(bundles, 42)?.id ?? null).toBe(id);
  });
});

describe('_similarOf', () => {
  it('leaves out the product itself and those out of stock, and keeps 12 in order', () => {
    const self = product({ id: 1 });
    const list = [
      self,
      product({ id: 2, stock: 0 }),
      ...Array.from({ length: 14 }, (_, i) => product({ id: 10 + i })),
    ];
    // Of 16 products the page's own and the sold-out one drop out, leaving ids 10 to 23; the limit
    // of 12 cuts that to 10 to 21.
    expect(_similarOf(list, self).map((p) => p.id)).toEqual(Array.from({ length: 12 }, (_, i) => 10 + i));
    expect(_similarOf(undefined, self)).toEqual([]);
  });
});

describe('_heroPictures', () => {
  it('puts the variant first and drops empties and repeats', () => {
    const p = product({ images: ['/a.jpg', '', '/b.jpg', '/a.jpg', '/t7.jpg'], types: [{ id: 7, imageUrl: '/t7.jpg' }] });
    const url = (path: string) => AppConfig.mediaUrl(path);
    // The variant's picture is also last in the gallery. With the variant chosen it moves to the
    // front and is not repeated; without it, it stays last.
    expect(_heroPictures(p, p.types[0] ?? null)).toEqual([url('/t7.jpg'), url('/a.jpg'), url('/b.jpg')]);
    expect(_heroPictures(p, null)).toEqual([url('/a.jpg'), url('/b.jpg'), url('/t7.jpg')]);
    expect(_heroPictures(product({ imageUrl: '' }), null)).toEqual([]);
  });
});

describe('_unitLine', () => {
  // The unit is trimmed before the check, so one made of spaces counts as missing. Only the digits
  // change script: the point in 1.5 stays.
  it.each<[Record<string, unknown>, string | null]>([
    [{ unitSize: 500, unit: ' گرم ' }, '۵۰۰ گرم'],
    [{ unitSize: 1.5, unit: 'لیتر' }, '۱.۵ لیتر'],
    [{ unitSize: 500, unit: '  ' }, null],
    [{ unit: 'گرم' }, null],
  ])('%j → %s', (fields, line) => {
    expect(_unitLine(product(fields))).toBe(line);
  });
});
