// How a refund moves: requested → approved → paid, or requested → rejected.
// Staff make the moves by hand; with the demo step set, the order clock makes
// them on its own after that long in each state.

export const REFUND_STATUSES = ['requested', 'approved', 'paid', 'rejected'] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];
export type RefundOrigin = 'request' | 'cancel';

/** The moves staff may make from each status. */
export const STAFF_MOVES: Readonly<Record<RefundStatus, readonly RefundStatus[]>> = {
  requested: ['approved', 'rejected'],
  approved: ['paid'],
  paid: [],
  rejected: [],
};

/** The move the timer makes from each status; money is only paid to a known card. */
const TIMED: Readonly<Record<RefundStatus, { to: RefundStatus; needsCard: boolean } | null>> = {
  requested: { to: 'approved', needsCard: false },
  approved: { to: 'paid', needsCard: true },
  paid: null,
  rejected: null,
};

export function isOpen(status: RefundStatus): boolean {
  return status === 'requested' || status === 'approved';
}

/** Whether staff may move a refund from `from` to `to`; paying also needs a card. */
export function staffMayMove(from: RefundStatus, to: RefundStatus, hasCard: boolean): boolean {
  if (!STAFF_MOVES[from].includes(to)) return false;
  return to !== 'paid' || hasCard;
}

/**
 * The timer's next move of a refund that entered `status` at `since`, when it
 * is due by `now`; none without the step setting.
 */
export function dueRefundMove(
  status: RefundStatus,
  since: number,
  hasCard: boolean,
  now: number,
  stepMs: number | null,
): { to: RefundStatus; at: number } | null {
  const move = TIMED[status];
  if (stepMs === null || move === null) return null;
  if (move.needsCard && !hasCard) return null;
  const due = since + stepMs;
  return due <= now ? { to: move.to, at: due } : null;
}

export function isRefundStatus(text: string): text is RefundStatus {
  return (REFUND_STATUSES as readonly string[]).includes(text);
}
