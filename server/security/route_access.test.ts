// Every route is classed here: public, staff, or the customer's own. The
// classes are checked against the routes the service really registers, so a
// new route that nobody classed fails this file until it is.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_KEY_HEADER } from '../staff/staff_key';
import { expectRefusal } from '../test_support';
import { buildWorld, CARD, type ShopWorld } from './shop_world';

/**
 * One world serves the whole file, and the cases below really write to it as the other customer.
 * Expectations must therefore hold whatever earlier cases left behind, such as an extra address.
 */
let w: ShopWorld;
beforeAll(async () => {
  w = await buildWorld();
  // The first look marks the staff answer read; later looks change nothing.
  await ownerView(w);
});
afterAll(async () => {
  await w.close();
});

/** Open to anyone: shop content, sign-in, and pages whose random key in the path is the access right. */
const PUBLIC: readonly string[] = [
  'POST /api/auth/otp/request',
  'POST /api/auth/otp/verify',
  'POST /api/auth/refresh',
  // The refresh token in the body is the proof.
  'POST /api/auth/logout',
  // The device token is random; its stream carries what the customer's pushes carry.
  'POST /api/push/device',
  'GET /api/push/stream',
  'POST /api/client-errors',
  'GET /api/content',
  'GET /api/media/:kind/:file',
  'GET /api/categories',
  'GET /api/categories/:id',
  'GET /api/categories/:id/shelves',
  'GET /api/products',
  'GET /api/products/facets',
  'GET /api/products/:id',
  'GET /api/banners',
  'GET /api/offers',
  'GET /api/bundles',
  'GET /api/store',
  // Keyed by a random token in the path.
  'GET /api/track/:token',
  'GET /api/payments/gateway/:ref',
  'POST /api/payments/gateway/:ref/pay',
  'POST /api/payments/gateway/:ref/cancel',
  'GET /api/payments/font.woff2',
  'GET /api/app-version',
  'GET /api/geo/reverse',
  'GET /api/geo/search',
  'GET /api/geo/tile/:z/:x/:file',
  'GET /api/enamad-seal',
  'GET /download',
  'GET /terms',
  'GET /about',
  'GET /trust-seal',
  'GET /shop-pages/vazirmatn-arabic.woff2',
  'GET /shop-pages/vazirmatn-latin.woff2',
  // The staff page holds no data until the key is typed in.
  'GET /staff',
  'GET /staff/staff.js',
  'GET /staff/staff.css',
];

/** Behind the staff key. */
const STAFF: readonly [string, InjectOptions['payload']?][] = [
  ['GET /api/staff/refunds'],
  ['POST /api/staff/refunds/1/approve'],
  ['POST /api/staff/refunds/1/pay', {}],
  ['POST /api/staff/refunds/1/reject', { reason: 'نامعتبر' }],
  ['GET /api/staff/tickets'],
  ['POST /api/staff/tickets/1/reply', { body: 'پاسخ' }],
  ['POST /api/staff/broadcast', { title: 'پیام' }],
  ['GET /api/staff/chaos'],
  ['POST /api/staff/chaos', { rate: 0 }],
];

/** What the other customer's token gets from a route aimed at the owner's data. */
type Expect =
  | { status: number; error: string }
  /** A "my" route: it answers, about the caller only. */
  | { own: (body: unknown) => void };

/**
 * The route is the pattern as registered, with :id, because the coverage tests compare it with the
 * service's own list. The request is a function since the table is built while the file loads,
 * before beforeAll has filled the world and its ids are known.
 */
interface CustomerCase {
  route: string;
  request: (w: ShopWorld) => InjectOptions;
  other: Expect;
}

const ids = (list: { id: number }[]) => list.map((x) => x.id);
/**
 * A 404, not a 403, so the other customer does not learn that the id exists.
 */
const notFound = (error: string): Expect => ({ status: 404, error });
/** A list of the caller's: it holds their own row and never the owner's. */
function expectOwn(list: number[], mine: number, theirs: number): void {
  // Without this half an empty list would pass, and the test would not show that the route answers
  // at all.
  expect(list).toContain(mine);
  expect(list).not.toContain(theirs);
}

/**
 * Drives four checks: that each route is classed, that the guard sits on exactly these routes, the
 * 401 without a token, and what the other customer gets. A new guarded route needs an entry here
 * whose body passes its schema, otherwise a 400 would hide the ownership check. The checks inside
 * own read the shared world when they run, not when the table is built.
 */
