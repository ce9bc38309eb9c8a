/*
 * Checks which page each kind of push data opens, including the order in which its fields are
 * tried.
 */
import { describe, expect, it } from 'vitest';
import { pushTarget } from './push_target';

describe('pushTarget', () => {
  // A valid order id wins over a ticket, and a non-numeric one falls through to it. A link counts
  // only beside a broadcastId, and a refused link falls back to the notifications page.
  it.each([
    [{ orderId: '42' }, '/orders/42'],
    [{ orderId: 'x', ticketId: '7' }, '/support/7'],
    [{ orderId: '42', ticketId: '7' }, '/orders/42'],
    [{ broadcastId: '9', link: '/offers' }, '/offers'],
    [{ broadcastId: '9', link: '/product/12' }, '/product/12'],
    [{ broadcastId: '9', link: 'https://evil.example' }, '/notifications'],
    [{ broadcastId: '9', link: '/orders/5' }, '/notifications'],
    [{ broadcastId: '9' }, '/notifications'],
    [{ link: '/offers' }, null],
    [{ title: 'سلام' }, null],
    [{ orderId: '' }, null],
  ])('%j → %j', (data, target) => {
    expect(pushTarget(data)).toBe(target);
  });
});
