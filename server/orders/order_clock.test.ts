/*
 * Drives complete orders through a shop built for the test and checks what the order clock did
 * with them. The shop's time stands still until a test advances it, so expected moments can be
 * computed to the millisecond from the time of payment. Each test leaves its shop in one shared
 * variable, where the hook after the test finds and closes it. The last test lets the interval
 * timer do the work instead of a read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderJson } from './order_json';
import { orderShop, plainProducts, type OrderShop } from './order_test_support';

const MINUTE = 60_000;
const A = plainProducts(60_000)[0] ?? { id: 0, price: 0, stock: 0, name: '' };

/**
 * Kept outside the tests so that the shop is closed even when an expectation throws halfway.
 */
let o: OrderShop | null = null;
afterEach(async () => {
  // A test that failed before its shop was built leaves null here, and then there is nothing to
  // close.
  await o?.close();
  o = null;
});

/**
 * The order comes back unpaid; a test that wants it to move towards delivery pays it first.
 * Returning the shop as `s` spares the tests a null check on `o`.
 */
async function withOrder(phone = '09140000001') {
  o = await orderShop();
  const me = await o.shopper(phone);
  const order = await o.placeSome(me, A.id);
  return { s: o, me, order };
}

describe('orders moving on their own', () => {
  const at = (order: OrderJson) => order.stages.map((st) => st.at);

  it('go placed → being prepared → courier on the way → delivered, with a courier, and allow a refund for 48 hours', async () => {
    const { s, me, order } = await withOrder();
    await s.pay(me, order.id);
    const paidAt = s.shop.now();
    // Exactly two minutes is enough, because a move counts as due when its moment equals now.
    s.shop.advance(2 * MINUTE);
    expect(await s.order(me, order.id)).toMatchObject({ status: 'preparing', stage: 1, canCancel: true, courier: null });
    s.shop.advance(10 * MINUTE);
    const onTheWay = await s.order(me, order.id);
    expect(onTheWay).toMatchObject({ status: 'sending', stage: 2, canCancel: false });
    expect(onTheWay.courier?.name).toMatch(/[\u0600-\u06FF]/);
    expect(onTheWay.courier?.phone).toMatch(/^09[0-9]{9}$/);
    // The link is absolute, but the in-process call needs just its path. With no link at all, `new
    // URL('')` throws and the test fails here.
    const tracking = new URL(onTheWay.courier?.trackingUrl ?? '');
    const page = await s.shop.call({ method: 'GET', url: tracking.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(onTheWay.courier?.name ?? '?');
    // A token of the same length with its last four characters replaced must find no order.
    expect((await s.shop.call({ method: 'GET', url: tracking.pathname.replace(/.{4}$/, 'AAAA') })).statusCode).toBe(404);
    s.shop.advance(15 * MINUTE);
    const delivered = await s.order(me, order.id);
    expect(delivered).toMatchObject({ status: 'completed', stage: 3, canCancel: false, courier: null });
    // The waits add up to 2 + 10 + 15 = 27 minutes after payment, and the 48 hours count from that
    // delivery.
    expect(delivered.refundableUntil).toBe(new Date(paidAt + 27 * MINUTE + 48 * 60 * MINUTE).toISOString());
    // One millisecond before the end the refund is still offered; at the end itself it is gone.
    s.shop.advance(48 * 60 * MINUTE - 1);
    expect((await s.order(me, order.id)).refundableUntil).toBeDefined();
    s.shop.advance(1);
    expect((await s.order(me, order.id)).refundableUntil).toBeUndefined();
  });

  it('catch up in one read after a long pause, each move at its own time', async () => {
    const { s, me, order } = await withOrder();
    await s.pay(me, order.id);
    const paidAt = s.shop.now();
    s.shop.advance(24 * 60 * MINUTE);
    const list = (await s.shop.call({ method: 'GET', url: '/api/orders', headers: me.headers })).json<{ orders: OrderJson[] }>();
    expect(list.orders[0]?.status).toBe('completed');
    // The moves keep their due times of 2, 12 and 27 minutes after payment, not the moment of the
    // late read.
    expect(at(list.orders[0] as OrderJson)).toEqual(
      [order.placedAt, ...[2, 12, 27].map((m) => new Date(paidAt + m * MINUTE).toISOString())],
    );
  });

  it('step seconds apart with the step setting, while the payment hold keeps its 15 minutes', async () => {
    o = await orderShop({ orders: { stepMs: 5_000 } });
    const me = await o.shopper('09130000010');
    const paid = await o.placeSome(me, A.id);
    const unpaid = await o.placeSome(me, A.id);
    await o.pay(me, paid.id);
    // Three steps of 5 seconds take the paid order to delivered, while 15 seconds is far short of
    // the unpaid order's hold.
    o.shop.advance(15_000);
    expect((await o.order(me, paid.id)).status).toBe('completed');
    expect((await o.order(me, unpaid.id)).isCancelled).toBe(false);
  });

  it('wait for the shop to open before a pre-order is prepared', async () => {
    // 05:00 on the shop's clock; it opens at 08:00.
    o = await orderShop();
    const s = o;
    // The clock goes back before the shopper and the order exist, so the order is placed while the
    // shop is closed.
    s.shop.advance(-8 * 60 * MINUTE);
    const me = await s.shopper('09130000011');
    const order = await s.placeSome(me, A.id);
    expect(order.isPreorder).toBe(true);
    await s.pay(me, order.id);
    // It is now 07:00: the two-minute wait is long over, yet the closed shop holds the order at
    // stage 0.
    s.shop.advance(2 * 60 * MINUTE);
    expect((await s.order(me, order.id)).stage).toBe(0);
    s.shop.advance(60 * MINUTE);
    expect((await s.order(me, order.id)).stage).toBe(1);
  });

  it('move on the timer too, without any request', async () => {
    o = await orderShop({ orderTickMs: 10 });
    const me = await o.shopper('09130000012');
    const order = await o.placeSome(me, A.id);
    o.shop.advance(15 * MINUTE);
    const shop = o.shop;
    // The state is read straight from the table, since a read of the order would advance the clock
    // itself. Polling is needed because the timer ticks in real time, not in the shop's time.
    await expect
      .poll(() => shop.peek<{ state: string }>('SELECT state FROM orders WHERE id = ?', order.id)[0]?.state, { timeout: 2_000 })
      .toBe('cancelled');
  });
});