const CUSTOMER: readonly CustomerCase[] = [
  {
    route: 'GET /api/me',
    request: () => ({ method: 'GET', url: '/api/me' }),
    other: { own: (b) => expect(b).toMatchObject({ id: w.other.session.customer.id, phone: '09351112233' }) },
  },
  {
    route: 'PATCH /api/me',
    // A real write by the other customer. The name must land on their own record, and the owner's
    // view taken before and after shows whether it touched the owner's.
    request: () => ({ method: 'PATCH', url: '/api/me', payload: { fullName: 'رضا کریمی' } }),
    other: { own: (b) => expect(b).toMatchObject({ id: w.other.session.customer.id, fullName: 'رضا کریمی' }) },
  },
  {
    route: 'POST /api/push-tokens',
    request: () => ({ method: 'POST', url: '/api/push-tokens', payload: { token: 'fcm:the-other-customers-phone', platform: 'android' } }),
    other: { own: (b) => expect(b).toEqual({ ok: true }) },
  },
  {
    // The owner's token is left alone, and the answer does not tell it exists.
    route: 'DELETE /api/push-tokens',
    request: (x) => ({ method: 'DELETE', url: '/api/push-tokens', payload: { token: x.webDeviceToken } }),
    other: { own: (b) => expect(b).toEqual({ ok: true }) },
  },
  {
    route: 'GET /api/suggestions',
    // The other customer has no orders, so a product marked as bought before could only come from
    // someone else's purchases.
    request: () => ({ method: 'GET', url: '/api/suggestions' }),
    other: {
      own: (b) => expect((b as { products: { boughtBefore: boolean }[] }).products.filter((p) => p.boughtBefore)).toEqual([]),
    },
  },
  {
    route: 'POST /api/delivery/quote',
    request: (x) => ({ method: 'POST', url: '/api/delivery/quote', payload: { addressId: x.owner.addressId } }),
    other: notFound('address_not_found'),
  },
  {
    route: 'GET /api/orders',
    request: () => ({ method: 'GET', url: '/api/orders' }),
    other: { own: (b) => expect(b).toEqual({ orders: [] }) },
  },
  {
    route: 'GET /api/orders/:id',
    request: (x) => ({ method: 'GET', url: `/api/orders/${x.owner.liveOrderId}` }),
    other: notFound('order_not_found'),
  },
  {
    // The owner's quote, to the owner's address, from the other customer's session.
    route: 'POST /api/orders',
    // The token and the address belong together and only the session is wrong. Expecting
    // invalid_quote, not address_not_found, pins the refusal to the quote being bound to its
    // customer.
    request: (x) => ({
      method: 'POST',
      url: '/api/orders',
      payload: {
        addressId: x.owner.addressId,
        paymentMethod: 'online',
        quoteToken: x.owner.spareQuoteToken,
        items: [{ productId: 1, quantity: 1 }],
        bundles: [],
      },
    }),
    other: { status: 400, error: 'invalid_quote' },
  },
  {
    route: 'POST /api/orders/:id/cancel',
    // The card is sent so that the body is complete and the refusal can only be about whose order
    // it is.
    request: (x) => ({ method: 'POST', url: `/api/orders/${x.owner.liveOrderId}/cancel`, payload: { card: CARD } }),
    other: notFound('order_not_found'),
  },
  {
    route: 'POST /api/orders/:id/refund',
    request: (x) => ({
      method: 'POST',
      url: `/api/orders/${x.owner.liveOrderId}/refund`,
      payload: { note: 'کالا آسیب دیده بود', card: CARD },
    }),
    other: notFound('order_not_found'),
  },
  {
    route: 'PATCH /api/orders/:id/refund',
    request: (x) => ({ method: 'PATCH', url: `/api/orders/${x.owner.refundedOrderId}/refund`, payload: { card: CARD } }),
    other: notFound('order_not_found'),
  },
  {
    route: 'POST /api/payments/start',
    request: (x) => ({ method: 'POST', url: '/api/payments/start', payload: { orderId: x.owner.liveOrderId } }),
    other: notFound('order_not_found'),
  },
  {
    route: 'GET /api/notifications',
    request: () => ({ method: 'GET', url: '/api/notifications' }),
    other: {
      // The broadcast reached everyone; the ticket answer and order news were the owner's.
      own: (b) =>
        expect((b as { notifications: { kind: string }[] }).notifications.map((n) => n.kind)).toEqual(['general']),
    },
  },
  {
    route: 'POST /api/notifications/read',
    request: () => ({ method: 'POST', url: '/api/notifications/read' }),
    other: { own: (b) => expect(b).toEqual({ ok: true }) },
  },
  {
    route: 'GET /api/support/tickets',
    // Lists can hold more than the prepared ticket, so only the presence of the caller's id and
    // the absence of the owner's are checked.
    request: () => ({ method: 'GET', url: '/api/support/tickets' }),
    other: { own: (b) => expectOwn(ids((b as { tickets: { id: number }[] }).tickets), w.other.ticketId, w.owner.ticketId) },
  },
  {
    route: 'POST /api/support/tickets',
    // The ticket itself would be the caller's own; only the order it names is not. The route looks
    // the order up for the caller before it opens anything, hence the order's 404.
    request: (x) => ({
      method: 'POST',
      url: '/api/support/tickets',
      payload: { topic: 'order', subject: 'سفارش', body: 'درباره‌ی این سفارش', orderId: x.owner.liveOrderId },
    }),
    other: notFound('order_not_found'),
  },
  {
    route: 'GET /api/support/tickets/:id',
    request: (x) => ({ method: 'GET', url: `/api/support/tickets/${x.owner.ticketId}` }),
    other: notFound('ticket_not_found'),
  },
  {
    route: 'POST /api/support/tickets/:id',
    request: (x) => ({ method: 'POST', url: `/api/support/tickets/${x.owner.ticketId}`, payload: { body: 'پیام دیگری' } }),
    other: notFound('ticket_not_found'),
  },
  {
    route: 'POST /api/support/tickets/:id/close',
    request: (x) => ({ method: 'POST', url: `/api/support/tickets/${x.owner.ticketId}/close` }),
    other: notFound('ticket_not_found'),
  },
  {
    route: 'GET /api/addresses',
    request: () => ({ method: 'GET', url: '/api/addresses' }),
    other: { own: (b) => expectOwn(ids((b as { addresses: { id: number }[] }).addresses), w.other.addressId, w.owner.addressId) },
  },
  {
    route: 'POST /api/addresses',
    request: () => ({ method: 'POST', url: '/api/addresses', payload: { address: 'تهران، خیابان آزادی، پلاک ۸' } }),
    other: { own: (b) => expect(b).toMatchObject({ address: 'تهران، خیابان آزادی، پلاک ۸' }) },
  },
  {
    route: 'PATCH /api/addresses/:id',
    request: (x) => ({ method: 'PATCH', url: `/api/addresses/${x.owner.addressId}`, payload: { label: 'خانه' } }),
    other: notFound('address_not_found'),
  },
  {
    route: 'DELETE /api/addresses/:id',
    request: (x) => ({ method: 'DELETE', url: `/api/addresses/${x.owner.addressId}` }),
    other: notFound('address_not_found'),
  },
];

