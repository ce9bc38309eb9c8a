/*
 * Checks the order endpoints in two parts. `placeOrderBody` is tested as a plain function, without
 * HTTP, for key order, number conversion and the split of cart lines into products and bundles.
 * The repository tests then go through mocked HTTP: `answer` sets the reply and returns the array
 * in which sent requests are recorded, so it must be called before the repository. They cover what
 * is sent, how empty or malformed answers are read, and that client errors come through unchanged.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { isHttpError } from '../core/http';
import { dioProvider } from '../providers/dio_provider';
import { CartItem } from '../models/cart_item';
import { ParseError } from '../models/json';
import { ProductType } from '../models/product';
import { bundle, product } from '../test/fixtures';
import { api, createTestApp, setupMockApi } from '../test/test_container';
import { MissingPaymentUrlError, OrderRepository, placeOrderBody } from './order_repository';

const server = setupMockApi();

/**
 * Only the HTTP client comes from the test app; the repository itself is constructed directly.
 */
const repository = () => new OrderRepository(createTestApp().container.read(dioProvider));

interface Seen {
  method: string;
  path: string;
  body: unknown;
}

/** Answers every request with `body` and records what was sent. */
function answer(body: JsonBodyType | undefined, init?: { status?: number }) {
  const seen: Seen[] = [];
  // Handlers added later are tried first, so a second `answer` in the same test replaces the reply
  // of the first. It matches any method, which is why the method is recorded too.
  server.use(
    http.all(api('/*'), async ({ request }) => {
      // Read as text first because a GET has no body, and `JSON.parse` would throw on an empty
      // string.
      const text = await request.text();
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname.replace(/^\/api/, ''),
        body: text === '' ? undefined : JSON.parse(text),
      });
      return body === undefined ? new HttpResponse(null, init) : HttpResponse.json(body, init);
    }),
  );
  return seen;
}

const milk = product({ id: 4, name: 'شیر' });
const rice = product({ id: 9, name: 'برنج' });
const breakfast = bundle({ id: 3 });

describe('placeOrderBody', () => {
  it('keeps the key order and sends an empty "bundles" list for a product-only cart', () => {
    const body = placeOrderBody('12', [CartItem.ofProduct(milk, { qty: 2 })], '  ', 'tok');
    // `toEqual` ignores key order, so the keys are compared separately. Notes of spaces only leave
    // no "notes" key, and the address id "12" is sent as the number 12.
    expect(Object.keys(body)).toEqual(['addressId', 'paymentMethod', 'quoteToken', 'items', 'bundles']);
    expect(body).toEqual({
      addressId: 12,
      paymentMethod: 'online',
      quoteToken: 'tok',
      items: [{ productId: 4, quantity: 2 }],
      bundles: [],
    });
  });

  it('sends an empty "items" list for a bundle-only cart, and trimmed notes', () => {
    const body = placeOrderBody(12, [CartItem.ofBundle(breakfast, 2)], ' زنگ نزنید ', 'tok');
    // When there are notes, their key stands between "quoteToken" and "items".
    expect(Object.keys(body)).toEqual(['addressId', 'paymentMethod', 'quoteToken', 'notes', 'items', 'bundles']);
    expect(body).toMatchObject({ notes: 'زنگ نزنید', items: [], bundles: [{ bundleId: 3, quantity: 2 }] });
  });

  it.each<[string, CartItem, Record<string, unknown>]>([
    ['a plain line sends no type', CartItem.ofProduct(milk), { productId: 4, quantity: 1 }],
    [
      'a variant sends its id as a number',
      CartItem.ofProduct(milk, { type: new ProductType(77, 'قرمز', null, true) }),
      { productId: 4, quantity: 1, type: 77 },
    ],
    ['no preference sends "any"', CartItem.ofProduct(milk, { anyType: true }), { productId: 4, quantity: 1, type: 'any' }],
    ['another price is sent as "price"', CartItem.ofProduct(milk, { otherPrice: 950, qty: 3 }), { productId: 4, quantity: 3, price: 950 }],
  ])('%s', (_, line, item) => {
    // `toStrictEqual` also rejects keys that are present but undefined, so an unset `type` or
    // `price` must be absent altogether.
    expect((placeOrderBody(1, [line], '', 't').items as unknown[])[0]).toStrictEqual(item);
  });

  // The bundle between the two products goes to its own list and leaves 9, 4 in cart order;
  // sorting by id would give 4, 9.
  it('keeps cart order within each list', () => {
    const body = placeOrderBody(1, [CartItem.ofProduct(rice), CartItem.ofBundle(breakfast), CartItem.ofProduct(milk)], '', 't');
    expect((body.items as { productId: number }[]).map((i) => i.productId)).toEqual([9, 4]);
  });

  it('refuses an address id that is not an integer', () => {
    // The error is thrown while the body is being built, so `place` sends no request for such an
    // id.
    expect(() => placeOrderBody('خانه', [], '', 't')).toThrow(RangeError);
  });
});

