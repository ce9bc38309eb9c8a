/*
 * Fixes the line between what order parsing forgives and what it rejects, and the values derived
 * from a parsed order. Absent keys take defaults, while a present key of the wrong kind mostly
 * throws ParseError; a refund that is not an object is an exception and reads as none. Delivery
 * quotes are read more leniently, with unusable entries dropped. Derived getters are tested
 * through parsed JSON rather than by calling constructors, so those cases depend on the parser's
 * defaults too.
 */
import { describe, expect, it } from 'vitest';
import { CustomerOrder, OrderLine, OrderRefund, customerOrderFromJson, customerOrdersFromJson } from './customer_order';
import { DeliveryOptions } from './delivery_options';
import { ParseError } from './json';

/**
 * The given fields are spread last, so a row can override the id; { id: undefined } uses this to
 * stand for a missing one.
 */
const order = (fields: Record<string, unknown> = {}) => CustomerOrder.fromJson({ id: 5, ...fields });

describe('CustomerOrder.fromJson', () => {
  it('reads every key', () => {
    const o = order({
      receiptNumber: 'A-17',
      status: 'preparing',
      statusLabel: 'در حال آماده‌سازی',
      stage: 1,
      stages: ['placed', 'preparing'],
      placedAt: '2024-12-31T10:00:00Z',
      paymentMethod: 'online',
      paymentStatus: 'paid',
      subtotal: 90_000,
      discount: 10_000,
      deliveryFee: 0,
      total: 90_000,
      addressText: 'خیابان ۱۲',
      notes: 'زنگ نزنید',
      itemCount: 3,
      items: [{ name: 'شیر', quantity: 1.5, unitPrice: 20_000, lineTotal: 30_000, productId: 4.9, imageUrl: '/m/a.jpg' }],
      courier: { name: 'علی', phone: '0912', trackingUrl: 'https://t.example/1' },
      thumbs: ['/m/a.jpg', 7, null, '/m/b.jpg'],
      canCancel: true,
      refundableUntil: '2025-01-02T10:00:00Z',
      refund: { status: 'approved', origin: 'cancel', amount: 5, cardLast4: '1234', requestedAt: '2025-01-01' },
      paidCard: '6037-****-1234',
    });
    // Only the listed fields are compared. "statusLabel" and "stages" are checked for their kind
    // while parsing but have no field on the order, and the 7 and null among the thumbs are
    // dropped without failing.
    expect(o).toMatchObject({
      id: 5,
      receiptNumber: 'A-17',
      stage: 1,
      isCancelled: false,
      placedAt: new Date('2024-12-31T10:00:00Z'),
      total: 90_000,
      itemCount: 3,
      courier: { name: 'علی', phone: '0912', trackingUrl: 'https://t.example/1' },
      thumbs: ['/m/a.jpg', '/m/b.jpg'],
      canCancel: true,
      paidCard: '6037-****-1234',
    });
    // The product id 4.9 is truncated to 4, while the quantity 1.5 keeps its fraction because it
    // may be a weight. "unitPrice" must be a number when present, but the line does not keep it.
    expect(o.items[0]).toEqual(new OrderLine('شیر', 1.5, 30_000, null, 4, null, '/m/a.jpg'));
    expect(o.refund).toEqual(new OrderRefund('approved', 'cancel', 5, null, '1234', null, null));
    expect(o.isPaid).toBe(true);
  });

  it('gives the defaults for an order of only an id', () => {
    expect({ ...order() }).toMatchObject({
      receiptNumber: '',
      status: 'placed',
      stage: 0,
      isCancelled: false,
      placedAt: null,
      paymentMethod: null,
      total: 0,
      itemCount: 0,
      items: [],
      courier: { name: null, phone: null, trackingUrl: null },
      thumbs: [],
      canCancel: false,
      refundableUntil: null,
      refund: null,
    });
  });

  // An explicit flag wins over the status, even when it is false; the status decides in the first
  // row because the key is absent.
  it.each([
    ['no "isCancelled" and status cancelled', { status: 'cancelled' }, true],
    ['"isCancelled" false and status cancelled', { status: 'cancelled', isCancelled: false }, false],
    ['"isCancelled" true and another status', { status: 'placed', isCancelled: true }, true],
  ])('reads %s', (_, fields, cancelled) => {
    expect(order(fields).isCancelled).toBe(cancelled);
  });

  // Reading truncates but does not clamp, and trackStage clamps afterwards: 7 stays 7 in stage and
  // becomes 3 on the track, and -1 becomes 0.
  it.each([
    [2.7, 2, 2],
    [7, 7, 3],
    [-1, -1, 0],
  ])('reads a stage of %s as %s and tracks it at %s', (stage, read, track) => {
    const o = order({ stage });
    expect(o.stage).toBe(read);
    expect(o.trackStage).toBe(track);
  });

  it('reads an unreadable date-time as absent; such a hold is already over', () => {
    const o = order({ placedAt: 'دیروز', refundableUntil: '2024-13-01', paymentMethod: 'online' });
    expect(o.placedAt).toBeNull();
    expect(o.refundableUntil).toBeNull();
    expect(o.awaitingPayment).toBe(true);
    // With no placing time there is nothing to count from, so the hold is 0 even though
    // awaitingPayment stays true: that getter looks at payment and status, not at the clock.
    expect(o.paymentHoldLeftMs(new Date())).toBe(0);
  });

  it.each([
    ['any non-object refund', { refund: 'none' }],
    ['a list refund', { refund: [] }],
  ])('reads %s as no refund', (_, fields) => {
    expect(order(fields).refund).toBeNull();
  });

  // Wrong kinds fail where unreadable content does not: a numeric placedAt throws, while a text
  // that is no date reads as null. Likewise a refund that is an object is parsed strictly, so its
  // numeric card fails the whole order.
  it.each([
    ['id missing', { id: undefined }],
    ['id as text', { id: '5' }],
    ['a text total', { total: '1000' }],
    ['a numeric statusLabel', { statusLabel: 3 }],
    ['"stages" not a list', { stages: 'x' }],
    ['an item that is not an object', { items: [1] }],
    ['"thumbs" not a list', { thumbs: '/a.jpg' }],
    ['a courier that is a text', { courier: 'علی' }],
    ['"isCancelled" as text', { isCancelled: 'false' }],
    ['a numeric placedAt', { placedAt: 1_700_000_000 }],
    ['a line with a text quantity', { items: [{ quantity: '1' }] }],
    ['a refund with a numeric card', { refund: { cardLast4: 1234 } }],
  ])('fails the parse for %s', (_, fields) => {
    expect(() => order(fields)).toThrow(ParseError);
  });
});

