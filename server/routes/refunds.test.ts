/*
 * Takes orders through cancelling and refunding over the API, as the customer and as staff, and
 * checks answers, stock, stored rows and notifications. `start` builds a shop whose clock moves by
 * `advance`, and returns helpers bound to it; `delivered` brings an order to the state in which a
 * refund may be asked for. A refund goes from requested to approved to paid, or is rejected, while
 * cancelling a paid order starts it at approved. By default refunds move only when staff act; one
 * test turns on the timed steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderJson } from '../orders/order_json';
import { orderShop, plainProducts, type OrderShop, type Shopper } from '../orders/order_test_support';
import { REFUND_MESSAGES } from '../refunds/refund_messages';
import { expectRefusal } from '../test_support';
import { brokenZwnj } from '../zwnj';

const MINUTE = 60_000;
const STAFF = { 'x-staff-key': 'test-staff-key-refunds' };
/** Valid checksums: one of a known bank, one of an unknown prefix; and a bad checksum. */
const MELLI = '6037991234567893';
const UNKNOWN_BANK = '9999990000111126';
/**
 * Differs from the valid card in its last digit alone. Doubling every second digit from the left,
 * and taking 9 off results above 9, the valid number sums to 80, a multiple of ten; this one sums
 * to 81.
 */
const BAD = '6037991234567894';
/**
 * The fallback only rids the type of `undefined`; the tests count on the first product being
 * there.
 */
const A = plainProducts(60_000)[0] ?? { id: 0, price: 0, stock: 0, name: '' };

/**
 * Kept outside the tests so that `afterEach` can close the shop even when a test fails halfway.
 */
let o: OrderShop | null = null;
afterEach(async () => {
  await o?.close();
  o = null;
});

async function start(orders: { refundStepMs?: number | null; stepMs?: number | null } = {}) {
  // The spread comes last, so a test's own setting wins: `{ refundStepMs: 5_000 }` turns on the
  // timed refund steps and leaves `stepMs` null.
  o = await orderShop({ staffKey: STAFF['x-staff-key'], orders: { stepMs: null, refundStepMs: null, ...orders } });
  const s = o;
  const me = await s.shopper('09150000001');
  const post = (who: Shopper, url: string, payload: object, method: 'POST' | 'PATCH' = 'POST') =>
    s.shop.call({ method, url: `/api${url}`, headers: who.headers, payload });
  // The method follows from the address: one ending in `refunds` is the list and is read with GET,
  // the rest are moves sent with POST. Headers can be replaced to try a call without the staff
  // key.
  const staff = (url: string, payload?: object, headers: Record<string, string> = STAFF) =>
    s.shop.call({ method: url.endsWith('refunds') ? 'GET' : 'POST', url: `/api/staff${url}`, headers, ...(payload ? { payload } : {}) });
  /** A paid order, delivered after the 27 minutes of its stages. */
  const delivered = async (who = me) => {
    const order = await s.placeSome(who, A.id);
    await s.pay(who, order.id);
    // The clock is shared by the whole shop, so each call also ages earlier orders by 27 minutes.
    s.shop.advance(27 * MINUTE);
    const read = await s.order(who, order.id);
    expect(read.status).toBe('completed');
    return read;
  };
  return { s, me, post, staff, delivered };
}

