// A refund as the app reads it: the card only as its last four digits, its
// bank and a masked form.
import type { RefundOrigin, RefundStatus } from './refund_moves';
import type { RefundRow } from './refund_store';

export interface RefundJson {
  status: RefundStatus;
  origin: RefundOrigin;
  amount: number;
  note?: string;
  cardLast4?: string;
  cardBank?: string;
  /** The card with every digit but the last four masked, as the app's card line and staff show it. */
  maskedCard?: string;
  rejectReason?: string;
  paidReference?: string;
  requestedAt: string;
  paidAt?: string;
}

export function maskedCard(last4: string): string {
  return `${'*'.repeat(12)}${last4}`;
}

export function refundJson(row: RefundRow): RefundJson {
  const out: RefundJson = {
    status: row.status,
    origin: row.origin,
    amount: row.amount,
    requestedAt: new Date(row.requested_at).toISOString(),
  };
  if (row.note !== null) out.note = row.note;
  if (row.card_last4 !== null) {
    out.cardLast4 = row.card_last4;
    out.maskedCard = maskedCard(row.card_last4);
  }
  if (row.card_bank !== null) out.cardBank = row.card_bank;
  if (row.reject_reason !== null) out.rejectReason = row.reject_reason;
  if (row.paid_reference !== null) out.paidReference = row.paid_reference;
  if (row.paid_at !== null) out.paidAt = new Date(row.paid_at).toISOString();
  return out;
}
