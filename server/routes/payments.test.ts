/*
 * Follows an unpaid order through the test gateway: starting a payment, opening the page, pressing
 * pay or cancel, and reading the order again. Opening a page yields its HTML and a form token, and
 * a press must carry the token of the latest copy. The page address therefore comes first, then
 * the token, then the press. An accepted press answers with a redirect whatever its outcome, so
 * the tests look at the page and the order to see what really happened. The shop is kept in a
 * module variable and closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { orderShop, plainProducts, type OrderShop } from '../orders/order_test_support';
import { TRACKING_TEXTS } from '../orders/tracking_page';
import { GATEWAY_TEXTS } from '../payments/gateway_page';
import { expectRefusal } from '../test_support';
import { brokenZwnj } from '../zwnj';

const MINUTE = 60_000;
/**
 * The fallback only keeps undefined out of the type; the tests use nothing but the id.
 */
const A = plainProducts(60_000)[0] ?? { id: 0, price: 0, stock: 0, name: '' };

let o: OrderShop | null = null;
afterEach(async () => {
  await o?.close();
  o = null;
});

/**
 * Starts the shop and places one unpaid order. It also sets the module variable, so cleanup covers
 * it, and it should be called once per test.
 */
async function withOrder(phone = '09130000001') {
  o = await orderShop();
  const me = await o.shopper(phone);
  const order = await o.placeSome(me, A.id);
  return { s: o, me, order };
}

/**
 * Shifts each digit into the Persian block that starts at U+06F0, so "105" becomes "۱۰۵". Commas
 * and other characters stay as they are.
 */
const persianDigits = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

