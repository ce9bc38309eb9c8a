/*
 * Tests notifications from both sides: a store on the test's own database connection writes them,
 * and the shop's HTTP routes list them and mark them read. Both connections open the same database
 * file, so what the store adds shows up in the next request. Two customers are signed in before
 * each test, which lets the tests prove that one customer's feed and read marks leave the other's
 * alone.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEPT_PER_CUSTOMER, NotificationStore } from '../notifications/notification_store';
import { bearer, expectRefusal, makeShop, signIn, type SignedIn, type TestShop } from '../test_support';

let shop: TestShop;
let sara: SignedIn;
let reza: SignedIn;
let writer: Database.Database;
let store: NotificationStore;

beforeEach(async () => {
  // The database must be a file: an in-memory SQLite database belongs to one connection, and the
  // writer opened below would not see it.
  shop = await makeShop({ onDisk: true });
  sara = await signIn(shop, '09121234567');
  reza = await signIn(shop, '09351112233');
  writer = new Database(shop.dbFile ?? '');
  store = new NotificationStore(writer);
});
afterEach(async () => {
  writer.close();
  await shop.close();
});

const feed = (who: SignedIn) =>
  shop.call({ method: 'GET', url: '/api/notifications', headers: bearer(who.accessToken) });
const markRead = (who: SignedIn) =>
  shop.call({ method: 'POST', url: '/api/notifications/read', headers: bearer(who.accessToken) });

describe('notifications', () => {
  it('lists only the customer own notifications, newest first, with the unread count', async () => {
    store.add(sara.customer.id, { kind: 'order', title: 'سفارش ثبت شد', orderId: 3 }, shop.now());
    // Added second and stamped a second later, so it must come first in the feed.
    store.add(sara.customer.id, { kind: 'general', title: 'تخفیف', body: 'تا جمعه', link: '/offers' }, shop.now() + 1000);
    store.add(reza.customer.id, { kind: 'support', title: 'پاسخ تیکت' }, shop.now());
    const res = await feed(sara);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      unreadCount: 2,
      notifications: [
        {
          id: expect.any(Number) as number,
          kind: 'general',
          title: 'تخفیف',
          body: 'تا جمعه',
          orderId: null,
          link: '/offers',
          isRead: false,
          createdAt: new Date(shop.now() + 1000).toISOString(),
        },
        expect.objectContaining({ kind: 'order', title: 'سفارش ثبت شد', orderId: 3, isRead: false }),
      ],
    });
  });

  // The POST answers only ok, so its effect is read from both feeds: Sara's count falls to 0 while
  // Reza's stays 1.
  it('marks the customer own notifications read, not another customer', async () => {
    store.add(sara.customer.id, { kind: 'order', title: 'الف' }, shop.now());
    store.add(reza.customer.id, { kind: 'order', title: 'ب' }, shop.now());
    expect((await markRead(sara)).json()).toEqual({ ok: true });
    expect((await feed(sara)).json<{ unreadCount: number }>().unreadCount).toBe(0);
    expect((await feed(reza)).json<{ unreadCount: number }>().unreadCount).toBe(1);
  });

  it('keeps only the newest ones of a customer', () => {
    // The counter serves as title and time at once. Five more than the limit are added, so titles
    // 0 to 4 drop out and the newest is the limit plus 4.
    for (let i = 0; i < KEPT_PER_CUSTOMER + 5; i++) store.add(sara.customer.id, { kind: 'general', title: String(i) }, i);
    const list = store.feed(sara.customer.id).notifications;
    expect(list).toHaveLength(KEPT_PER_CUSTOMER);
    expect(list[0]?.title).toBe(String(KEPT_PER_CUSTOMER + 4));
  });

  it('broadcasts to every customer', () => {
    // The result is the number of customers reached: 2, the two signed in by beforeEach.
    expect(store.broadcast({ kind: 'general', title: 'جشنواره', link: '/bundles' }, shop.now())).toBe(2);
    expect(store.feed(reza.customer.id).notifications.map((n) => n.link)).toEqual(['/bundles']);
  });

  // The const assertion keeps the methods as literal types, which the call's method option needs,
  // rather than plain strings.
  it.each([
    ['GET', '/api/notifications'],
    ['POST', '/api/notifications/read'],
  ] as const)('refuses %s %s without a token', async (method, url) => {
    expectRefusal(await shop.call({ method, url }), 401, 'unauthorized');
  });
});
