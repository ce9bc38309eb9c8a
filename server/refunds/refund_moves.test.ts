/*
 * Checks the two rule sets of refund moves as tables: which moves staff may make, and when the
 * timer makes one. Both are pure functions, so time and card are plain arguments and no shop or
 * database is needed.
 */
import { describe, expect, it } from 'vitest';
import { dueRefundMove, staffMayMove, type RefundStatus } from './refund_moves';

describe('refund moves', () => {
  it.each<[RefundStatus, RefundStatus, boolean, boolean]>([
    ['requested', 'approved', false, true],
    ['requested', 'rejected', true, true],
    ['requested', 'paid', true, false],
    ['approved', 'paid', true, true],
    ['approved', 'paid', false, false],
    ['approved', 'rejected', true, false],
    ['paid', 'rejected', true, false],
    ['rejected', 'approved', true, false],
  ])('staff may move %s → %s (card %s): %s', (from, to, hasCard, allowed) => {
    expect(staffMayMove(from, to, hasCard)).toBe(allowed);
  });

  // The refund enters its status at 0, so `now` is also the time spent in it. With a step of 5,000
  // a move is due at exactly 5,000 but not at 4,999; seen late at 9,000, it still carries the due
  // time 5,000.
  it.each<[RefundStatus, boolean, number, number | null, { to: RefundStatus; at: number } | null]>([
    ['requested', false, 5_000, null, null],
    ['requested', false, 4_999, 5_000, null],
    ['requested', false, 5_000, 5_000, { to: 'approved', at: 5_000 }],
    ['approved', true, 9_000, 5_000, { to: 'paid', at: 5_000 }],
    // Money never goes out without a card to send it to.
    ['approved', false, 60_000, 5_000, null],
    ['paid', true, 60_000, 5_000, null],
    ['rejected', true, 60_000, 5_000, null],
  ])('the timer moves %s (card %s) at %i with step %s to %o', (status, hasCard, now, step, want) => {
    expect(dueRefundMove(status, 0, hasCard, now, step)).toEqual(want);
  });
});
