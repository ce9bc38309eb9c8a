/*
 * Pins how bundles and their items are read and how the time left is worked out. Ids are required,
 * other keys have defaults, and a present value of the wrong kind fails the reading, except in
 * endsAt, where it means no end. The remaining cases pass a fixed time to remainingAt, and the
 * last one uses the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Bundle, BundleItem } from './bundle';
import { ParseError } from './json';

describe('Bundle.fromJson', () => {
  it('gives the defaults for a bundle with only its id', () => {
    // toMatchObject looks only at the keys listed here, so id and imageUrl are not compared.
    expect(Bundle.fromJson({ id: 4 })).toMatchObject({
      title: '',
      description: null,
      price: 0,
      originalTotal: 0,
      saving: 0,
      savingPercent: 0,
      inStock: true,
      endsAt: null,
      items: [],
    });
  });

  // The number is the same instant as the ISO text in milliseconds, yet it gives null: only text
  // is read as a date.
  it.each([
    ['an ISO text with a zone', '2030-01-02T03:04:05Z', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['a text that is no date', 'soon', null],
    ['a number', 1893553445000, null],
    ['an object', { at: '2030-01-02' }, null],
    ['null', null, null],
  ])('reads endsAt from %s', (_label, endsAt, expected) => {
    expect(Bundle.fromJson({ id: 4, endsAt }).endsAt?.getTime() ?? null).toBe(expected);
  });

  it.each([
    ['a text price', { price: '100' }],
    ['a numeric inStock', { inStock: 1 }],
    ['an item that is not an object', { items: [1] }],
    ['an item without a product id', { items: [{ name: 'x' }] }],
    ['a text savingPercent', { savingPercent: '12' }],
  ])('fails on %s', (_label, extra) => {
    expect(() => Bundle.fromJson({ id: 4, ...extra })).toThrow(ParseError);
  });

  it('truncates savingPercent', () => {
    // Cut, not rounded: 12.9 gives 12 and not 13.
    expect(Bundle.fromJson({ id: 4, savingPercent: 12.9 }).savingPercent).toBe(12);
  });

  // Measured from the start of 2030, the last end lies an hour back and would give -3,600,000
  // without the floor at zero.
  it.each([
    ['no end', null, null],
    ['an end ahead', '2030-01-01T00:01:00Z', 60_000],
    ['an end just reached', '2030-01-01T00:00:00Z', 0],
    ['an end already past', '2029-12-31T23:00:00Z', 0],
  ])('remaining with %s', (_label, endsAt, expected) => {
    const now = Date.UTC(2030, 0, 1);
    expect(Bundle.fromJson({ id: 4, endsAt }).remainingAt(now)).toBe(expected);
  });

  it('remaining counts from the current time', () => {
    const inAMinute = new Date(Date.now() + 60_000).toISOString();
    // The clock moves on between the two readings, so only a range can be expected; -1 makes a
    // null fail the lower bound.
    const left = Bundle.fromJson({ id: 4, endsAt: inAMinute }).remaining ?? -1;
    expect(left).toBeGreaterThan(50_000);
    expect(left).toBeLessThanOrEqual(60_000);
  });
});

describe('BundleItem.fromJson', () => {
  it.each([
    [{ productId: 3 }, 1],
    [{ productId: 3, quantity: 0.5 }, 0.5],
    [{ productId: 3, quantity: null }, 1],
  ])('reads the quantity of %j as %d', (json, quantity) => {
    expect(BundleItem.fromJson(json).quantity).toBe(quantity);
  });

  // A product id of 3.5 is refused, not cut as savingPercent is.
  it.each([{ productId: 3.5 }, { productId: 3, quantity: '2' }, { productId: 3, effectivePrice: '9' }])('fails on %j', (json) => {
    expect(() => BundleItem.fromJson(json)).toThrow(ParseError);
  });
});
