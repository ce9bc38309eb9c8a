// A shopper driven through the service's API, for browser tests that need
// orders the service really placed.
import { expect, type APIRequestContext } from '@playwright/test';
import { waitForCode } from './session';

/**
 * Carries the request headers that act for one signed-in shopper; the order and payment helpers
 * spread them into their API calls.
 */
export interface Shopper {
  headers: Record<string, string>;
}

/**
 * `digits` comes without the leading zero, which is added here: 9121234567 becomes 09121234567,
 * the form the service prints beside the code. The code must be requested before `waitForCode`,
 * which polls the service log for about 5 seconds and then throws.
 */
export async function apiSignIn(request: APIRequestContext, digits: string): Promise<Shopper> {
  const phone = '0' + digits;
  expect((await request.post('/api/auth/otp/request', { data: { phone } })).ok()).toBe(true);
  const verified = await request.post('/api/auth/otp/verify', { data: { phone, code: await waitForCode(phone) } });
  expect(verified.ok()).toBe(true);
  const { accessToken } = (await verified.json()) as { accessToken: string };
  return { headers: { authorization: `Bearer ${accessToken}` } };
}

/** Places an order of one plain product, unpaid; answers its id and the product's name. */
export async function placedOrder(request: APIRequestContext, who: Shopper): Promise<{ id: number; name: string }> {
  const h = { headers: who.headers };
  const address = await request.post('/api/addresses', {
    ...h,
    data: { address: 'رشت، خیابان گلسار، کوچه‌ی ۱۲', latitude: 37.278, longitude: 49.587 },
  });
  expect(address.ok()).toBe(true);
  const addressId = ((await address.json()) as { id: number }).id;
  const { products } = (await (await request.get('/api/products')).json()) as {
    products: { id: number; name: string; stock: number; effectivePrice: number; hasTypes?: boolean; isWeightBased?: boolean; maxPerOrder?: number | null }[];
  };
  // `== null` accepts both a missing limit and an explicit null. Stock of 5 covers the quantity of
  // 2 ordered below, and a price from 60,000 makes the goods total at least 120,000.
  const product = products.find((p) => !p.hasTypes && !p.isWeightBased && p.maxPerOrder == null && p.stock >= 5 && p.effectivePrice >= 60_000);
  if (!product) throw new Error('no plain product to order');
  const quote = (await (await request.post('/api/delivery/quote', { ...h, data: { addressId } })).json()) as {
    methods: { quoteToken?: string }[];
  };
  // Takes the first delivery method that carries a token; the order sends it back together with
  // the same address.
  const quoteToken = quote.methods.find((m) => m.quoteToken)?.quoteToken;
  const placed = await request.post('/api/orders', {
    ...h,
    data: { addressId, paymentMethod: 'online', quoteToken, items: [{ productId: product.id, quantity: 2 }], bundles: [] },
  });
  expect(placed.status()).toBe(201);
  return { id: ((await placed.json()) as { id: number }).id, name: product.name };
}

/** Pays an order through the test gateway's form. */
export async function pay(request: APIRequestContext, who: Shopper, id: number): Promise<void> {
  const h = { headers: who.headers };
  const start = await request.post('/api/payments/start', { ...h, data: { orderId: id, client: 'android' } });
  // Keeping just the path sends the next two calls to the request context's own base URL, whatever
  // host `paymentUrl` names.
  const path = new URL(((await start.json()) as { paymentUrl: string }).paymentUrl).pathname;
  const token = /name="token" value="([^"]+)"/.exec(await (await request.get(path)).text())?.[1] ?? '';
  // The gateway answers a payment with a redirect. With `maxRedirects: 0` the 303 itself can be
  // checked, not the page it leads to.
  const paid = await request.post(`${path}/pay`, { form: { token }, maxRedirects: 0 });
  expect(paid.status()).toBe(303);
}

export async function paidOrder(request: APIRequestContext, who: Shopper): Promise<{ id: number; name: string }> {
  const order = await placedOrder(request, who);
  await pay(request, who, order.id);
  return order;
}