/**
 * Turns the sample id back into the registered parameter name: refunds/1/approve becomes
 * refunds/:orderId/approve, and tickets/1/reply becomes tickets/:id/reply. The group keeps the
 * slash that follows, and paths without a lone 1, such as /api/staff/chaos, stay as they are. A
 * staff route with another parameter name needs a new case here, or the coverage test reports it
 * as not existing.
 */
const STAFF_ROUTES = STAFF.map(([r]) => r.replace(/\/1(\/|$)/, (_m, end: string) => `/:${r.includes('tickets') ? 'id' : 'orderId'}${end}`));

/** Everything the owner can read of their own, to see that nothing the other customer did changed it. */
async function ownerView(x: ShopWorld): Promise<unknown> {
  // Reads as the owner through the API. Push tokens come straight from the database instead, with
  // updated_at, so a row that was merely written again also shows up as a change.
  const get = async (url: string) => (await x.call({ method: 'GET', url, headers: x.owner.headers })).json<unknown>();
  return {
    me: await get('/api/me'),
    addresses: await get('/api/addresses'),
    orders: await get('/api/orders'),
    tickets: await get('/api/support/tickets'),
    thread: await get(`/api/support/tickets/${x.owner.ticketId}`),
    notifications: await get('/api/notifications'),
    pushTokens: x.shop.peek('SELECT platform, updated_at FROM push_tokens WHERE customer_id = ? ORDER BY platform', x.owner.session.customer.id),
  };
}

/**
 * The headers passed in win over those of the case. An empty object sends the request without any
 * token, which is how the 401 test uses it.
 */
function send(x: ShopWorld, c: CustomerCase, headers: Record<string, string>): Promise<LightMyRequestResponse> {
  const req = c.request(x);
  return x.call({ ...req, headers: { ...req.headers, ...headers } });
}

