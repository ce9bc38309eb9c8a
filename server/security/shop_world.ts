// A shop with two customers who have used every part of it: the owner of the
// data the security tests aim at, and another customer who tries to reach it.
// Every step runs through the API, with the request log and the console
// channels captured, so the tests can look for secrets afterwards.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { NEAR, plainProducts, QUOTE_KEY } from '../orders/order_test_support';
import { STAFF_KEY_HEADER } from '../staff/staff_key';
import { bearer, makeShop, signIn, type SignedIn, type TestShop } from '../test_support';

/** A card number with a valid checksum, of a known bank. */
export const CARD = '6037991234567893';
export const PUSH_TOKEN = 'fcm:APA91bH-device-token-of-the-owner-0123456789';

export interface RouteSeen {
  method: string;
  url: string;
  guarded: boolean;
}

export interface Person {
  session: SignedIn;
  headers: Record<string, string>;
  addressId: number;
  ticketId: number;
}

export interface ShopWorld {
  shop: TestShop;
  owner: Person & {
    /** Paid and still in the shop's hands. */
    liveOrderId: number;
    /** Cancelled after payment; its refund was paid to CARD. */
    refundedOrderId: number;
    /** A quote the owner asked for and never used. */
    spareQuoteToken: string;
    /** The tokens the owner held before the renewal. */
    firstSession: SignedIn;
  };
  other: Person;
  staffKey: string;
  /** The web push device token the owner listens with. */
  webDeviceToken: string;
  /** Path of the owner's order tracking page, with its key. */
  trackingPath: string;
  /** Path of a payment page, with its key. */
  gatewayPath: string;
  /** The request log's lines. */
  requestLog: string[];
  /** The dedicated console channels: codes (the local SMS) and the staff key's handover. */
  otpLines: string[];
  staffLines: string[];
  routes: RouteSeen[];
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

const [PRODUCT] = plainProducts(60_000);

async function ok(res: Promise<LightMyRequestResponse>, status = 200): Promise<LightMyRequestResponse> {
  const r = await res;
  expect(r.statusCode, r.body).toBe(status);
  return r;
}

export async function buildWorld(): Promise<ShopWorld> {
  if (!PRODUCT) throw new Error('catalog lacks a plain product');
  const requestLog: string[] = [];
  const staffLines: string[] = [];
  const routes: RouteSeen[] = [];
  const shop = await makeShop({
    onDisk: true,
    logger: true,
    logStream: { write: (line) => requestLog.push(line) },
    staffLog: (line) => staffLines.push(line),
    onRoute: (r) => {
      const guarded = [r.preHandler].flat().some((f) => typeof f === 'function' && f.name === 'requireCustomer');
      for (const method of [r.method].flat()) routes.push({ method, url: r.url, guarded });
    },
    orders: { stepMs: null, refundStepMs: null, quoteKey: QUOTE_KEY },
    orderTickMs: 3_600_000,
    limits: { accessTokenTtlMs: 365 * 24 * 3_600_000 },
  });
  const staffKey = /^\[staff\] key (\S+)$/.exec(staffLines[0] ?? '')?.[1];
  if (staffKey === undefined) throw new Error('no staff key was printed');
  const call = (o: InjectOptions) => shop.call(o);
  const staff = { [STAFF_KEY_HEADER]: staffKey };

  async function person(phone: string, street: string): Promise<Person> {
    const session = await signIn(shop, phone);
    const headers = bearer(session.accessToken);
    const address = await ok(
      call({ method: 'POST', url: '/api/addresses', headers, payload: { address: street, ...NEAR } }),
      201,
    );
    const ticket = await ok(
      call({
        method: 'POST',
        url: '/api/support/tickets',
        headers,
        payload: { topic: 'other', subject: 'پرسش', body: `پرسش از ${phone}` },
      }),
    );
    return { session, headers, addressId: address.json<{ id: number }>().id, ticketId: ticket.json<{ id: number }>().id };
  }

  const firstOwner = await person('09121234567', 'رشت، خیابان گلسار، کوچه‌ی ۱۲');
  const other = await person('09351112233', 'رشت، خیابان معلم، کوچه‌ی ۳');

  // The owner renews once, so the world holds spent and live refresh tokens.
  const renewed = await ok(
    call({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: firstOwner.session.refreshToken } }),
  );
  const pair = renewed.json<{ accessToken: string; refreshToken: string }>();
  const ownerSession = { ...firstOwner.session, ...pair };
  const headers = bearer(pair.accessToken);