describe('POST /api/payments/start', () => {
  it("answers the gateway page's address on the service's own host", async () => {
    const { s, me, order } = await withOrder();
    // The Host header is set by hand because the payment address is built from it. The address
    // ends in a random token of 32 characters.
    const res = await s.shop.call({
      method: 'POST',
      url: '/api/payments/start',
      headers: { ...me.headers, host: '127.0.0.1:8257' },
      payload: { orderId: order.id, client: 'android' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json<{ paymentUrl: string }>().paymentUrl).toMatch(/^http:\/\/127\.0\.0\.1:8257\/api\/payments\/gateway\/[A-Za-z0-9_-]{32}$/);
  });

  it("refuses someone else's order, an unknown one and a guest", async () => {
    const { s, order } = await withOrder();
    const other = await s.shopper('09130000002');
    // Returns the raw response, so the same call serves the two shoppers' cases and the guest, who
    // sends no headers.
    const start = (headers: Record<string, string>, orderId: number) =>
      s.shop.call({ method: 'POST', url: '/api/payments/start', headers, payload: { orderId } });
    expectRefusal(await start(other.headers, order.id), 404, 'order_not_found');
    expectRefusal(await start(other.headers, 99_999), 404, 'order_not_found');
    expectRefusal(await start({}, order.id), 401);
  });
});

describe('the test gateway', () => {
  it('shows the order and the amount with two buttons, in Persian, plainly not a bank, under a strict policy', async () => {
    const { s, me, order } = await withOrder();
    const path = await s.startPayment(me, order.id);
    const res = await s.shop.call({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The page works with plain forms and no script, so the policy must not open a door for
    // scripts either.
    expect(res.headers['content-security-policy']).not.toContain('script-src');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const html = res.body;
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).toContain(GATEWAY_TEXTS.banner);
    expect(html).toContain(persianDigits(String(100_000 + order.id)));
    expect(html).toContain(`${persianDigits(order.total.toLocaleString('en-US'))} تومان`);
    expect(html.match(/<form method="post"/g)).toHaveLength(2);
    expect(html).toContain(`action="${path}/pay"`);
    expect(html).toContain(`action="${path}/cancel"`);
    expect(html).not.toContain('<script');
  });

  it('escapes the names it shows', async () => {
    o = await orderShop();
    const me = await o.shopper('09130000003');
    // The name is changed before the order is placed, so the order and its gateway page are made
    // with it.
    o.writer().prepare('UPDATE products SET name = ? WHERE id = ?').run('<img src=x onerror=alert(1)> & "شیر"', A.id);
    const order = await o.placeSome(me, A.id);
    const { html } = await o.openGateway(await o.startPayment(me, order.id));
    expect(html).not.toContain('<img src=x');
    // Special characters become decimal entities: 60 for <, 62 for >, 38 for & and 34 for the
    // double quote.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62; &#38; &#34;شیر&#34;');
  });

  it('pays: the order is paid with a masked card, and the page links back to the order', async () => {
    const { s, me, order } = await withOrder();
    const path = await s.startPayment(me, order.id);
    const { token } = await s.openGateway(path);
    const pressed = await s.press(path, 'pay', token);
    // Status 303 makes the browser load the page again with GET, so reloading it doesn't send the
    // payment a second time.
    expect(pressed.statusCode).toBe(303);
    expect(pressed.headers.location).toBe(path);
    const after = await s.openGateway(path);
    expect(after.html).toContain(GATEWAY_TEXTS.paidTitle);
    expect(after.html).toContain(`href="/orders/${order.id}"`);
    // A paid page has no form left, and so no token to read.
    expect(after.token).toBe('');
    const paid = await s.order(me, order.id);
    expect(paid).toMatchObject({ paymentStatus: 'paid', status: 'placed', canCancel: true, total: order.total });
    // Only the first six and last four digits are shown, with six stars between them.
    expect(paid.paidCard).toMatch(/^603799\*{6}[0-9]{4}$/);
    expect(paid.payBefore).toBeUndefined();
    // A second press changes nothing, and the order cannot be paid again.
    expect((await s.press(path, 'pay', token)).statusCode).toBe(303);
    // An unchanged card shows that the second press did not run the payment again, although it too
    // answered 303.
    expect((await s.order(me, order.id)).paidCard).toBe(paid.paidCard);
    expectRefusal(
      await s.shop.call({ method: 'POST', url: '/api/payments/start', headers: me.headers, payload: { orderId: order.id } }),
      409,
      'already_paid',
    );
  });

  // Each attempt gets the path, a token that was valid when the page was opened, and the shop, and
  // returns the status of its request.
  it.each<[string, (path: string, token: string, o: OrderShop) => Promise<number>]>([
    ['a press without the form token', async (path, _t, s) => (await s.shop.call({ method: 'POST', url: `${path}/pay`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })).statusCode],
    ['a press with another token', async (path, _t, s) => (await s.press(path, 'pay', 'A'.repeat(32))).statusCode],
    ['a press from an older copy of the page', async (path, token, s) => {
      // Opening the page again issues a new token, which makes the one read earlier worthless.
      await s.openGateway(path);
      return (await s.press(path, 'pay', token)).statusCode;
    }],
    ['a GET on the pay address', async (path, _t, s) => (await s.shop.call({ method: 'GET', url: `${path}/pay?token=x` })).statusCode],
    ['a press on an unknown page', async (path, token, s) => (await s.press(path.replace(/.{4}$/, 'AAAA'), 'pay', token)).statusCode],
  ])('refuses %s and leaves the order unpaid', async (_name, attempt) => {
    const { s, me, order } = await withOrder();
    const path = await s.startPayment(me, order.id);
    const { token } = await s.openGateway(path);
    const status = await attempt(path, token, s);
    // The reasons differ, so the status may be any of the three. What counts is that the order
    // stays unpaid.
    expect([400, 403, 404]).toContain(status);
    expect((await s.order(me, order.id)).paymentStatus).toBe('unpaid');
  });

  it('cancels: the order still awaits payment and can be paid from a new page', async () => {
    const { s, me, order } = await withOrder();
    const path = await s.startPayment(me, order.id);
    const { token } = await s.openGateway(path);
    expect((await s.press(path, 'cancel', token)).statusCode).toBe(303);
    const after = await s.openGateway(path);
    expect(after.html).toContain(GATEWAY_TEXTS.cancelledTitle);
    expect(after.html).toContain(`href="/orders/${order.id}"`);
    // The cancelled page takes the press and redirects, but no longer pays. Paying needs a new
    // page, which s.pay starts below.
    expect((await s.press(path, 'pay', token)).statusCode).toBe(303);
    expect((await s.order(me, order.id)).paymentStatus).toBe('unpaid');
    await s.pay(me, order.id);
    expect((await s.order(me, order.id)).paymentStatus).toBe('paid');
  });

  it('paying on one page makes the other open pages of the order stale', async () => {
    const { s, me, order } = await withOrder();
    const first = await s.startPayment(me, order.id);
    const second = await s.startPayment(me, order.id);
    // The first page is opened before the second one pays, so its token was good at that time and
    // only the payment elsewhere makes it stale.
    const firstPage = await s.openGateway(first);
    await s.press(second, 'pay', (await s.openGateway(second)).token);
    expect((await s.press(first, 'pay', firstPage.token)).statusCode).toBe(303);
    expect((await s.openGateway(first)).html).toContain(GATEWAY_TEXTS.staleTitle);
  });

  it('cancels an unpaid order after its 15-minute hold, gives its goods back, and no page can pay it then', async () => {
    const { s, me, order } = await withOrder();
    const stockAfterPlacing = await s.stock(A.id);
    const path = await s.startPayment(me, order.id);
    const { token } = await s.openGateway(path);
    // At 899,999 ms the order still stands. One millisecond more completes the 15 minutes and ends
    // the hold, so the limit itself already counts as expired.
    s.shop.advance(15 * MINUTE - 1);
    expect((await s.order(me, order.id)).isCancelled).toBe(false);
    s.shop.advance(1);
    // Pressed before anything else reads the order, so the press has to notice the expiry on its
    // own.
    expect((await s.press(path, 'pay', token)).statusCode).toBe(303);
    expect((await s.openGateway(path)).html).toContain(GATEWAY_TEXTS.expiredTitle);
    const cancelled = await s.order(me, order.id);
    expect(cancelled).toMatchObject({ status: 'cancelled', isCancelled: true, paymentStatus: 'unpaid', canCancel: false });
    // The 2 units taken when the order was placed are back on the shelf.
    expect(await s.stock(A.id)).toBe(stockAfterPlacing + 2);
    expectRefusal(
      await s.shop.call({ method: 'POST', url: '/api/payments/start', headers: me.headers, payload: { orderId: order.id } }),
      409,
      'order_cancelled',
    );
  });

  it('serves the font of its pages', async () => {
    o = await orderShop();
    const res = await o.shop.call({ method: 'GET', url: '/api/payments/font.woff2' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('font/woff2');
  });

  // Texts that are functions get two Persian digits as sample arguments; the others are checked as
  // they stand.
  it.each(
    [
      ...Object.values(GATEWAY_TEXTS).map((t) => (typeof t === 'string' ? t : (t as (a: string, b: string) => string)('۱', '۲'))),
      ...Object.values(TRACKING_TEXTS),
    ],
  )('writes %s with its non-joiners', (text) => {
    expect(brokenZwnj(text)).toEqual([]);
  });
});
