// What a customer may do with an order after placing it (cancel, ask for a
// refund, give the refund's card) and how the shop moves a refund on.
import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import type { Notifier } from '../notifications/notifier';
import { REFUND_WINDOW_MS } from '../orders/order_json';
import { canCancel } from '../orders/order_moves';
import { OrderStore } from '../orders/order_store';
import { keptCard } from './card_check';
import { refundNotice, refundRefusal } from './refund_messages';
import { dueRefundMove, staffMayMove, type RefundStatus } from './refund_moves';
import { RefundStore, type KeptCard, type RefundRow } from './refund_store';

/** Shortest note of a refund request, after trimming. */
export const MIN_NOTE = 5;

/** A bank reference for a paid refund when staff give none: twelve digits. */
export function newBankReference(): string {
  return String(randomInt(100_000, 1_000_000)) + String(randomInt(100_000, 1_000_000));
}

function cardOrRefuse(text: string): KeptCard {
  const card = keptCard(text);
  if (card === null) throw refundRefusal(400, 'invalid_card');
  return card;
}

export class AfterSale {
  private readonly orders: OrderStore;
  readonly refunds: RefundStore;

  constructor(
    db: Db,
    private readonly notifier: Notifier | null,
  ) {
    this.orders = new OrderStore(db);
    this.refunds = new RefundStore(db);
  }

  /**
   * Cancels the customer's order. An unpaid one gives its goods back; a paid
   * one also owes its total, so it gets an approved refund to the card given
   * (or to one the customer gives later).
   */
  cancel(customerId: number, orderId: number, cardText: string | undefined, now: number): void {
    const order = this.orders.order(customerId, orderId);
    if (order === null) throw refundRefusal(404, 'order_not_found');
    const paid = order.paid_at !== null;
    // An unpaid order owes nothing, so a card sent with it is not even looked at.
    const card = paid && cardText !== undefined ? cardOrRefuse(cardText) : null;
    this.orders.transaction(() => {
      if (!canCancel(order.state) || !this.orders.move(orderId, order.state, 'cancelled', now)) {
        throw refundRefusal(409, 'cannot_cancel');
      }
      this.orders.returnStock(orderId);
      if (paid) {
        this.refunds.insert({ orderId, customerId, origin: 'cancel', status: 'approved', amount: order.total, note: null, card, at: now });
      }
    });
  }

  /** A refund request on a delivered order, inside its refund window. */
  request(customerId: number, orderId: number, noteText: string, cardText: string, now: number): void {
    const order = this.orders.order(customerId, orderId);
    if (order === null) throw refundRefusal(404, 'order_not_found');
    if (order.state !== 'delivered' || order.delivered_at === null || now >= order.delivered_at + REFUND_WINDOW_MS) {
      throw refundRefusal(409, 'refund_window_closed');
    }
    const note = noteText.trim();
    if ([...note].length < MIN_NOTE) throw refundRefusal(400, 'note_too_short');
    const card = cardOrRefuse(cardText);
    this.orders.transaction(() => {
      if (this.refunds.refundOf(customerId, orderId) !== null) throw refundRefusal(409, 'refund_exists');
      this.refunds.insert({ orderId, customerId, origin: 'request', status: 'requested', amount: order.total, note, card, at: now });
    });
  }

  /** Gives or changes the card of an open refund, until the money has moved. */
  setCard(customerId: number, orderId: number, cardText: string): void {
    if (this.orders.order(customerId, orderId) === null) throw refundRefusal(404, 'order_not_found');
    const refund = this.refunds.refundOf(customerId, orderId);
    if (refund === null) throw refundRefusal(404, 'refund_not_found');
    const card = cardOrRefuse(cardText);
    if (!this.refunds.setCard(orderId, card)) throw refundRefusal(409, 'refund_closed');
  }

  /** A staff move; the customer is told. */
  staffMove(orderId: number, to: RefundStatus, extra: { rejectReason?: string; paidReference?: string }, now: number): RefundRow {
    const refund = this.refunds.refundForStaff(orderId);
    if (refund === null) throw refundRefusal(404, 'refund_not_found');
    if (to === 'paid' && refund.status === 'approved' && refund.card_last4 === null) throw refundRefusal(409, 'refund_needs_card');
    if (!staffMayMove(refund.status, to, refund.card_last4 !== null)) throw refundRefusal(409, 'refund_move_refused');
    const made = {
      ...extra,
      ...(to === 'paid' ? { paidReference: extra.paidReference ?? newBankReference() } : {}),
    };
    if (!this.refunds.move(orderId, refund.status, to, now, made)) throw refundRefusal(409, 'refund_move_refused');
    const moved = this.refunds.refundForStaff(orderId) ?? refund;
    this.tell(moved);
    return moved;
  }

  /** The demo timer's moves, due by `now`; called by the order clock. */
  advance(now: number, stepMs: number | null): number {
    if (stepMs === null) return 0;
    const moved: RefundRow[] = [];
    this.orders.transaction(() => {
      for (const refund of this.refunds.openRefunds()) {
        let status = refund.status;
        let since = refund.status_at;
        for (;;) {
          const move = dueRefundMove(status, since, refund.card_last4 !== null, now, stepMs);
          if (move === null) break;
          const extra = move.to === 'paid' ? { paidReference: newBankReference() } : {};
          if (!this.refunds.move(refund.order_id, status, move.to, move.at, extra)) break;
          status = move.to;
          since = move.at;
        }
        if (status !== refund.status) moved.push({ ...refund, status });
      }
    });
    // Told after the commit, so no message goes out for a move that was rolled back.
    for (const refund of moved) this.tell(this.refunds.refundForStaff(refund.order_id) ?? refund);
    return moved.length;
  }

  private tell(refund: RefundRow): void {
    const notice = refundNotice(refund.status, {
      origin: refund.origin,
      amount: refund.amount,
      hasCard: refund.card_last4 !== null,
      rejectReason: refund.reject_reason,
    });
    if (notice === null || this.notifier === null) return;
    this.notifier.tell(
      refund.customer_id,
      { kind: 'order', title: notice.title, body: notice.body, orderId: refund.order_id },
      { orderId: String(refund.order_id) },
      refund.status_at,
    );
  }
}