describe('POST /api/orders/:id/cancel', () => {
  it('cancels an unpaid order and gives its goods back, ignoring a card sent with it', async () => {
    const { s, me, post } = await start();
    const before = await s.stock(A.id);
    const order = await s.placeSome(me, A.id);
    // `placeSome` takes two units, and they leave the stock on placing, before any payment.
    expect(await s.stock(A.id)).toBe(before - 2);
    const res = await post(me, `/orders/${order.id}/cancel`, { card: MELLI });
    expect(res.statusCode).toBe(200);
    expect(res.json<OrderJson>()).toMatchObject({ isCancelled: true, canCancel: false, paymentStatus: 'unpaid' });
    // Nothing was paid, so there is nothing to give back and the card sent along creates no
    // refund.
    expect(res.json<OrderJson>().refund).toBeUndefined();
    expect(await s.stock(A.id)).toBe(before);
  });

  it('cancels a paid order with a card into an approved refund of its total, keeping only the last four digits and the bank', async () => {
    const { s, me, post } = await start();
    const order = await s.placeSome(me, A.id);
    await s.pay(me, order.id);
    expectRefusal(await post(me, `/orders/${order.id}/cancel`, { card: BAD }), 400, 'invalid_card');
    // The bad card must stop the whole cancellation, not just the refund; the same order is then
    // cancelled below with a good card.
    expect((await s.order(me, order.id)).isCancelled).toBe(false);
    // The same number as `MELLI` in Persian digits with a dash and spaces: 19 characters, within
    // the schema's 40, that must be reduced to 16 digits before the checksum.
    const res = await post(me, `/orders/${order.id}/cancel`, { card: '۶۰۳۷-۹۹۱۲ ۳۴۵۶ ۷۸۹۳' });
    expect(res.statusCode).toBe(200);
    expect(res.json<OrderJson>().refund).toMatchObject({
      status: 'approved',
      origin: 'cancel',
      amount: order.total,
      cardLast4: '7893',
      cardBank: 'بانک ملی',
      maskedCard: '************7893',
    });
    const rows = s.shop.peek<Record<string, unknown>>('SELECT * FROM refunds');
    // Looks for the card's first six digits across whole rows, so a leak into any column is
    // caught, not only into one meant for cards.
    expect(JSON.stringify(rows)).not.toContain('603799');
    expect(s.shop.errorLines.join('\n')).not.toContain('603799');
  });

  it('cancels a paid order without a card; the refund waits for one before staff can pay it', async () => {
    const { s, me, post, staff } = await start();
    const order = await s.placeSome(me, A.id);
    await s.pay(me, order.id);
    const cancelled = (await post(me, `/orders/${order.id}/cancel`, {})).json<OrderJson>();
    expect(cancelled.refund).toMatchObject({ status: 'approved', origin: 'cancel' });
    expect(cancelled.refund?.cardLast4).toBeUndefined();
    // Approval alone is not enough to pay: this refund is approved already, but there is no card
    // to pay to.
    expectRefusal(await staff(`/refunds/${order.id}/pay`, {}), 409, 'refund_needs_card');
    const patched = await post(me, `/orders/${order.id}/refund`, { card: UNKNOWN_BANK }, 'PATCH');
    expect(patched.statusCode).toBe(200);
    expect(patched.json<OrderJson>().refund).toMatchObject({ cardLast4: '1126' });
    expect(patched.json<OrderJson>().refund?.cardBank).toBeUndefined();
    // No reference was sent, so the service makes one of twelve digits.
    expect((await staff(`/refunds/${order.id}/pay`, {})).json<{ refund: { status: string; paidReference: string } }>().refund).toMatchObject({
      status: 'paid',
      paidReference: expect.stringMatching(/^[0-9]{12}$/) as unknown,
    });
    // Once the money is paid out, the card it went to can no longer be changed.
    expectRefusal(await post(me, `/orders/${order.id}/refund`, { card: MELLI }, 'PATCH'), 409, 'refund_closed');
  });

  it('refuses once the courier has the order, and answers 404 for someone else\'s order', async () => {
    const { s, me, post } = await start();
    const order = await s.placeSome(me, A.id);
    await s.pay(me, order.id);
    const other = await s.shopper('09150000002');
    // All three bodies would pass the schema, so the 404 comes from the ownership check. It is the
    // same answer as for an order that is not there, which tells the stranger nothing.
    for (const [method, url, body] of [
      ['POST', 'cancel', { card: MELLI }],
      ['POST', 'refund', { note: 'خراب بود', card: MELLI }],
      ['PATCH', 'refund', { card: MELLI }],
    ] as const) {
      expectRefusal(await post(other, `/orders/${order.id}/${url}`, body, method), 404, 'order_not_found');
    }
    // Twelve minutes after payment the order is on its way but not yet delivered, which takes 27;
    // cancelling is already over by then.
    s.shop.advance(12 * MINUTE);
    expectRefusal(await post(me, `/orders/${order.id}/cancel`, { card: MELLI }), 409, 'cannot_cancel');
  });
});