describe('OrderRepository', () => {
  it('lists the orders in server order; an empty body is none', async () => {
    answer({ orders: [{ id: 2 }, { id: 1 }] });
    expect((await repository().list()).map((o) => o.id)).toEqual([2, 1]);
    // Replaces the first reply: a missing body reads as no orders, not as a failure.
    answer(undefined);
    expect(await repository().list()).toEqual([]);
  });

  it('fails a list whose order does not read', async () => {
    // The total is a text instead of a number, and that one order fails the whole list.
    answer({ orders: [{ id: 1, total: '100' }] });
    await expect(repository().list()).rejects.toThrow(ParseError);
  });

  it('reads one order, and fails an empty answer', async () => {
    const seen = answer({ id: 8, status: 'completed' });
    expect((await repository().byId(8)).isDelivered).toBe(true);
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/orders/8' });
    // Unlike the list, a single order has no sensible empty value, so a missing body is an error.
    answer(undefined);
    await expect(repository().byId(8)).rejects.toThrow(ParseError);
  });

  it('asks for a quote with the address id; an empty answer is not available', async () => {
    const seen = answer(undefined);
    // The id goes in as text and must arrive as the number 12. The empty reply is read as an empty
    // object, which gives an unavailable quote without methods.
    const q = await repository().quoteDelivery('12');
    expect(seen[0]).toEqual({ method: 'POST', path: '/delivery/quote', body: { addressId: 12 } });
    expect(q).toMatchObject({ available: false, methods: [] });
  });

  it('places the order with the body and reads the answer', async () => {
    const seen = answer({ id: 31, receiptNumber: '1031' });
    const o = await repository().place(5, [CartItem.ofProduct(milk)], '', 'tok');
    expect(o.receiptNumber).toBe('1031');
    // `toMatchObject` compares only the keys named here; the full body is covered by the
    // `placeOrderBody` tests.
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/orders', body: { addressId: 5, quoteToken: 'tok' } });
  });

  it('starts a payment and answers the gateway address', async () => {
    const seen = answer({ paymentUrl: 'https://pay.example/x' });
    await expect(repository().startPayment(31)).resolves.toBe('https://pay.example/x');
    expect(seen[0]).toEqual({ method: 'POST', path: '/payments/start', body: { orderId: 31, client: 'android' } });
  });

  // All three replies arrive with a success status, so the repository must notice the missing
  // address itself. The number 5 is not turned into text.
  it.each([
    ['an empty address', { paymentUrl: '' }],
    ['no address', {}],
    ['a numeric address', { paymentUrl: 5 }],
  ])('fails a payment start with %s', async (_, body) => {
    answer(body);
    await expect(repository().startPayment(31)).rejects.toThrow(MissingPaymentUrlError);
  });

  // Cancelling without a card still sends `{}`, not an absent body. The refund note is trimmed
  // while the card goes out as given. Requesting a refund and changing its card share one path and
  // differ in method, POST against PATCH.
  it.each<[string, (r: OrderRepository) => Promise<void>, Omit<Seen, 'body'> & { body?: unknown }]>([
    ['cancel without a card', (r) => r.cancel(4), { method: 'POST', path: '/orders/4/cancel', body: {} }],
    ['cancel with a card', (r) => r.cancel(4, { card: '6037991234567890' }), { method: 'POST', path: '/orders/4/cancel', body: { card: '6037991234567890' } }],
    ['a refund request', (r) => r.requestRefund(4, '  خراب بود ', '6037'), { method: 'POST', path: '/orders/4/refund', body: { note: 'خراب بود', card: '6037' } }],
    ['a refund card', (r) => r.setRefundCard(4, '6037'), { method: 'PATCH', path: '/orders/4/refund', body: { card: '6037' } }],
  ])('sends %s', async (_, call, expected) => {
    const seen = answer({});
    await call(repository());
    expect(seen[0]).toEqual(expected);
  });

  it("passes the client's error on unchanged", async () => {
    answer({ message: 'سفارش قابل لغو نیست', error: 'not_cancellable' }, { status: 409 });
    // The rejection is caught as a value so that its status can be read; a call that succeeded
    // would yield undefined and fail the check.
    const failure: unknown = await repository().cancel(4).catch((e: unknown) => e);
    expect(isHttpError(failure) && failure.response?.status).toBe(409);
  });
});
