/*
 * Pins which in-app links are let through and how the notification readers treat good, missing and
 * wrong values. appLink answers with a path or null for each listed input, while the fromJson
 * readers throw ParseError on a value of the wrong kind. The two meet in the link key: a text that
 * appLink refuses is dropped quietly, but a link that is not text fails the notification.
 */
import { describe, expect, it } from 'vitest';
import { appLink } from './app_link';
import { AppNotification, NotificationFeed } from './app_notification';
import { ParseError } from './json';

describe('appLink', () => {
  // Blanks around a path are trimmed, but a slash or query after it makes it null. The product
  // rows fix the id length: 12 digits pass, 13 do not, and digits outside ASCII are refused.
  it.each([
    ['/offers', '/offers'],
    ['/bundles', '/bundles'],
    ['  /product/12 ', '/product/12'],
    ['/support/7', '/support/7'],
    ['/product/123456789012', '/product/123456789012'],
    ['/product/1234567890123', null],
    ['/product/abc', null],
    ['/product/', null],
    ['/orders/5', null],
    ['/offers/', null],
    ['/offers?x=1', null],
    ['//evil.example/offers', null],
    ['https://zarvik.ir/offers', null],
    ['javascript:alert(1)', null],
    ['/product/1\n/offers', null],
    ['/product/١٢', null],
    [12, null],
    [null, null],
    [{ path: '/offers' }, null],
  ])('%j → %j', (value, expected) => {
    expect(appLink(value)).toBe(expected);
  });
});

describe('AppNotification.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(AppNotification.fromJson({})).toEqual(
      new AppNotification('general', '', null, null, null, false, null),
    );
  });

  it('reads every key, cutting the order id and dropping a bad link', () => {
    const n = AppNotification.fromJson({
      id: 4,
      kind: 'order',
      title: 'سفارش ارسال شد',
      body: 'پیک در راه است',
      orderId: 12.7,
      link: '/orders/12',
      isRead: true,
      createdAt: '2026-12-20T10:00:00Z',
    });
    // orderId 12.7 is cut to 12, and "/orders/12" is text but no allowed path, so it gives null
    // without an error.
    expect([n.kind, n.isOrder, n.isSupport, n.orderId, n.link, n.isRead]).toEqual(['order', true, false, 12, null, true]);
    expect(n.createdAt?.toISOString()).toBe('2026-12-20T10:00:00.000Z');
  });

  it('takes an unreadable date as none', () => {
    expect(AppNotification.fromJson({ createdAt: 'دیروز' }).createdAt).toBeNull();
  });

  // "id" is in the list although the model does not keep it: its kind is still checked.
  it.each([
    ['id', 'x'],
    ['title', 5],
    ['orderId', '12'],
    ['isRead', 1],
    ['createdAt', 20261220],
    ['link', 3],
  ])('fails on a wrong kind in %s', (key, value) => {
    expect(() => AppNotification.fromJson({ [key]: value })).toThrow(ParseError);
  });
});

describe('NotificationFeed.fromJson', () => {
  it('counts a real unread count as its integer part', () => {
    expect(NotificationFeed.fromJson({ unreadCount: 3.0 }).unreadCount).toBe(3);
    expect(NotificationFeed.fromJson({ unreadCount: 3.9 }).unreadCount).toBe(3);
  });

  it('fails the whole list for one bad element', () => {
    // The first element is good by itself, so the throw shows that no shortened list is returned.
    expect(() => NotificationFeed.fromJson({ notifications: [{}, 'x'] })).toThrow(ParseError);
    expect(() => NotificationFeed.fromJson({ notifications: [{}, { isRead: 'yes' }] })).toThrow(ParseError);
  });

  it('reads an empty object as the empty feed', () => {
    expect(NotificationFeed.fromJson({})).toEqual(NotificationFeed.empty);
  });
});