describe('the route classes', () => {
  it('cover every route the service registers, and only those', () => {
    // HEAD answers are GET's own handler and guard.
    const registered = w.routes.filter((r) => r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`);
    const classed = [...PUBLIC, ...STAFF_ROUTES, ...CUSTOMER.map((c) => c.route)];
    // Checked both ways: the first line finds a new route nobody listed, the second an entry whose
    // route was renamed or removed. Neither notices a route listed twice, for instance as both
    // public and customer, so the set's size is compared as well.
    expect(registered.filter((r) => !classed.includes(r)), 'routes not classed').toEqual([]);
    expect(classed.filter((r) => !registered.includes(r)), 'classed routes that do not exist').toEqual([]);
    expect(new Set(classed).size).toBe(classed.length);
  });

  it('put the customer guard on exactly the customer routes', () => {
    // Taken from the registered routes, not from answers, so a guard missing from a route or put
    // on a public one shows at once. Both sides are sorted because toEqual compares arrays in
    // order.
    const guarded = w.routes.filter((r) => r.guarded && r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`);
    expect(guarded.sort()).toEqual(CUSTOMER.map((c) => c.route).sort());
    // Each HEAD twin of a guarded GET is guarded too.
    for (const r of w.routes.filter((x) => x.method === 'HEAD')) {
      // Works in both directions: the HEAD of a public GET must not be guarded either. The url is
      // passed as the message, to name the route when the check fails.
      expect(r.guarded, r.url).toBe(guarded.includes(`GET ${r.url}`));
    }
  });
});

describe("a customer's routes", () => {
  it.each(CUSTOMER.map((c) => [c.route, c] as const))('%s answers 401 without a token', async (_route, c) => {
    // A refusal alone does not prove that nothing happened, since a handler could write first and
    // refuse afterwards. Comparing the owner's view before and after catches that.
    const before = await ownerView(w);
    expectRefusal(await send(w, c, {}), 401, 'unauthorized');
    // Sent without any headers, so this tries in practice what the class test above only reads
    // from the registered routes.
    if (c.request(w).method === 'GET') expect((await w.call({ ...c.request(w), method: 'HEAD' })).statusCode).toBe(401);
    expect(await ownerView(w)).toEqual(before);
  });

  it.each(CUSTOMER.map((c) => [c.route, c] as const))(
    "%s gives the other customer nothing of the owner's, and changes nothing of it",
    async (_route, c) => {
      const before = await ownerView(w);
      const res = await send(w, c, w.other.headers);
      // The status key tells the two kinds of expectation apart. A refusal must match both status
      // and error code; a route about the caller must succeed and then pass its own check of the
      // body.
      if ('status' in c.other) expectRefusal(res, c.other.status, c.other.error);
      else {
        // Any 2xx will do, since some of these routes create things. The body is the failure
        // message, so an unexpected refusal shows its reason.
        expect(res.statusCode, res.body).toBeLessThan(300);
        c.other.own(res.json());
      }
      expect(await ownerView(w)).toEqual(before);
    },
  );

  it('still answers the owner, so the refusals above are about who asks', async () => {
    // Only the GET cases, because the others would change or use up the owner's orders, tickets
    // and addresses. Without this test, a route that refused everybody would pass the ones above.
    for (const c of CUSTOMER.filter((x) => x.request(w).method === 'GET')) {
      const res = await send(w, c, w.owner.headers);
      expect(res.statusCode, c.route).toBe(200);
    }
  });
});

describe('the staff routes', () => {
  it.each(STAFF.map(([r, payload]) => [r, payload] as const))('%s refuses no key and a customer token', async (route, payload) => {
    const [method = '', url = ''] = route.split(' ');
    // The payload is left out entirely when the case has none, while an empty object is still sent
    // as a body.
    const base = { method: method as 'GET' | 'POST', url, ...(payload === undefined ? {} : { payload }) };
    // Three tries with one expected answer: no key, a valid customer session, and that customer's
    // access token in the staff key header. The same staff_only each time means that being signed
    // in as a customer brings a caller no closer to these routes.
    expectRefusal(await w.call(base), 401, 'staff_only');
    expectRefusal(await w.call({ ...base, headers: w.owner.headers }), 401, 'staff_only');
    // Nor is the customer's token taken as the key itself.
    expectRefusal(await w.call({ ...base, headers: { [STAFF_KEY_HEADER]: w.owner.session.accessToken } }), 401, 'staff_only');
  });
});
