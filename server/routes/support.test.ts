/*
 * Exercises support tickets over HTTP from both sides, customer and staff. Each test starts with a
 * fresh shop and two signed-in customers, so one can act while the other proves that nothing leaks
 * across. Tests that need real orders or an automatic answer build a second shop and close it
 * themselves. State is checked by reading it back through the API, and time moves only when a test
 * advances the shop's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderShop, plainProducts } from '../orders/order_test_support';
import { AUTO_REPLY_TEXT } from '../support/auto_reply';
import { bearer, expectRefusal, makeShop, signIn, type SignedIn, type TestShop } from '../test_support';

/**
 * The shop is started with this same value, so the header and the configured key can't drift
 * apart.
 */
const STAFF = { 'x-staff-key': 'test-staff-key-123' };

let shop: TestShop;
let sara: SignedIn;
let reza: SignedIn;
beforeEach(async () => {
  // With the delay at 0 no automatic answer shows up in these tests; otherwise it could change a
  // ticket's last message and its unread mark.
  shop = await makeShop({ staffKey: STAFF['x-staff-key'], supportAutoReplyMs: 0 });
  sara = await signIn(shop, '09121234567');
  reza = await signIn(shop, '09351112233');
});
afterEach(async () => {
  await shop.close();
});

const as = (who: SignedIn) => bearer(who.accessToken);
/**
 * Checks the status here, so a ticket that fails to open is reported at once and not as a puzzling
 * undefined id later. A given payload replaces the default whole; the two are not merged.
 */
const openTicket = async (who: SignedIn, payload: object = { topic: 'delivery', subject: 'تأخیر', body: 'سفارشم نرسید' }) => {
  const res = await shop.call({ method: 'POST', url: '/api/support/tickets', headers: as(who), payload });
  expect(res.statusCode).toBe(200);
  return res.json<{ id: number }>().id;
};

/**
 * Just the fields these tests read. It types the parsed JSON but checks nothing at run time.
 */
interface Ticket {
  id: number;
  status: string;
  unread: boolean;
  last: { preview: string; author: string } | null;
}

