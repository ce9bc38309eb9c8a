/*
 * Checks delivery quotes and order placing through HTTP calls to a shop started per test. A
 * typical test signs in a shopper, gets a quote token for a saved address, sends it with a cart,
 * and compares the answer with the seeded catalog and with the stock read before and after.
 * Expected times are computed from the shop's own clock, which tests move with advance, so limits
 * can be tested to the millisecond. The running shop sits in one module variable that the cleanup
 * closes, so a test should start only one. The last group needs no shop and checks message texts
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededCatalog } from '../catalog/generate';
import { DELIVERY_MESSAGES } from '../orders/delivery_fees';
import { ORDER_MESSAGES } from '../orders/order_messages';
import type { OrderJson } from '../orders/order_json';
import { FAR, NEAR, orderShop, OUTSIDE, plainProducts, QUOTE_KEY, type OrderShop } from '../orders/order_test_support';
import { issueQuoteToken, readQuoteToken } from '../orders/quote_token';
import { expectRefusal } from '../test_support';
import { brokenZwnj } from '../zwnj';

/**
 * Read once at load. The tests take ids, prices and stock from this seed and expect the running
 * shop to hold the same values.
 */
const { special, products, prices, types, bundles } = seededCatalog();
/**
 * In milliseconds, the unit of the shop's clock.
 */
const MINUTE = 60_000;

/**
 * Set by start and cleared after the test. A second start within one test would overwrite it and
 * leave the first shop open.
 */
let o: OrderShop | null = null;
// The optional call matters for tests that start no shop. Clearing the variable keeps a closed
// shop from being closed again, and the stubbed settings are undone so they don't reach the next
// test.
afterEach(async () => {
  await o?.close();
  o = null;
  vi.unstubAllEnvs();
});

/**
 * orderShop is called without arguments, so settings reach it through the environment and must be
 * stubbed before it runs. Stubbing them after the call could leave the shop on its defaults.
 */
async function start(env: Record<string, string> = {}): Promise<OrderShop> {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  o = await orderShop();
  return o;
}

/** Two plain products whose cart passes the 100,000 toman minimum. */
const [A, B] = plainProducts(60_000);
/** One unit stays below the minimum order. */
const CHEAP = plainProducts().find((p) => p.price < 50_000);
// Fails the whole file at load if the seed no longer has such products, and narrows the three
// constants so the tests can use them without null checks.
if (!A || !B || !CHEAP) throw new Error('catalog lacks plain products');

describe('POST /api/delivery/quote', () => {
  // Quotes a near and a far address. The far one loses the store's own delivery but keeps the
  // courier, at a higher fee.
  it('prices both methods by distance, each with a token tied to the shopper, the address and the fee', async () => {
    const s = await start();
    const me = await s.shopper('09120000001');
    const near = await s.quote(me);
    expect(near.available).toBe(true);
    // The order is part of the check: store first, courier second. The far quote below relies on
    // it when it picks methods by index.
    expect(near.methods.map((m) => [m.method, m.available])).toEqual([
      ['store', true],
      ['courier', true],
    ]);
    for (const m of near.methods) {
      expect(Number.isInteger(m.fee)).toBe(true);
      const q = readQuoteToken(QUOTE_KEY, m.quoteToken ?? '');
      // The token must carry the same fee as the visible answer, and it expires exactly 600,000 ms
      // after the shop's current time. The exact match works because the clock isn't advanced
      // between the quote and this line.
      expect(q).toMatchObject({ customerId: me.id, addressId: 1, method: m.method, fee: m.fee, expiresAt: s.shop.now() + 10 * MINUTE });
    }
    s.addresses.set(me.id, 2, { ...FAR });
    const far = await s.quote(me, 2);
    expect(far.methods[0]).toMatchObject({ method: 'store', available: false });
    expect(far.methods[0]?.quoteToken).toBeUndefined();
    expect(far.methods[0]?.message).toMatch(/[\u0600-\u06FF]/);
    // If the near courier fee were missing, the fallback Infinity would make the comparison fail,
    // since no fee is greater than it.
    expect(far.methods[1]?.fee).toBeGreaterThan(near.methods[1]?.fee ?? Infinity);
  });

  it.each([
    ['without a map position', { latitude: null, longitude: null }],
    ['outside the service area', OUTSIDE],
  ])('is not available for an address %s, with a Persian message', async (_name, point) => {
    const s = await start();
    const me = await s.shopper('09120000002');
    s.addresses.set(me.id, 5, point);
    const q = await s.quote(me, 5);
    // An empty array in toMatchObject matches only an empty array, so this also proves that no
    // method is offered.
    expect(q).toMatchObject({ available: false, methods: [] });
    expect(q.message).toMatch(/[\u0600-\u06FF]/);
  });

  it("answers 404 for another customer's address, and 401 without a session", async () => {
    const s = await start();
    const me = await s.shopper('09120000003');
    const other = await s.shopper('09120000004');
    s.addresses.set(other.id, 9, NEAR);
    // Uses the raw call because the test needs the refusal itself. The address exists but belongs
    // to the other shopper, and the answer is 404, so it doesn't reveal that the id is taken.
    const res = await s.shop.call({ method: 'POST', url: '/api/delivery/quote', headers: me.headers, payload: { addressId: 9 } });
    expectRefusal(res, 404, 'address_not_found');
    expectRefusal(await s.shop.call({ method: 'POST', url: '/api/delivery/quote', payload: { addressId: 1 } }), 401);
  });
});