describe('refunds of delivered orders', () => {
  it('are asked for inside the window only, with a note of five letters and a valid card, once per order', async () => {
    const { s, me, post, delivered } = await start();
    const placed = await s.placeSome(me, A.id);
    // Note and card are both valid here, so the refusal is due to the order not being delivered:
    // the window has not opened yet.
    expectRefusal(await post(me, `/orders/${placed.id}/refund`, { note: 'خراب بود', card: MELLI }), 409, 'refund_window_closed');
    const order = await delivered();
    // Eight characters with the spaces, but four letters once trimmed, one short of the five
    // needed.
    expectRefusal(await post(me, `/orders/${order.id}/refund`, { note: '  خراب  ', card: MELLI }), 400, 'note_too_short');
    expectRefusal(await post(me, `/orders/${order.id}/refund`, { note: 'خراب بود', card: BAD }), 400, 'invalid_card');
    expectRefusal(await post(me, `/orders/${order.id}/refund`, { note: 'خراب بود', card: MELLI, extra: 1 }), 400);
    const res = await post(me, `/orders/${order.id}/refund`, { note: '  یکی خراب بود ', card: MELLI });
    expect(res.statusCode).toBe(201);
    const read = res.json<OrderJson>();
    expect(read.refund).toMatchObject({ status: 'requested', origin: 'request', note: 'یکی خراب بود', cardLast4: '7893', amount: order.total });
    // With a refund in place a second cannot be asked for, so the order stops offering a deadline.
    expect(read.refundableUntil).toBeUndefined();
    expectRefusal(await post(me, `/orders/${order.id}/refund`, { note: 'باز هم خراب', card: MELLI }), 409, 'refund_exists');

    const late = await delivered();
    // Two full days after the order was read as completed; the refund is refused by then.
    s.shop.advance(48 * 60 * MINUTE);
    expectRefusal(await post(me, `/orders/${late.id}/refund`, { note: 'خراب بود', card: MELLI }), 409, 'refund_window_closed');
  });

  it('are approved and paid, or rejected, by staff only; the customer is told of each move and of the stages', async () => {
    const { s, me, post, staff, delivered } = await start();
    const order = await delivered();
    const rejected = await delivered();
    for (const id of [order.id, rejected.id]) {
      expect((await post(me, `/orders/${id}/refund`, { note: 'کالا آسیب دیده بود', card: MELLI })).statusCode).toBe(201);
    }
    // First no key at all, then a customer's session: neither opens the staff routes.
    expectRefusal(await staff('/refunds', undefined, {}), 401, 'staff_only');
    expectRefusal(await staff(`/refunds/${order.id}/approve`, undefined, me.headers), 401, 'staff_only');
    const list = (await staff('/refunds')).json<{ refunds: { orderId: number; card: string; customerPhone: string }[] }>().refunds;
    // Newest first: `rejected` was both placed and asked about after `order`. Staff too see only
    // the masked card.
    expect(list.map((r) => [r.orderId, r.card, r.customerPhone])).toEqual([
      [rejected.id, '************7893', '09150000001'],
      [order.id, '************7893', '09150000001'],
    ]);
    // Moves must follow their order. Paying before approval is refused, and so is rejecting after
    // it, two lines below.
    expectRefusal(await staff(`/refunds/${order.id}/pay`, {}), 409, 'refund_move_refused');
    expect((await staff(`/refunds/${order.id}/approve`)).statusCode).toBe(200);
    expectRefusal(await staff(`/refunds/${order.id}/reject`, { reason: 'دیر' }), 409, 'refund_move_refused');
    expect((await staff(`/refunds/${order.id}/pay`, { reference: 'BNK-20250301' })).statusCode).toBe(200);
    expect((await staff(`/refunds/${rejected.id}/reject`, { reason: 'عکس کالا را در تیکت بفرستید' })).statusCode).toBe(200);
    expectRefusal(await staff('/refunds/999999/approve'), 404, 'refund_not_found');

    expect((await s.order(me, order.id)).refund).toMatchObject({ status: 'paid', paidReference: 'BNK-20250301' });
    expect((await s.order(me, rejected.id)).refund).toMatchObject({ status: 'rejected', rejectReason: 'عکس کالا را در تیکت بفرستید' });
    const notes = (await s.shop.call({ method: 'GET', url: '/api/notifications', headers: me.headers })).json<{
      notifications: { title: string; body: string | null; orderId: number | null }[];
    }>().notifications;
    // Notifications come newest first; reversing them lets the expected titles be read in the
    // order they happened.
    const of = (id: number) => notes.filter((n) => n.orderId === id).map((n) => n.title).reverse();
    expect(of(order.id)).toEqual([
      'در حال آماده\u200cسازی سفارش',
      'پیک در راه شماست',
      'سفارش تحویل شد',
      'درخواست بازپرداخت تأیید شد',
      'مبلغ بازگردانده شد',
    ]);
    expect(of(rejected.id).at(-1)).toBe('درخواست بازپرداخت پذیرفته نشد');
    expect(notes.find((n) => n.title === 'درخواست بازپرداخت پذیرفته نشد')?.body).toBe('عکس کالا را در تیکت بفرستید');
  });

  it('move on their own with the refund step setting, and are paid only to a known card', async () => {
    const { s, me, post, delivered } = await start({ refundStepMs: 5_000 });
    const order = await delivered();
    await post(me, `/orders/${order.id}/refund`, { note: 'کالا آسیب دیده بود', card: MELLI });
    const noCard = await s.placeSome(me, A.id);
    await s.pay(me, noCard.id);
    await post(me, `/orders/${noCard.id}/cancel`, {});
    // One millisecond short of the first step, so the request has not moved. The next advance
    // brings the total to 10,000, two full steps: approved at 5,000 and paid at 10,000.
    s.shop.advance(4_999);
    expect((await s.order(me, order.id)).refund?.status).toBe('requested');
    s.shop.advance(5_001);
    const paid = (await s.order(me, order.id)).refund;
    expect(paid).toMatchObject({ status: 'paid', paidReference: expect.stringMatching(/^[0-9]{12}$/) as unknown });
    // Approved since its cancellation and past the same steps, yet held there because it has no
    // card.
    expect((await s.order(me, noCard.id)).refund?.status).toBe('approved');
  });
});

describe('refund texts', () => {
  it('are Persian with their zero-width non-joiners', () => {
    for (const text of Object.values(REFUND_MESSAGES)) {
      // At least one character of the Arabic block is required, so a message left in English
      // fails.
      expect(text).toMatch(/[\u0600-\u06FF]/);
      expect(brokenZwnj(text)).toEqual([]);
    }
  });
});
