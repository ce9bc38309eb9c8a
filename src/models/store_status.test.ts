/*
 * Pins down how the shop status is read and how the two money rules calculate. Absent and null
 * keys take their defaults, whereas a wrongly typed key or a body that is not an object throws.
 * The OrderRules tables sit on the edges of the comparisons: just below a threshold, exactly at
 * it, and with zero or negative settings.
 */
import { describe, expect, it } from 'vitest';
import { OrderRules, StoreStatus } from './store_status';

describe('StoreStatus.fromJson', () => {
  it('reads every key', () => {
    const s = StoreStatus.fromJson({
      isOpen: false,
      openTime: '08:00',
      closeTime: '23:00',
      closedNote: 'تعطیل رسمی',
      onlinePayment: true,
      minOrder: 99.5,
      freeDeliveryFrom: 1_000_000.4,
    });
    // The amounts are rounded to whole numbers: 99.5 goes up to 100 and 1,000,000.4 down to
    // 1,000,000.
    expect({ ...s }).toEqual({
      isOpen: false,
      openTime: '08:00',
      closeTime: '23:00',
      closedNote: 'تعطیل رسمی',
      onlinePayment: true,
      minOrder: 100,
      freeDeliveryFrom: 1_000_000,
    });
  });

  it.each([
    ['an empty object', {}],
    ['nulls', { isOpen: null, openTime: null, onlinePayment: null, minOrder: null, freeDeliveryFrom: null }],
  ])('gives the defaults for %s: open, no payment, no rules', (_, json) => {
    expect(StoreStatus.fromJson(json)).toEqual(StoreStatus.fallback);
  });

  it('treats an answer of only "isOpen": false as closed, without payment or minimum', () => {
    expect(StoreStatus.fromJson({ isOpen: false })).toMatchObject({ isOpen: false, onlinePayment: false, minOrder: 0 });
  });

  it.each([
    ['isOpen', 'true'],
    ['isOpen', 1],
    ['openTime', 800],
    ['closedNote', false],
    ['onlinePayment', 'yes'],
    ['minOrder', '100000'],
    ['freeDeliveryFrom', []],
  ])('fails on "%s" of the wrong kind (%j)', (key, value) => {
    // Given a string, toThrow looks for it in the message, so the error has to name the failing
    // key.
    expect(() => StoreStatus.fromJson({ [key]: value })).toThrow(key);
  });

  it.each([[null], [[]], ['x'], [5]])('fails on a body that is not an object: %j', (json) => {
    expect(() => StoreStatus.fromJson(json)).toThrow();
  });

  it('falls back to open, no payment and no rules', () => {
    expect({ ...StoreStatus.fallback }).toEqual({
      isOpen: true,
      openTime: '',
      closeTime: '',
      closedNote: '',
      onlinePayment: false,
      minOrder: 0,
      freeDeliveryFrom: 0,
    });
  });
});

describe('OrderRules', () => {
  it.each([
    // freeDeliveryFrom, fee, subtotal, result
    [0, 25_000, 5_000_000, 25_000],
    [1_000_000, 25_000, 999_999, 25_000],
    [1_000_000, 25_000, 1_000_000, 0],
    [1_000_000, 25_000, 1_200_000.5, 0],
    [-1, 25_000, 5_000_000, 25_000],
  ])('feeFor with free delivery from %d: fee %d on %d gives %d', (from, fee, subtotal, expected) => {
    // Reaching the threshold exactly is enough: 1,000,000 gives 0, while 999,999 still pays
    // 25,000. A threshold of 0 or -1 turns the rule off.
    expect(new OrderRules(0, from).feeFor(fee, subtotal)).toBe(expected);
  });

  it.each([
    // minOrder, subtotal, result
    [0, 5_000, 0],
    [100_000, 100_000, 0],
    [100_000, 99_999, 1],
    [100_000, 0, 100_000],
    [100_000, 40_000.5, 59_999.5],
    [100_000, 150_000, 0],
    [-10, 0, 0],
  ])('shortBy with minimum %d on %d gives %d', (min, subtotal, expected) => {
    // The shortfall keeps its fraction: 100,000 - 40,000.5 = 59,999.5.
    expect(new OrderRules(min, 0).shortBy(subtotal)).toBe(expected);
  });
});
