/*
 * Pins the rules behind the orders list as tables of input and expected output: how orders split
 * into sections, how many photos a row shows, and how times and payment holds read. Orders are
 * built through CustomerOrder.fromJson, so the rows use server field names and cover the parsing
 * too. The current time is passed in, which keeps the expected texts the same on any day.
 */
import { describe, expect, it } from 'vitest';
import { CustomerOrder } from '../../models/customer_order';
import { groupOrders } from './order_grouping';
import { cardThumbnails, pastRowThumbnails } from './order_thumbnails';
import { holdClock, holdMinutesText, listCardWhen, orderPageWhen } from './order_time';

/**
 * The defaults come first in the spread, so a row that gives its own id replaces the 1.
 */
const order = (fields: Record<string, unknown>) => CustomerOrder.fromJson({ id: 1, ...fields });
// Local times, so the Jalali day does not depend on the machine's zone.
const dey = '2024-12-31T10:00:00';
/**
 * 16 Dey, the same Jalali month as `dey` (11 Dey) though the Gregorian year differs; `azar` falls
 * one Jalali month earlier.
 */
const dey2 = '2025-01-05T10:00:00';
const azar = '2024-12-01T10:00:00';

describe('groupOrders', () => {
  // Columns: name, raw orders, ids expected in progress, then label and ids of each past group.
  // The unreadable time 'x' in the last row lands under the empty label, just like a missing one.
  it.each<[string, Record<string, unknown>[], number[], [string, number[]][]]>([
    ['no orders', [], [], []],
    [
      'live orders go to the in-progress section, at stage 3 too',
      [{ id: 1, stage: 3 }, { id: 2, status: 'completed', placedAt: dey }, { id: 3, stage: 0 }],
      [1, 3],
      [['دی ۱۴۰۳', [2]]],
    ],
    [
      'two orders of one month far apart share the group where the first appears',
      [
        { id: 1, status: 'completed', placedAt: dey },
        { id: 2, status: 'cancelled', placedAt: azar },
        { id: 3, status: 'cancelled', placedAt: dey2 },
      ],
      [],
      [
        ['دی ۱۴۰۳', [1, 3]],
        ['آذر ۱۴۰۳', [2]],
      ],
    ],
    [
      'an order without a placing time has the empty label',
      [{ id: 1, status: 'completed' }, { id: 2, status: 'completed', placedAt: dey }, { id: 3, status: 'cancelled', placedAt: 'x' }],
      [],
      [
        ['', [1, 3]],
        ['دی ۱۴۰۳', [2]],
      ],
    ],
  ])('%s', (_, list, live, past) => {
    // toEqual compares arrays by position, so the order of the groups and of the orders inside
    // them is checked too.
    const sections = groupOrders(list.map(order));
    expect(sections.inProgress.map((o) => o.id)).toEqual(live);
    expect(sections.past.map((g) => [g.label, g.orders.map((o) => o.id)])).toEqual(past);
  });
});

describe('thumbnails', () => {
  const thumbs = (n: number) => Array.from({ length: n }, (_, i) => `/t${String(i)}.jpg`);
  // Three pictures of four items show the difference: the card has 3 photos and counts 1 more, the
  // past row has 2 and counts 2. Without pictures the card still counts the 4 items, while the
  // past row counts 0.
  it.each([
    // thumbs, items, card tiles and counter, past photos and counter
    [5, 9, [4, 5], [2, 7]],
    [2, 2, [2, 0], [2, 0]],
    [3, 3, [3, 0], [3, 0]],
    [3, 4, [3, 1], [2, 2]],
    [2, 6, [2, 4], [2, 4]],
    [0, 4, [0, 4], [0, 0]],
  ])('%s pictures of %s items', (n, itemCount, card, past) => {
    const o = order({ thumbs: thumbs(n), itemCount });
    const c = cardThumbnails(o);
    const p = pastRowThumbnails(o);
    expect([c.photos.length, c.more]).toEqual(card);
    expect([p.photos.length, p.more]).toEqual(past);
  });
});

describe('order times', () => {
  const now = new Date(2025, 0, 1, 18, 30);
  // Days are told apart by calendar date, not by elapsed hours: 23:59 on the day before is under
  // 19 hours before `now` and still counts as yesterday.
  it.each([
    ['today', new Date(2025, 0, 1, 9, 5), 'امروز، ۰۹:۰۵', 'امروز، ساعت ۰۹:۰۵'],
    ['yesterday', new Date(2024, 11, 31, 23, 59), '۱۱ دی، ۲۳:۵۹', 'دیروز، ساعت ۲۳:۵۹'],
    ['earlier', new Date(2024, 11, 30, 0, 0), '۱۰ دی، ۰۰:۰۰', '۱۴۰۳/۱۰/۱۰، ساعت ۰۰:۰۰'],
  ])('%s', (_, date, card, page) => {
    expect(listCardWhen(date, now)).toBe(card);
    expect(orderPageWhen(date, now)).toBe(page);
  });

  it('has no card time without a date', () => {
    expect(listCardWhen(null, now)).toBe('');
  });

  // Both texts round up, so a running hold does not read as finished: 61 seconds is 2 minutes, and
  // 500 ms still shows one second and one minute.
  it.each([
    [900_000, '۱۵:۰۰', '۱۵ دقیقه تا لغو خودکار'],
    [61_000, '۰۱:۰۱', '۲ دقیقه تا لغو خودکار'],
    [500, '۰۰:۰۱', '۱ دقیقه تا لغو خودکار'],
    [0, '۰۰:۰۰', 'مهلت پرداخت تمام شد'],
  ])('a hold of %s ms left', (left, clock, minutes) => {
    expect(holdClock(left)).toBe(clock);
    expect(holdMinutesText(left)).toBe(minutes);
  });
});