describe('CustomerOrder derived values', () => {
  it.each([
    ['an unpaid online order in progress', {}, true],
    ['a paid one', { paymentStatus: 'paid' }, false],
    ['a cancelled one', { status: 'cancelled' }, false],
    ['a delivered one', { status: 'completed' }, false],
    ['a cash order', { paymentMethod: 'cash' }, false],
  ])('awaits payment for %s: %s', (_, fields, awaiting) => {
    // The row's fields come after paymentMethod, so the cash row replaces 'online'.
    expect(order({ paymentMethod: 'online', ...fields }).awaitingPayment).toBe(awaiting);
  });

  it.each([
    ['in progress', {}, true],
    ['delivered', { status: 'completed' }, false],
    ['cancelled', { isCancelled: true }, false],
  ])('is live when %s', (_, fields, live) => {
    expect(order(fields).isLive).toBe(live);
  });

  it('holds an order for 15 minutes after placing, never below zero', () => {
    const o = order({ placedAt: '2025-01-01T10:00:00Z' });
    // The full hold is 15 * 60,000 = 900,000 ms. After 14 minutes 30 seconds 30,000 ms remain, and
    // after an hour the difference of -2,700,000 is raised to 0.
    expect(o.paymentHoldLeftMs(new Date('2025-01-01T10:00:00Z'))).toBe(900_000);
    expect(o.paymentHoldLeftMs(new Date('2025-01-01T10:14:30Z'))).toBe(30_000);
    expect(o.paymentHoldLeftMs(new Date('2025-01-01T11:00:00Z'))).toBe(0);
  });
});

describe('OrderRefund', () => {
  it.each([
    ['requested', true],
    ['approved', true],
    ['paid', false],
    ['rejected', false],
  ])('a refund %s is open: %s', (status, open) => {
    expect(OrderRefund.fromJson({ status }).isOpen).toBe(open);
  });

  it('defaults to a requested refund the shopper asked for', () => {
    // A missing amount stays null instead of becoming 0, unlike the order's own sums, so an
    // unknown refund amount can be told from a zero one.
    expect(OrderRefund.fromJson({})).toMatchObject({ status: 'requested', origin: 'request', amount: null });
  });
});

describe('order list and order bodies', () => {
  // The first three bodies return early without a reader; {} goes through it and gets an empty
  // list for the absent "orders" key.
  it.each([null, undefined, '', {}])('reads %j as no orders', (body) => {
    expect(customerOrdersFromJson(body)).toEqual([]);
  });

  it('fails a list that is not a list, and an empty order body', () => {
    expect(() => customerOrdersFromJson({ orders: {} })).toThrow(ParseError);
    // The same null body that means no orders for the list is an error here, since a single order
    // needs at least an id.
    expect(() => customerOrderFromJson(null)).toThrow(ParseError);
  });
});

describe('DeliveryOptions.fromJson', () => {
  it('reads the methods, dropping entries that are not objects', () => {
    const q = DeliveryOptions.fromJson({
      available: true,
      methods: [
        { method: 'store', label: 'پیک فروشگاه', available: true, fee: 20_000, quoteToken: 't1' },
        'x',
        { method: 'courier', available: true, fee: 35_000 },
      ],
    });
    expect(q.methods.map((m) => [m.method, m.label, m.available])).toEqual([
      ['store', 'پیک فروشگاه', true],
      // available without a token cannot be chosen, and a missing label shows the method
      ['courier', 'courier', false],
    ]);
    // The quote's own "available" is not consulted by firstAvailable, which looks for the first
    // method that has both its flag and a token.
    expect(q.firstAvailable?.quoteToken).toBe('t1');
    expect(q.byMethod('courier')?.fee).toBe(35_000);
    expect(q.byMethod('post')).toBeNull();
  });

  it('reads a non-boolean "available" as unavailable and a non-list "methods" as none, without failing', () => {
    expect(DeliveryOptions.fromJson({ available: 'true' }).available).toBe(false);
    expect(DeliveryOptions.fromJson({ available: true, methods: { method: 'store' } }).methods).toEqual([]);
  });

  it('reads a method without "method" as the text "null"', () => {
    // This is the four-letter text, not a null value, so byMethod('null') would find the entry.
    expect(DeliveryOptions.fromJson({ methods: [{ available: true, quoteToken: 'x' }] }).methods[0]?.method).toBe('null');
  });

  it('has no first available method when none has a token', () => {
    expect(DeliveryOptions.fromJson({ available: true, methods: [{ method: 'store', available: true }] }).firstAvailable).toBeNull();
  });
});
