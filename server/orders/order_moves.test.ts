/*
 * Checks the move table and the cancel rule as pure functions, with no shop, database or running
 * clock. In the table of cases the order enters its state at a fixed moment, and the question is
 * asked a given time later. A second test follows the chain from every state to its end, so that a
 * new state cannot loop or get stuck unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { canCancel, dueMove, ORDER_STATES, PAYMENT_HOLD_MS, type MoveTiming, type OrderState } from './order_moves';

const MINUTE = 60_000;
/**
 * An arbitrary starting moment; the cases depend on the time that has passed since it.
 */
const T0 = 1_000_000_000;
/**
 * A shop that never closes, so the waits alone decide.
 */
const open: MoveTiming = { stepMs: null, shopOpenAt: () => true };
const fast: MoveTiming = { stepMs: 5_000, shopOpenAt: () => true };
/** Closed until T0 + 1 hour. */
const opensLater: MoveTiming = { stepMs: null, shopOpenAt: (ms) => ms >= T0 + 60 * MINUTE };

describe('dueMove', () => {
  // Columns are the name, the state, the milliseconds spent in it, the timing and the expected
  // move. The cases on both sides of a limit show that a move is due at the exact moment and not
  // one millisecond earlier. In the last pre-order case the wait ended at minute 2 with the shop
  // closed, so the move is dated minute 70, when it was asked for, not minute 2 or the opening at
  // minute 60.
  it.each<[string, OrderState, number, MoveTiming, { to: OrderState; at: number } | null]>([
    ['an unpaid order just before its hold ends', 'awaiting_payment', PAYMENT_HOLD_MS - 1, open, null],
    ['an unpaid order at the end of its hold', 'awaiting_payment', PAYMENT_HOLD_MS, open, { to: 'cancelled', at: T0 + PAYMENT_HOLD_MS }],
    ['an unpaid order with short steps, which keep the full hold', 'awaiting_payment', 5_000, fast, null],
    ['a paid order after two minutes', 'placed', 2 * MINUTE, open, { to: 'preparing', at: T0 + 2 * MINUTE }],
    ['a paid order before two minutes', 'placed', 2 * MINUTE - 1, open, null],
    ['a paid order with short steps', 'placed', 5_000, fast, { to: 'preparing', at: T0 + 5_000 }],
    ['an order being prepared for ten minutes', 'preparing', 10 * MINUTE, open, { to: 'on_the_way', at: T0 + 10 * MINUTE }],
    ['an order on the way for a quarter hour', 'on_the_way', 15 * MINUTE, open, { to: 'delivered', at: T0 + 15 * MINUTE }],
    ['a delivered order, a day later', 'delivered', 24 * 60 * MINUTE, open, null],
    ['a cancelled order, a day later', 'cancelled', 24 * 60 * MINUTE, open, null],
    ['a pre-order while the shop is still closed', 'placed', 30 * MINUTE, opensLater, null],
    ['a pre-order once the shop has opened', 'placed', 70 * MINUTE, opensLater, { to: 'preparing', at: T0 + 70 * MINUTE }],
    ['an order being prepared while the shop is closed', 'preparing', 10 * MINUTE, opensLater, { to: 'on_the_way', at: T0 + 10 * MINUTE }],
  ])('%s', (_name, state, elapsed, timing, expected) => {
    expect(dueMove(state, T0, T0 + elapsed, timing)).toEqual(expected);
  });

  it('leads every moving state to delivered or cancelled', () => {
    for (const first of ORDER_STATES) {
      let state = first;
      let at = T0;
      // As many rounds as there are states are enough for any chain without a loop. A loop would
      // use them all up and then fail the check of the final state.
      for (let i = 0; i < ORDER_STATES.length; i++) {
        // The largest safe integer as now means every wait is over, so just the table can end the
        // chain.
        const move = dueMove(state, at, Number.MAX_SAFE_INTEGER, open);
        if (move === null) break;
        expect(move.at).toBeGreaterThan(at);
        // The parentheses are needed, since a statement that starts with a brace would be read as
        // a block.
        ({ to: state, at } = move);
      }
      expect(['delivered', 'cancelled']).toContain(state);
    }
  });
});

describe('canCancel', () => {
  // The line falls between being prepared and on the way. A delivered or cancelled order has
  // nothing left to cancel.
  it.each<[OrderState, boolean]>([
    ['awaiting_payment', true],
    ['placed', true],
    ['preparing', true],
    ['on_the_way', false],
    ['delivered', false],
    ['cancelled', false],
  ])('%s → %s', (state, expected) => {
    expect(canCancel(state)).toBe(expected);
  });
});
