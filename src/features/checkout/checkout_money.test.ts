/*
 * Pins the checkout's money rules with tables of cases: what the discounts save, the fee after the
 * free-delivery rule, the price on a delivery tile and whether paying is allowed. The functions
 * under test are pure, so a case is just inputs and an expected value, and the amounts sit on or
 * next to the limits.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../models/cart_item';
import { DeliveryOption } from '../../models/delivery_options';
import { OrderRules, StoreStatus } from '../../models/store_status';
import { bundle, product } from '../../test/fixtures';
import { canPay, checkoutSaving, deliveryFee, payable, tilePrice, type PayInputs } from './checkout_money';

/**
 * Its own prices save 1000 − 800 = 200 a piece. The extra price of 700 is there so that a line can
 * be bought at a price the saving must ignore.
 */
const discounted = product({ id: 1, salePrice: 1000, discountPrice: 800, effectivePrice: 800, otherPrices: [{ price: 700 }] });
const full = product({ id: 2, salePrice: 500, effectivePrice: 500 });
const option = (fee: number | null, available = true) =>
  DeliveryOption.fromJson({ method: 'store', label: 'پیک', available, fee, quoteToken: available ? 't' : undefined });

describe('checkoutSaving', () => {
  // Two discounted pieces save 2 × 200 = 400. The line bought at 700 still saves 200, not 300, and
  // two bundles save 2 × 1500 = 3000.
  it.each([
    ['a discounted product, by its own prices', [CartItem.ofProduct(discounted, { qty: 2 })], 400],
    ['a line at another price still counts its product\u2019s discount', [CartItem.ofProduct(discounted, { otherPrice: 700 })], 200],
    ['a product at full price', [CartItem.ofProduct(full, { qty: 3 })], 0],
    ['a bundle with a saving, per bundle', [CartItem.ofBundle(bundle({ saving: 1500 }), 2)], 3000],
    ['a bundle without one', [CartItem.ofBundle(bundle({ saving: 0 }))], 0],
  ])('%s', (_name, items, saving) => {
    expect(checkoutSaving(items)).toBe(saving);
  });
});

describe('delivery fee and payable', () => {
  // The second argument is the free-delivery threshold, and it is inclusive: a cart of 150,000
  // pays 30,000 more, while one of exactly 200,000 pays no fee.
  const rules = new OrderRules(0, 200_000);
  it.each([
    ['below the free-delivery threshold', option(30_000), 150_000, 30_000, 180_000],
    ['at the threshold: free', option(30_000), 200_000, 0, 200_000],
    ['no chosen option', null, 150_000, null, 150_000],
    ['an option without a fee', option(null), 150_000, null, 150_000],
  ])('%s', (_name, chosen, total, fee, pay) => {
    expect(deliveryFee(chosen, rules, total)).toBe(fee);
    expect(payable(total, deliveryFee(chosen, rules, total))).toBe(pay);
  });
});

describe('tilePrice', () => {
  // A threshold of 0 turns the rule off, however large the cart. A fee of 0 is "free" and not
  // "waived" even at the threshold, as there is no amount to cross out.
  it.each([
    ['a positive fee at the threshold is waived', option(30_000), new OrderRules(0, 100_000), 100_000, { kind: 'waived', fee: 30_000 }],
    ['below the threshold', option(30_000), new OrderRules(0, 100_000), 99_999, { kind: 'fee', fee: 30_000 }],
    ['no threshold', option(30_000), new OrderRules(0, 0), 1_000_000, { kind: 'fee', fee: 30_000 }],
    ['a fee of 0', option(0), new OrderRules(0, 100_000), 100_000, { kind: 'free' }],
    ['an unavailable option', option(30_000, false), OrderRules.none, 0, { kind: 'none' }],
  ])('%s', (_name, o, rules, total, price) => {
    expect(tilePrice(o, rules, total)).toEqual(price);
  });
});

describe('canPay', () => {
  // The minimum order here is 100,000 and the cart in the passing set is exactly that, so 99,999
  // misses it by one.
  const open = new StoreStatus(true, '', '', '', true, 100_000, 0);
  const ok: PayInputs = { status: open, placing: false, quoting: false, items: [CartItem.ofProduct(full)], cartTotal: 100_000, chosen: option(30_000) };
  it.each<[string, Partial<PayInputs>, boolean]>([
    ['all set', {}, true],
    ['store status unknown', { status: undefined }, false],
    ['online payment off', { status: new StoreStatus(true, '', '', '', false, 0, 0) }, false],
    ['placing', { placing: true }, false],
    ['quoting', { quoting: true }, false],
    ['an empty cart', { items: [] }, false],
    ['below the minimum order', { cartTotal: 99_999 }, false],
    ['no chosen method', { chosen: null }, false],
    ['a closed store still takes a pre-order', { status: new StoreStatus(false, '', '', '', true, 0, 0) }, true],
  ])('%s', (_name, change, expected) => {
    // An explicit undefined in the change still overrides the passing value, which is how the
    // unknown status gets in.
    expect(canPay({ ...ok, ...change })).toBe(expected);
  });
});
