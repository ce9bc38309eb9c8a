// Shared set-up of the ordering tests: a shop with a fake address book, a
// known quote key and hand-stepped time, and the calls a shopper makes.
import Database from 'better-sqlite3';
import { expect } from 'vitest';
import { seededCatalog } from '../catalog/generate';
import { bearer, makeShop, signIn, type TestShop, type TestShopOptions } from '../test_support';
import type { AddressLookup, DeliveryAddress } from './address_lookup';
import type { OrderJson } from './order_json';

export const QUOTE_KEY = Buffer.from('test-quote-key-0123456789abcdef-0123456789', 'utf8');

/** Inside the service area, a few kilometres from the shop. */
export const NEAR = { latitude: 37.278, longitude: 49.587 };
/** Inside the area but past the shop courier's reach. */
export const FAR = { latitude: 37.15, longitude: 49.68 };
/** Outside the area. */
export const OUTSIDE = { latitude: 37.4, longitude: 49.6 };

export class FakeAddresses implements AddressLookup {
  private readonly rows = new Map<string, DeliveryAddress>();

  set(customerId: number, id: number, address: DeliveryAddress): void {
    this.rows.set(`${customerId}:${id}`, address);
  }

  findForCustomer(customerId: number, id: number): DeliveryAddress | null {
    return this.rows.get(`${customerId}:${id}`) ?? null;
  }
}

export interface Shopper {
  id: number;
  headers: Record<string, string>;
}

export interface OrderShop {
  shop: TestShop;
  addresses: FakeAddresses;
  /** A signed-in customer with address 1 at NEAR. */
  shopper(phone: string): Promise<Shopper>;
  quote(who: Shopper, addressId?: number): Promise<QuoteBody>;
  /** The token of the quote's method (default "store"). */
  token(who: Shopper, method?: string, addressId?: number): Promise<string>;
  /** Posts the body over a default one (address 1, online, empty lists); bodies may be malformed on purpose. */
  place(who: Shopper, body: { quoteToken: string } & Record<string, unknown>): ReturnType<TestShop['call']>;
  order(who: Shopper, id: number): Promise<OrderJson>;
  /** Places an order of two units of a plain product; answers it. */
  placeSome(who: Shopper, productId: number): Promise<OrderJson>;
  /** POST /payments/start; answers the gateway page's path. */
  startPayment(who: Shopper, orderId: number): Promise<string>;
  /** Opens the gateway page; answers its HTML and the form token its buttons carry (empty when it has none). */
  openGateway(path: string): Promise<{ status: number; html: string; token: string }>;
  /** Presses a gateway button with a form token. */
  press(path: string, action: 'pay' | 'cancel', token: string): ReturnType<TestShop['call']>;
  /** Starts a payment and pays it through the gateway. */
  pay(who: Shopper, orderId: number): Promise<void>;
  /** Product stock as the catalog reports it. */
  stock(productId: number): Promise<number>;
  /** A writable connection to the shop's database, for changing the catalog under a placed order. */
  writer(): Database.Database;
  close(): Promise<void>;
}

export interface QuoteBody {
  available: boolean;
  message?: string;
  methods: { method: string; label: string; available: boolean; fee?: number; quoteToken?: string; message?: string }[];
}

const catalog = seededCatalog();

/** Plain products in stock: no variants, no other prices, no limit, priced at least `minPrice`. */
export function plainProducts(minPrice = 0): { id: number; price: number; stock: number; name: string }[] {
  const withOtherPrices = new Set(catalog.prices.map((p) => p.productId));
  return catalog.products
    .filter((p) => !p.hasTypes && !withOtherPrices.has(p.id) && p.maxPerOrder === null && !p.isWeightBased && p.stock >= 5)
    .map((p) => ({ id: p.id, price: p.discountPrice ?? p.salePrice, stock: p.stock, name: p.name }))
    .filter((p) => p.price >= minPrice);
}

export async function orderShop(options: TestShopOptions = {}): Promise<OrderShop> {
  const addresses = new FakeAddresses();
  // Sessions outlive the days the tests step through.
  const shop = await makeShop({ onDisk: true, addresses, limits: { accessTokenTtlMs: 365 * 24 * 3_600_000 }, orders: { quoteKey: QUOTE_KEY, stepMs: null }, orderTickMs: 3_600_000, ...options });
  let writer: Database.Database | null = null;
  const self: OrderShop = {
    shop,
    addresses,
    async shopper(phone) {
      const session = await signIn(shop, phone);
      addresses.set(session.customer.id, 1, { ...NEAR, address: 'رشت، خیابان گلسار، کوچه‌ی ۱۲' });
      return { id: session.customer.id, headers: bearer(session.accessToken) };
    },
    async quote(who, addressId = 1) {
      const res = await shop.call({ method: 'POST', url: '/api/delivery/quote', headers: who.headers, payload: { addressId } });
      expect(res.statusCode).toBe(200);
      return res.json<QuoteBody>();
    },
    async token(who, method = 'store', addressId = 1) {
      const q = await self.quote(who, addressId);
      const token = q.methods.find((m) => m.method === method)?.quoteToken;
      if (token === undefined) throw new Error(`no token for ${method}`);
      return token;
    },
    place(who, body) {
      return shop.call({
        method: 'POST',
        url: '/api/orders',
        headers: who.headers,
        payload: { addressId: 1, paymentMethod: 'online', items: [], bundles: [], ...body },
      });
    },
    async order(who, id) {
      const res = await shop.call({ method: 'GET', url: `/api/orders/${id}`, headers: who.headers });
      expect(res.statusCode).toBe(200);
      return res.json<OrderJson>();
    },
    async placeSome(who, productId) {
      const res = await self.place(who, { quoteToken: await self.token(who), items: [{ productId, quantity: 2 }] });
      expect(res.statusCode).toBe(201);
      return res.json<OrderJson>();
    },
    async startPayment(who, orderId) {
      const res = await shop.call({ method: 'POST', url: '/api/payments/start', headers: who.headers, payload: { orderId, client: 'android' } });
      expect(res.statusCode).toBe(200);
      return new URL(res.json<{ paymentUrl: string }>().paymentUrl).pathname;
    },
    async openGateway(path) {
      const res = await shop.call({ method: 'GET', url: path });
      return { status: res.statusCode, html: res.body, token: /name="token" value="([^"]+)"/.exec(res.body)?.[1] ?? '' };
    },
    press(path, action, token) {
      return shop.call({
        method: 'POST',
        url: `${path}/${action}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token }).toString(),
      });
    },
    async pay(who, orderId) {
      const path = await self.startPayment(who, orderId);
      const page = await self.openGateway(path);
      expect((await self.press(path, 'pay', page.token)).statusCode).toBe(303);
    },
    async stock(productId) {
      const res = await shop.call({ method: 'GET', url: `/api/products/${productId}` });
      return res.json<{ stock: number }>().stock;
    },
    writer() {
      if (shop.dbFile === null) throw new Error('no database file');
      writer ??= new Database(shop.dbFile);
      return writer;
    },
    async close() {
      writer?.close();
      await shop.close();
    },
  };
  return self;
}