describe('support tickets', () => {
  it('opens a ticket and lists it with its first message as the preview', async () => {
    // The spaces around subject and message are deliberate: the list must show both trimmed.
    const id = await openTicket(sara, { topic: 'other', subject: '  سفارش ۱۲ ', body: ' کالا کم بود ' });
    const list = (await shop.call({ method: 'GET', url: '/api/support/tickets', headers: as(sara) })).json<{
      tickets: (Ticket & { subject: string; orderId: number })[];
      unread: number;
    }>();
    expect(list.unread).toBe(0);
    expect(list.tickets).toEqual([
      expect.objectContaining({ id, subject: 'سفارش ۱۲', status: 'open', orderId: null, unread: false, last: { preview: 'کالا کم بود', author: 'customer' } }),
    ]);
  });

  it('hides one customer tickets from another', async () => {
    const id = await openTicket(sara);
    expect((await shop.call({ method: 'GET', url: '/api/support/tickets', headers: as(reza) })).json()).toEqual({ tickets: [], unread: 0 });
    // The ticket exists but belongs to someone else. Reading, writing and closing must all give
    // the 404 of an unknown ticket, so the answer doesn't reveal that the id is in use. Without a
    // token the answer is 401 instead.
    for (const [method, url, payload] of [
      ['GET', `/api/support/tickets/${id}`, undefined],
      ['POST', `/api/support/tickets/${id}`, { body: 'سلام' }],
      ['POST', `/api/support/tickets/${id}/close`, undefined],
    ] as const) {
      expectRefusal(await shop.call({ method, url, headers: as(reza), payload }), 404, 'ticket_not_found');
      expectRefusal(await shop.call({ method, url, payload }), 401);
    }
  });

  it('names only the customer own order, with its receipt number', async () => {
    // A separate shop that can place orders. The shared cleanup doesn't know about it, hence the
    // finally block, which closes it even when an expectation fails.
    const o = await orderShop({ staffKey: 'k'.repeat(20) });
    try {
      const [owner, other] = [await o.shopper('09121230001'), await o.shopper('09121230002')];
      const [product] = plainProducts(60_000);
      const order = await o.placeSome(owner, product?.id ?? 0);
      // Both customers send the same payload with the same order id, so a different answer can
      // come only from who is asking.
      const ask = (who: typeof owner) =>
        o.shop.call({ method: 'POST', url: '/api/support/tickets', headers: who.headers, payload: { topic: 'order', subject: 'الف', body: 'ب', orderId: order.id } });
      expectRefusal(await ask(other), 404, 'order_not_found');
      const opened = await ask(owner);
      const thread = await o.shop.call({ method: 'GET', url: `/api/support/tickets/${opened.json<{ id: number }>().id}`, headers: owner.headers });
      expect(thread.json<{ ticket: { orderId: number; receipt: string } }>().ticket).toEqual(
        expect.objectContaining({ orderId: order.id, receipt: order.receiptNumber }),
      );
    } finally {
      await o.close();
    }
  });

  // Each case breaks one rule and is otherwise valid, so a 400 points at that rule. The lengths 81
  // and 2001 are one past their limits, and the order id fails for being a string even though its
  // digits are fine.
  it.each([
    ['an unknown topic', { topic: 'refund', subject: 'الف', body: 'ب' }],
    ['a blank subject', { topic: 'other', subject: '   ', body: 'ب' }],
    ['a subject over 80', { topic: 'other', subject: 'ا'.repeat(81), body: 'ب' }],
    ['a message over 2000', { topic: 'other', subject: 'الف', body: 'ب'.repeat(2001) }],
    ['an order id as text', { topic: 'order', subject: 'الف', body: 'ب', orderId: '12' }],
    ['an extra key', { topic: 'other', subject: 'الف', body: 'ب', status: 'closed' }],
  ])('refuses %s', async (_name, payload) => {
    expectRefusal(await shop.call({ method: 'POST', url: '/api/support/tickets', headers: as(sara), payload }), 400);
  });

  it('marks a staff reply unread until the thread is opened, and notifies the customer', async () => {
    const id = await openTicket(sara);
    const reply = await shop.call({ method: 'POST', url: `/api/staff/tickets/${id}/reply`, headers: STAFF, payload: { body: 'در راه است' } });
    expect(reply.statusCode).toBe(200);
    const before = (await shop.call({ method: 'GET', url: '/api/support/tickets', headers: as(sara) })).json<{ tickets: Ticket[]; unread: number }>();
    // One reply has four effects on the list: the total unread count, the ticket's status, its own
    // unread mark and the preview, which now shows the staff message.
    expect([before.unread, before.tickets[0]?.status, before.tickets[0]?.unread, before.tickets[0]?.last]).toEqual([
      1,
      'answered',
      true,
      { preview: 'در راه است', author: 'staff' },
    ]);
    const notes = (await shop.call({ method: 'GET', url: '/api/notifications', headers: as(sara) })).json<{ notifications: { kind: string; link: string }[] }>();
    // Comparing the whole array also proves that the reply made exactly one notification.
    expect(notes.notifications).toEqual([expect.objectContaining({ kind: 'support', link: `/support/${id}` })]);

    // Puts the reading one second after the reply, so the two moments are not equal on the shop's
    // clock.
    shop.advance(1000);
    // This GET changes state: opening the thread is what takes the unread count from 1 to 0.
    // Reading the list above did not.
    const thread = (await shop.call({ method: 'GET', url: `/api/support/tickets/${id}`, headers: as(sara) })).json<{ messages: { author: string }[] }>();
    expect(thread.messages.map((m) => m.author)).toEqual(['customer', 'staff']);
    expect((await shop.call({ method: 'GET', url: '/api/support/tickets', headers: as(sara) })).json<{ unread: number }>().unread).toBe(0);
  });

  it('closes a ticket, and a new message reopens it', async () => {
    const id = await openTicket(sara);
    expect((await shop.call({ method: 'POST', url: `/api/support/tickets/${id}/close`, headers: as(sara) })).json()).toEqual({ ok: true });
    // Asks the server again on each call, so the two checks below see the status after closing and
    // after writing.
    const status = async () =>
      (await shop.call({ method: 'GET', url: `/api/support/tickets/${id}`, headers: as(sara) })).json<{ ticket: Ticket }>().ticket.status;
    expect(await status()).toBe('closed');
    const written = await shop.call({ method: 'POST', url: `/api/support/tickets/${id}`, headers: as(sara), payload: { body: 'هنوز نرسید' } });
    expect(written.json()).toEqual(expect.objectContaining({ author: 'customer', body: 'هنوز نرسید' }));
    expect(await status()).toBe('open');
  });

  it('keeps message text as text', async () => {
    // The API must return markup exactly as typed, neither stripped nor escaped. Whoever displays
    // it has to treat it as plain text.
    const body = '<img src=x onerror=alert(1)> & "quotes"';
    const id = await openTicket(sara, { topic: 'other', subject: '<b>سلام</b>', body });
    const thread = (await shop.call({ method: 'GET', url: `/api/support/tickets/${id}`, headers: as(sara) })).json<{
      ticket: { subject: string };
      messages: { body: string }[];
    }>();
    expect([thread.ticket.subject, thread.messages[0]?.body]).toEqual(['<b>سلام</b>', body]);
  });
});

