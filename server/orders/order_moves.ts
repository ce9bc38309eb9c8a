// How an order moves on its own: one table of state → next state and after
// how long, and the few facts derived from a state.

export const ORDER_STATES = ['awaiting_payment', 'placed', 'preparing', 'on_the_way', 'delivered', 'cancelled'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

const MINUTE = 60_000;

/** An unpaid online order keeps its goods this long, then it is cancelled. */
export const PAYMENT_HOLD_MS = 15 * MINUTE;

export interface OrderMove {
  to: OrderState;
  /** Wait after entering the state. */
  afterMs: number;
  /** A timed stage of the delivery, shortened by the step setting; the payment hold never is. */
  step: boolean;
  /** Waits for the shop to be open (a pre-order is prepared once it opens). */
  needsOpenShop: boolean;
}

/** The moves; paying (awaiting_payment → placed) is the only move made by hand. */
export const ORDER_MOVES: Readonly<Record<OrderState, OrderMove | null>> = {
  awaiting_payment: { to: 'cancelled', afterMs: PAYMENT_HOLD_MS, step: false, needsOpenShop: false },
  placed: { to: 'preparing', afterMs: 2 * MINUTE, step: true, needsOpenShop: true },
  preparing: { to: 'on_the_way', afterMs: 10 * MINUTE, step: true, needsOpenShop: false },
  on_the_way: { to: 'delivered', afterMs: 15 * MINUTE, step: true, needsOpenShop: false },
  delivered: null,
  cancelled: null,
};

export interface MoveTiming {
  /** Replaces every step's wait when set. */
  stepMs: number | null;
  /** Whether the shop is open at a moment. */
  shopOpenAt: (ms: number) => boolean;
}

/**
 * The next move of an order that entered `state` at `since`, if it is due by
 * `now`: the new state and the moment it happened. A move that waits for the
 * shop happens when it falls due if the shop was open then, else at `now`
 * once the shop is open.
 */
export function dueMove(
  state: OrderState,
  since: number,
  now: number,
  timing: MoveTiming,
): { to: OrderState; at: number } | null {
  const move = ORDER_MOVES[state];
  if (move === null) return null;
  const due = since + (move.step && timing.stepMs !== null ? timing.stepMs : move.afterMs);
  if (due > now) return null;
  if (!move.needsOpenShop || timing.shopOpenAt(due)) return { to: move.to, at: due };
  return timing.shopOpenAt(now) ? { to: move.to, at: now } : null;
}

/** Progress step shown by the app: 0 placed, 1 being prepared, 2 on the way, 3 delivered. */
export const STAGE: Readonly<Record<OrderState, number>> = {
  awaiting_payment: 0,
  placed: 0,
  preparing: 1,
  on_the_way: 2,
  delivered: 3,
  cancelled: 0,
};

/** The "status" word the app reads; "completed" is delivered. */
export const STATUS_WORD: Readonly<Record<OrderState, string>> = {
  awaiting_payment: 'placed',
  placed: 'placed',
  preparing: 'preparing',
  on_the_way: 'sending',
  delivered: 'completed',
  cancelled: 'cancelled',
};

/** The shopper may cancel until the courier has the order. */
export function canCancel(state: OrderState): boolean {
  return state === 'awaiting_payment' || state === 'placed' || state === 'preparing';
}

export function isOrderState(text: string): text is OrderState {
  return (ORDER_STATES as readonly string[]).includes(text);
}