describe('POST /api/orders', () => {
  it('places the order at today\'s prices, takes the stock and answers the order', async () => {
    const s = await start();
    const me = await s.shopper('09120000010');
    const stockA = await s.stock(A.id);
    const quoteToken = await s.token(me);
    // The fee is read from the token, so the order is held to what was quoted. An unreadable token
    // gives -1, which makes the comparison with the order's fee fail.
    const fee = readQuoteToken(QUOTE_KEY, quoteToken)?.fee ?? -1;
    // The notes have spaces on both sides and the answer must come back without them. The fields
    // not given here, such as the address and the payment method, are filled in by place.
    const res = await s.place(me, { quoteToken, notes: '  زنگ خراب است  ', items: [{ productId: A.id, quantity: 2 }, { productId: B.id, quantity: 1 }] });
    expect(res.statusCode).toBe(201);
    const order = res.json<OrderJson>();
    const subtotal = 2 * A.price + B.price;
    // The item count adds up quantities, 2 + 1 = 3, not lines. Payment is due 15 minutes after
    // placing, and the receipt number is 100,000 plus the id, so order 7 would show "100007".
    expect(order).toMatchObject({
      status: 'placed',
      stage: 0,
      isCancelled: false,
      isPreorder: false,
      paymentMethod: 'online',
      paymentStatus: 'unpaid',
      deliveryMethod: 'store',
      subtotal,
      deliveryFee: fee,
      total: subtotal + fee,
      notes: 'زنگ خراب است',
      itemCount: 3,
      canCancel: true,
      placedAt: new Date(s.shop.now()).toISOString(),
      payBefore: new Date(s.shop.now() + 15 * MINUTE).toISOString(),
      receiptNumber: String(100_000 + order.id),
    });
    expect(order.addressText).toContain('گلسار');
    // Lines come back in the order they were sent, and a line total is the quantity times the
    // price.
    expect(order.items.map((i) => [i.productId, i.quantity, i.lineTotal])).toEqual([
      [A.id, 2, 2 * A.price],
      [B.id, 1, B.price],
    ]);
    expect(order.courier).toBeNull();
    expect(order.refundableUntil).toBeUndefined();
    expect(await s.stock(A.id)).toBe(stockA - 2);

    // The list, the single order and the answer to placing must be the same object, so a field
    // added to one of them has to appear in the others.
    const list = await s.shop.call({ method: 'GET', url: '/api/orders', headers: me.headers });
    expect(list.json<{ orders: OrderJson[] }>().orders).toEqual([order]);
    expect(await s.order(me, order.id)).toEqual(order);
  });

  it('keeps the prices it was sold at when the catalog changes', async () => {
    const s = await start();
    const me = await s.shopper('09120000011');
    const res = await s.place(me, { quoteToken: await s.token(me), items: [{ productId: A.id, quantity: 2 }] });
    const placed = res.json<OrderJson>();
    // Writes straight to the database, trebling the prices behind the order's back. The full
    // equality below then holds only if an order is read from its own stored prices and not from
    // the catalog.
    s.writer().prepare('UPDATE products SET sale_price = sale_price * 3, effective_price = effective_price * 3, discount_price = NULL WHERE id = ?').run(A.id);
    expect(await s.order(me, placed.id)).toEqual(placed);
  });

  it("shows an order only to its owner: another customer's id answers 404", async () => {
    const s = await start();
    const me = await s.shopper('09120000012');
    const other = await s.shopper('09120000013');
    const placed = (await s.place(me, { quoteToken: await s.token(me), items: [{ productId: A.id, quantity: 2 }] })).json<OrderJson>();
    // A foreign id and an id that doesn't exist get the same refusal, so the answer doesn't tell a
    // stranger which orders exist.
    expectRefusal(await s.shop.call({ method: 'GET', url: `/api/orders/${placed.id}`, headers: other.headers }), 404, 'order_not_found');
    expectRefusal(await s.shop.call({ method: 'GET', url: '/api/orders/99999', headers: me.headers }), 404, 'order_not_found');
    expect((await s.shop.call({ method: 'GET', url: '/api/orders', headers: other.headers })).json()).toEqual({ orders: [] });
    expectRefusal(await s.shop.call({ method: 'GET', url: `/api/orders/${placed.id}` }), 401);
  });

  it('makes one order of a request sent twice, even after its quote expired, and refuses the token for another cart', async () => {
    const s = await start();
    const me = await s.shopper('09120000014');
    const stockA = await s.stock(A.id);
    // The same body object is sent twice, so the token and the cart are identical. That is what
    // makes the second request a repeat.
    const body = { quoteToken: await s.token(me), items: [{ productId: A.id, quantity: 2 }] };
    const first = await s.place(me, body);
    // Eleven minutes is past the quote's ten but within the order's 15-minute hold, so the first
    // order still stands when the repeat arrives. The repeat therefore has to be recognised before
    // the expiry is judged, and it answers 200 instead of 201.
    s.shop.advance(11 * MINUTE);
    const again = await s.place(me, body);
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(200);
    expect(again.json<OrderJson>().id).toBe(first.json<OrderJson>().id);
    expect(await s.stock(A.id)).toBe(stockA - 2);
    const list = (await s.shop.call({ method: 'GET', url: '/api/orders', headers: me.headers })).json<{ orders: unknown[] }>();
    expect(list.orders).toHaveLength(1);
    // With quantity 3 the request is no longer a repeat of the placed order, and the token has
    // expired for a new one.
    expectRefusal(await s.place(me, { ...body, items: [{ productId: A.id, quantity: 3 }] }), 409, 'quote_expired');
  });

  it('shows the stock an order takes in the catalog answers read just before it', async () => {
    const s = await start();
    const me = await s.shopper('09120000043');
    const categoryId = products.find((p) => p.id === A.id)?.categoryId ?? 0;
    // Reads the stock, whether the product is listed, and the category total. The listing is
    // limited to 100 products, so the product has to be among those for the check to work.
    const read = async () => {
      const url = `/api/products?category_id=${categoryId}&exact=true&in_stock=true&limit=100&with_total=true`;
      const page = (await s.shop.call({ method: 'GET', url })).json<{ products: { id: number }[]; total: number }>();
      return { stock: await s.stock(A.id), listed: page.products.some((p) => p.id === A.id), total: page.total };
    };
    // This first read has to come before the order: a catalog answer kept from it would then show
    // up as stale in the second read.
    const before = await read();
    expect(before).toMatchObject({ stock: A.stock, listed: true });
    // Buys the entire stock, so the product must leave the in-stock listing and lower the total by
    // exactly one.
    const res = await s.place(me, { quoteToken: await s.token(me), items: [{ productId: A.id, quantity: A.stock }] });
    expect(res.statusCode).toBe(201);
    expect(await read()).toEqual({ stock: 0, listed: false, total: before.total - 1 });
  });

  it('takes the stock of a repeated request only once', async () => {
    const s = await start();
    const me = await s.shopper('09120000015');
    const stockA = await s.stock(A.id);
    const body = { quoteToken: await s.token(me), items: [{ productId: A.id, quantity: 2 }] };
    await s.place(me, body);
    await s.place(me, body);
    // Two requests of 2 units take 2, not 4.
    expect(await s.stock(A.id)).toBe(stockA - 2);
  });

  describe('quote token checks', () => {
    // Turns a genuine token into the one to send. The second argument is the shopper's id, which
    // one case needs to name somebody else.
    type Forge = (token: string, me: number) => string;
    // Reads the token with the real key, changes its fields and signs it again. With the default
    // key the signature is valid, so a refusal can only come from the changed field; with another
    // key the fields are right and only the signature is wrong.
    const reSign = (token: string, change: (q: NonNullable<ReturnType<typeof readQuoteToken>>) => void, key = QUOTE_KEY): string => {
      const q = readQuoteToken(QUOTE_KEY, token);
      if (!q) throw new Error('unreadable token');
      change(q);
      return issueQuoteToken(key, q);
    };
    // Status 400 is for tokens that are forged, damaged or another customer's. Status 409 is for
    // well-signed tokens of this customer that no longer fit, where asking for a new quote helps.
    const cases: [string, Forge, number, string][] = [
      [
        'a fee changed without the key',
        (t) => {
          // The token has three parts joined by dots, and the middle one is a JSON array in
          // base64url. The fee at index 4 is set to 0 while the old signature is kept, so the two
          // no longer agree.
          const [v, body = '', mac] = t.split('.');
          const fields = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown[];
          fields[4] = 0;
          return [v, Buffer.from(JSON.stringify(fields)).toString('base64url'), mac].join('.');
        },
        400,
        'invalid_quote',
      ],
      ['a token signed with another key', (t) => reSign(t, () => undefined, Buffer.alloc(32, 7)), 400, 'invalid_quote'],
      ['a cut signature', (t) => t.slice(0, -4), 400, 'invalid_quote'],
      ['a text that is no token', () => 'not-a-token', 400, 'invalid_quote'],
      ["another customer's token", (t, me) => reSign(t, (q) => (q.customerId = me + 1)), 400, 'invalid_quote'],
      ['a token for another address', (t) => reSign(t, (q) => (q.addressId = 2)), 409, 'quote_expired'],
      ['a token past its ten minutes', (t) => reSign(t, (q) => (q.expiresAt -= 10 * MINUTE + 1)), 409, 'quote_expired'],
    ];
    it.each(cases)('refuses %s', async (_name, forge, status, code) => {
      const s = await start();
      const me = await s.shopper('09120000020');
      const res = await s.place(me, { quoteToken: forge(await s.token(me), me.id), items: [{ productId: A.id, quantity: 2 }] });
      expectRefusal(res, status, code);
      // A refusal must also leave no order behind, not only answer with an error.
      expect((await s.shop.call({ method: 'GET', url: '/api/orders', headers: me.headers })).json()).toEqual({ orders: [] });
    });

    it('refuses a quote once ten minutes have passed, and takes it just before', async () => {
      const s = await start();
      const me = await s.shopper('09120000021');
      const late = await s.token(me);
      // One millisecond too late, at 600,001 ms. The second token is requested after this jump, so
      // its ten minutes start anew, and it is used at exactly 600,000 ms, which still counts as in
      // time.
      s.shop.advance(10 * MINUTE + 1);
      expectRefusal(await s.place(me, { quoteToken: late, items: [{ productId: A.id, quantity: 2 }] }), 409, 'quote_expired');
      const onTime = await s.token(me);
      s.shop.advance(10 * MINUTE);
      expect((await s.place(me, { quoteToken: onTime, items: [{ productId: A.id, quantity: 2 }] })).statusCode).toBe(201);
    });

    // A move of 0.001 degrees of latitude, roughly 110 metres, is enough to void the quote. The
    // other two rows leave no store delivery at all, so they get a different code.
    it.each([
      ['moved on the map', { latitude: NEAR.latitude + 0.001, longitude: NEAR.longitude }, 'quote_expired'],
      ['moved beyond the shop courier', FAR, 'delivery_unavailable'],
      ['lost its map position', { latitude: null, longitude: null }, 'delivery_unavailable'],
    ])('asks again when the address has %s since the quote', async (_name, point, code) => {
      const s = await start();
      const me = await s.shopper('09120000022');
      const quoteToken = await s.token(me);
      // The address changes after the token was issued, so the token itself is still genuine and
      // unexpired.
      s.addresses.set(me.id, 1, point);
      expectRefusal(await s.place(me, { quoteToken, items: [{ productId: A.id, quantity: 2 }] }), 409, code);
    });
  });

  describe('cart checks', () => {
    const limited = products.find((p) => p.id === special.maxPerOrder);
    const allGone = types.find((t) => t.productId === special.allTypesUnavailable);
    const otherPrice = prices.find((p) => p.productId === special.otherPriceInStock && p.stock > 0);
    const outOfStockBundle = bundles.find((b) => b.id === special.bundleOutOfStock);
    // Runs while the tests are collected, so a seed without these products stops the file at once.
    // It also narrows the types for the table below.
    if (!limited?.maxPerOrder || !allGone || !otherPrice || !outOfStockBundle) throw new Error('catalog lacks its special products');

    // Many rows add 2 units of A to lift the cart over the minimum order, so the expected code
    // can't be hidden by below_min_order. The per-order limit is summed over lines: with a limit
    // of 3, lines of 3 and 1 make 4 and are refused. The unknown product stands alone and still
    // gets its own code, so products are checked before the minimum.
    it.each([
      ['more than the stock', () => [{ productId: A.id, quantity: A.stock + 1 }], [], 'out_of_stock'],
      ['an own price that is sold out', () => [{ productId: special.otherPriceInStock, quantity: 1 }, { productId: A.id, quantity: 2 }], [], 'out_of_stock'],
      ['a bundle with a product sold out', () => [{ productId: A.id, quantity: 2 }], [{ bundleId: outOfStockBundle.id, quantity: 1 }], 'out_of_stock'],
      ['more than the per-order limit over two lines', () => [
        { productId: limited.id, quantity: limited.maxPerOrder ?? 0 },
        { productId: limited.id, quantity: 1 },
        { productId: A.id, quantity: 2 },
      ], [], 'max_per_order'],
      ['a variant that is not available', () => [{ productId: special.allTypesUnavailable, quantity: 1, type: allGone.id }, { productId: A.id, quantity: 2 }], [], 'type_unavailable'],
      ['no preference where no variant is left', () => [{ productId: special.allTypesUnavailable, quantity: 1, type: 'any' as const }, { productId: A.id, quantity: 2 }], [], 'type_unavailable'],
      ['an other price the product no longer has', () => [{ productId: A.id, quantity: 2, price: 1234 }], [], 'price_changed'],
      ['an unknown product', () => [{ productId: 999_999, quantity: 1 }], [], 'product_unavailable'],
      ['a cart below the minimum order', () => [{ productId: CHEAP.id, quantity: 1 }], [], 'below_min_order'],
      ['an unknown bundle', () => [{ productId: A.id, quantity: 2 }], [{ bundleId: 99_999, quantity: 1 }], 'bundle_unavailable'],
    ])('refuses %s and takes no stock', async (_name, items, bundleLines, code) => {
      const s = await start();
      const me = await s.shopper('09120000030');
      const stockA = await s.stock(A.id);
      const res = await s.place(me, { quoteToken: await s.token(me), items: items(), bundles: bundleLines });
      expectRefusal(res, 409, code);
      // In several rows the line for A is fine by itself. Its stock must stay untouched even so,
      // because an order is taken whole or not at all.
      expect(await s.stock(A.id)).toBe(stockA);
    });

    it('sells an other price from its own stock', async () => {
      const s = await start();
      const me = await s.shopper('09120000031');
      const res = await s.place(me, {
        quoteToken: await s.token(me),
        items: [
          { productId: special.otherPriceInStock, quantity: 1, price: otherPrice.price },
          { productId: A.id, quantity: 2 },
        ],
      });
      expect(res.statusCode).toBe(201);
      // The first line is the one sold at the other price, since lines keep the order of the
      // request.
      const line = res.json<OrderJson>().items[0];
      // The request names the offer by its price, but the customer is charged its effective price.
      expect(line).toMatchObject({ productId: special.otherPriceInStock, lineTotal: otherPrice.effectivePrice });
      const after = (await s.shop.call({ method: 'GET', url: `/api/products/${special.otherPriceInStock}` })).json<{ otherPrices: { price: number; stock: number }[] }>();
      // The offer has a stock of its own, and one unit is taken from it.
      expect(after.otherPrices.find((p) => p.price === otherPrice.price)?.stock).toBe(otherPrice.stock - 1);
    });

    // Each patch is laid over the defaults of place, whose cart is empty, which is why the first
    // row needs no change. An undefined field is dropped from JSON, so the last row sends a body
    // without bundles.
    it.each([
      ['an empty cart', {}, 400, 'empty_cart'],
      ['another payment method', { paymentMethod: 'cash' }, 400, 'payment_method_unavailable'],
      ['a fractional quantity', { items: [{ productId: 1, quantity: 1.5 }] }, 400, 'bad_request'],
      ['a quantity of zero', { items: [{ productId: 1, quantity: 0 }] }, 400, 'bad_request'],
      ['a type that is neither an id nor "any"', { items: [{ productId: 1, quantity: 1, type: 'some' }] }, 400, 'bad_request'],
      ['a body without bundles', { bundles: undefined }, 400, 'bad_request'],
    ])('refuses %s', async (_name, patch, status, code) => {
      const s = await start();
      const me = await s.shopper('09120000032');
      expectRefusal(await s.place(me, { quoteToken: await s.token(me), ...patch }), status, code);
    });

    it('places a cart of bundles only, with each product line naming its bundle and sharing its price', async () => {
      const s = await start();
      const me = await s.shopper('09120000033');
      const bundle = bundles.find((b) => b.id === special.bundleWithSaving);
      if (!bundle) throw new Error('no bundle');
      const catalogBundle = (await s.shop.call({ method: 'GET', url: '/api/bundles' })).json<{ bundles: { id: number; price: number; saving: number; title: string }[] }>().bundles.find((b) => b.id === bundle.id);
      if (!catalogBundle) throw new Error('no bundle');
      const firstItem = bundle.items[0];
      if (!firstItem) throw new Error('empty bundle');
      const before = await s.stock(firstItem.productId);
      // Takes as many bundles as reach the 100,000 minimum, and at least one. A bundle of 40,000
      // gives ceil(2.5) = 3, which makes 120,000.
      const quantity = Math.max(1, Math.ceil(100_000 / catalogBundle.price));
      const res = await s.place(me, { quoteToken: await s.token(me), bundles: [{ bundleId: bundle.id, quantity }] });
      expect(res.statusCode).toBe(201);
      const order = res.json<OrderJson>();
      expect(order.subtotal).toBe(catalogBundle.price * quantity);
      expect(order.discount).toBe(catalogBundle.saving * quantity);
      // The count is the number of bundles, not of the products inside them.
      expect(order.itemCount).toBe(quantity);
      expect(order.items.map((i) => [i.productId, i.bundleId, i.bundleTitle, i.quantity])).toEqual(
        bundle.items.map((i) => [i.productId, bundle.id, catalogBundle.title, i.quantity * quantity]),
      );
      // The price shares must add up to the subtotal exactly, so rounding them may neither lose
      // nor add a toman.
      expect(order.items.reduce((sum, i) => sum + i.lineTotal, 0)).toBe(order.subtotal);
      // Money is whole toman everywhere, also where a bundle's price is shared out.
      for (const amount of [order.subtotal, order.discount, order.deliveryFee, order.total, ...order.items.flatMap((i) => [i.unitPrice, i.lineTotal])]) {
        expect(Number.isInteger(amount)).toBe(true);
      }
      // Compared with a tolerance because the stock arithmetic may involve fractions, where
      // floating point can be off in the last digits.
      expect(await s.stock(firstItem.productId)).toBeCloseTo(before - firstItem.quantity * quantity, 6);
    });

    it('delivers free from the threshold on', async () => {
      // The threshold equals the subtotal of the cart below, so a fee of 0 shows that reaching it
      // is enough and it needn't be passed.
      const s = await start({ ZARVIK_STORE_FREE_DELIVERY_FROM: String(2 * A.price) });
      const me = await s.shopper('09120000034');
      const at = (await s.place(me, { quoteToken: await s.token(me), items: [{ productId: A.id, quantity: 2 }] })).json<OrderJson>();
      expect(at).toMatchObject({ deliveryFee: 0, total: 2 * A.price });
    });
  });

  it('refuses every order while online payment is off', async () => {
    const s = await start({ ZARVIK_STORE_ONLINE_PAYMENT: '0' });
    const me = await s.shopper('09120000040');
    // The address can still be quoted here; it is placing the order that is refused.
    expectRefusal(await s.place(me, { quoteToken: await s.token(me), items: [{ productId: A.id, quantity: 2 }] }), 409, 'ordering_unavailable');
  });

  // Being closed doesn't block an order. It is accepted with 201 and flagged as a pre-order.
  it('takes a pre-order while the shop is closed', async () => {
    const s = await start({ ZARVIK_STORE_FORCE_CLOSED: '1' });
    const me = await s.shopper('09120000041');
    const res = await s.place(me, { quoteToken: await s.token(me), items: [{ productId: A.id, quantity: 2 }] });
    expect(res.statusCode).toBe(201);
    expect(res.json<OrderJson>().isPreorder).toBe(true);
  });

  it('marks what the customer bought before in the suggestions once an order is paid', async () => {
    const s = await start();
    const me = await s.shopper('09120000042');
    const placed = (await s.place(me, { quoteToken: await s.token(me), items: [{ productId: A.id, quantity: 2 }] })).json<OrderJson>();
    const bought = async () =>
      (await s.shop.call({ method: 'GET', url: '/api/suggestions', headers: me.headers }))
        .json<{ products: { id: number; boughtBefore: boolean }[] }>()
        .products.filter((p) => p.boughtBefore)
        .map((p) => p.id);
    // An order that is only placed doesn't count as bought.
    expect(await bought()).toEqual([]);
    // Marks the order paid directly in the database, which spares this test the payment pages.
    s.writer().prepare('UPDATE orders SET paid_at = ?, state = ? WHERE id = ?').run(s.shop.now(), 'placed', placed.id);
    expect(await bought()).toEqual([A.id]);
  });

  // Some messages are functions and get sample arguments. The minimum-order message takes an
  // amount, so it is called by itself; the others share three arguments, and JavaScript ignores
  // the ones a function doesn't use.
  it.each([
    ...Object.entries(ORDER_MESSAGES).map(([key, text]) =>
      typeof text === 'string'
        ? text
        : key === 'below_min_order'
          ? ORDER_MESSAGES.below_min_order(150_000)
          : (text as (...a: unknown[]) => string)('نمونه', 3, 'عدد'),
    ),
    ...Object.values(DELIVERY_MESSAGES),
  ])('writes %s in Persian with its non-joiners', (text) => {
    // One letter from the Arabic Unicode block is enough to pass. The next check expects an empty
    // list of misplaced or missing non-joiners.
    expect(text).toMatch(/[\u0600-\u06FF]/);
    expect(brokenZwnj(text)).toEqual([]);
  });
});