describe('auto-answer', () => {
  it('answers a waiting ticket once the delay has passed', async () => {
    // Needs its own shop because the delay is set when the shop is built, and the shared one uses
    // 0.
    const auto = await makeShop({ staffKey: 'k'.repeat(20), supportAutoReplyMs: 60_000 });
    try {
      const who = await signIn(auto, '09121234567');
      const res = await auto.call({
        method: 'POST',
        url: '/api/support/tickets',
        headers: bearer(who.accessToken),
        payload: { topic: 'other', subject: 'الف', body: 'ب' },
      });
      const id = res.json<{ id: number }>().id;
      const last = async () =>
        (await auto.call({ method: 'GET', url: '/api/support/tickets', headers: bearer(who.accessToken) })).json<{ tickets: Ticket[] }>()
          .tickets[0]?.last;
      // At 59,000 ms the customer's message is still the last one. Another 1,000 makes exactly
      // 60,000, which must already count as passed, so the limit is inclusive.
      auto.advance(59_000);
      expect((await last())?.author).toBe('customer');
      auto.advance(1_000);
      // A preview holds at most the first 120 characters of a message, so the expected text is cut
      // the same way.
      expect(await last()).toEqual({ preview: AUTO_REPLY_TEXT.slice(0, 120), author: 'staff' });
      const thread = (await auto.call({ method: 'GET', url: `/api/support/tickets/${id}`, headers: bearer(who.accessToken) })).json<{
        messages: unknown[];
      }>();
      // The customer's message and one answer: reading the list and the thread after the delay
      // must not add a second.
      expect(thread.messages).toHaveLength(2);
    } finally {
      await auto.close();
    }
  });
});

describe('the staff desk', () => {
  // The token case holds null because this table is built before beforeEach has signed anyone in.
  // The real header is filled in inside the test; the empty object is not null, so it stays empty
  // and means no key.
  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-staff-key': 'guess' }],
    ['a customer token', null],
  ])('refuses %s', async (_name, headers) => {
    const h = headers ?? as(sara);
    expectRefusal(await shop.call({ method: 'GET', url: '/api/staff/tickets', headers: h }), 401, 'staff_only');
    // The payload is valid on purpose. Fastify checks the body before a preHandler runs, so a bad
    // one would give 400 and hide the 401 this test is after.
    expectRefusal(
      await shop.call({ method: 'POST', url: '/api/staff/broadcast', headers: h, payload: { title: 'الف' } }),
      401,
      'staff_only',
    );
  });

  it('broadcasts to every customer with an in-app link only', async () => {
    const ok = await shop.call({ method: 'POST', url: '/api/staff/broadcast', headers: STAFF, payload: { title: 'جشنواره', link: '/offers' } });
    // The two are the customers signed in before each test.
    expect(ok.json()).toEqual({ sent: 2 });
    const feed = (await shop.call({ method: 'GET', url: '/api/notifications', headers: as(reza) })).json<{ notifications: { link: string }[] }>();
    expect(feed.notifications[0]?.link).toBe('/offers');
    // One outside address, one path of the right shape that is not on the allowed list, and one
    // script scheme. The valid title leaves the link as the sole cause of the 400.
    for (const link of ['https://evil.example', '/orders/5', 'javascript:alert(1)']) {
      expectRefusal(await shop.call({ method: 'POST', url: '/api/staff/broadcast', headers: STAFF, payload: { title: 'الف', link } }), 400);
    }
  });

  it('serves its page without inline script, framing forbidden', async () => {
    const page = await shop.call({ method: 'GET', url: '/staff' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.body).toContain('<script src="/staff/staff.js"></script>');
    expect(page.body).not.toMatch(/<script>/);
    // The page is served without a key, so the configured key must not appear in it.
    expect(page.body).not.toContain(STAFF['x-staff-key']);
  });
});