  const quoteToken = async (): Promise<string> => {
    const q = await ok(call({ method: 'POST', url: '/api/delivery/quote', headers, payload: { addressId: firstOwner.addressId } }));
    const token = q.json<{ methods: { quoteToken?: string }[] }>().methods.find((m) => m.quoteToken)?.quoteToken;
    if (token === undefined) throw new Error('no quote token');
    return token;
  };
  let gatewayPath = '';
  const paidOrder = async (): Promise<number> => {
    const placed = await ok(
      call({
        method: 'POST',
        url: '/api/orders',
        headers,
        payload: {
          addressId: firstOwner.addressId,
          paymentMethod: 'online',
          quoteToken: await quoteToken(),
          items: [{ productId: PRODUCT.id, quantity: 2 }],
          bundles: [],
        },
      }),
      201,
    );
    const id = placed.json<{ id: number }>().id;
    const started = await ok(call({ method: 'POST', url: '/api/payments/start', headers, payload: { orderId: id } }));
    gatewayPath = new URL(started.json<{ paymentUrl: string }>().paymentUrl).pathname;
    const page = await ok(call({ method: 'GET', url: gatewayPath }));
    const formToken = /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    await ok(
      call({
        method: 'POST',
        url: `${gatewayPath}/pay`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: formToken }).toString(),
      }),
      303,
    );
    return id;
  };
  // An order on its way has a tracking page.
  const travelling = await paidOrder();
  shop.advance(13 * 60_000);
  const order = await ok(call({ method: 'GET', url: `/api/orders/${travelling}`, headers }));
  const trackingUrl = order.json<{ courier: { trackingUrl?: string } | null }>().courier?.trackingUrl;
  if (trackingUrl === undefined) throw new Error('the order carries no tracking address');
  await ok(call({ method: 'GET', url: new URL(trackingUrl).pathname }));

  const liveOrderId = await paidOrder();
  const refundedOrderId = await paidOrder();
  const spareQuoteToken = await quoteToken();

  // A refund: cancelled without a card (approved at once), the card sent afterwards, paid by staff.
  await ok(call({ method: 'POST', url: `/api/orders/${refundedOrderId}/cancel`, headers, payload: {} }));
  await ok(call({ method: 'PATCH', url: `/api/orders/${refundedOrderId}/refund`, headers, payload: { card: CARD } }));
  await ok(call({ method: 'POST', url: `/api/staff/refunds/${refundedOrderId}/pay`, headers: staff, payload: {} }));

  // Push: an app token and the web channel's device token.
  await ok(call({ method: 'POST', url: '/api/push-tokens', headers, payload: { token: PUSH_TOKEN, platform: 'android' } }));
  const device = await ok(call({ method: 'POST', url: '/api/push/device' }));
  const webDeviceToken = device.json<{ token: string }>().token;
  await ok(call({ method: 'POST', url: '/api/push-tokens', headers, payload: { token: webDeviceToken, platform: 'web' } }));

  // Staff answer the owner's ticket (a notification) and broadcast.
  await ok(
    call({ method: 'POST', url: `/api/staff/tickets/${firstOwner.ticketId}/reply`, headers: staff, payload: { body: 'پاسخ کارکنان' } }),
  );
  await ok(call({ method: 'POST', url: '/api/staff/broadcast', headers: staff, payload: { title: 'تخفیف تازه' } }));

  // A query carrying a secret, refused by its schema: a log that kept URLs would keep the key.
  await ok(call({ method: 'GET', url: `/api/push/stream?token=${webDeviceToken}&since=0` }), 400);
  // A crash report that caught secrets on its way: the one place app text reaches the database.
  await ok(
    call({
      method: 'POST',
      url: '/api/client-errors',
      payload: {
        app: 'customer',
        version: '1.0.14+82',
        platform: 'web',
        kind: 'http',
        hash: '0a1b2c3d',
        seen: 1,
        route: `/api/push/stream?token=${webDeviceToken}`,
        message: `AxiosError: 401 {"authorization":"Bearer ${pair.accessToken}","refreshToken":"${pair.refreshToken}"}`,
        stack: `at submit (refund_sheet.tsx:12:3) card=${CARD.replace(/(\d{4})(?=\d)/g, '$1 ')}`,
      },
    }),
  );
  // Broken JSON carrying secrets: parsers quote the text they choke on.
  for (const text of [`{"refreshToken": "${pair.refreshToken}`, `{"card": "${CARD}", }`]) {
    await ok(
      call({ method: 'POST', url: '/api/auth/refresh', headers: { ...headers, 'content-type': 'application/json' }, payload: text }),
      400,
    );
  }

  return {
    shop,
    owner: { ...firstOwner, session: ownerSession, headers, liveOrderId, refundedOrderId, spareQuoteToken, firstSession: firstOwner.session },
    other,
    staffKey,
    webDeviceToken,
    trackingPath: new URL(trackingUrl).pathname,
    gatewayPath,
    requestLog,
    otpLines: shop.otpLines,
    staffLines,
    routes,
    call,
    close: () => shop.close(),
  };
}
