// Every SQL text of refunds. Values are always bound parameters.
import type { Db } from '../db';
import type { RefundOrigin, RefundStatus } from './refund_moves';

/**
 * Column names are kept as they are in the table, because the SELECT * statements fill this shape
 * directly.
 */
export interface RefundRow {
  order_id: number;
  customer_id: number;
  origin: RefundOrigin;
  status: RefundStatus;
  /**
   * When the current status was entered: set on insert and overwritten by each move, unlike
   * requested_at, which stays.
   */
  status_at: number;
  amount: number;
  note: string | null;
  card_last4: string | null;
  card_bank: string | null;
  reject_reason: string | null;
  paid_reference: string | null;
  requested_at: number;
  paid_at: number | null;
}

export interface StaffRefundRow extends RefundRow {
  customer_phone: string;
}

/** A card as it is kept: never the full number. */
export interface KeptCard {
  /**
   * Stored apart from the bank, which may be null even when a card is kept; a null card_last4 is
   * what marks a refund without one.
   */
  last4: string;
  bank: string | null;
}

/**
 * Statements are prepared once in the constructor and reused by the methods. Changes to an
 * existing row carry their expected status in the WHERE clause, so a stale caller changes nothing
 * and learns it from the returned false.
 */
export class RefundStore {
  private readonly insertRow;
  private readonly ofCustomer;
  private readonly byOrder;
  private readonly ofOrders;
  private readonly open;
  private readonly staffRows;
  private readonly staffRow;
  private readonly setCardRow;
  private readonly moveRow;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO refunds (order_id, customer_id, origin, status, status_at, amount, note, card_last4, card_bank, requested_at)
       VALUES (@order_id, @customer_id, @origin, @status, @status_at, @amount, @note, @card_last4, @card_bank, @requested_at)`,
    );
    // The order id is bound first here, while refundOf takes the customer id first; both are
    // numbers, so a swap would compile.
    this.ofCustomer = db.prepare<[number, number], RefundRow>('SELECT * FROM refunds WHERE order_id = ? AND customer_id = ?');
    this.byOrder = db.prepare<[number], RefundRow>('SELECT * FROM refunds WHERE order_id = ?');
    // The ids travel as one JSON array, such as '[4,9]', which json_each unfolds into rows. That
    // lets one prepared statement serve a list of any length.
    this.ofOrders = db.prepare<[string], RefundRow>('SELECT * FROM refunds WHERE order_id IN (SELECT value FROM json_each(?))');
    this.open = db.prepare<[], RefundRow>("SELECT * FROM refunds WHERE status IN ('requested', 'approved') ORDER BY order_id");
    // Open refunds sort as 0 and closed ones as 1, so the cut at 200 drops closed rows before open
    // ones; within each group the newest request comes first.
    this.staffRows = db.prepare<[], StaffRefundRow>(
      `SELECT r.*, c.phone AS customer_phone FROM refunds r JOIN customers c ON c.id = r.customer_id
       ORDER BY CASE WHEN r.status IN ('requested', 'approved') THEN 0 ELSE 1 END, r.requested_at DESC, r.order_id DESC LIMIT 200`,
    );
    this.staffRow = db.prepare<[number], StaffRefundRow>(
      'SELECT r.*, c.phone AS customer_phone FROM refunds r JOIN customers c ON c.id = r.customer_id WHERE r.order_id = ?',
    );
    // The status test sits in the UPDATE itself, so a refund closed since the caller read it keeps
    // its card. The two statuses must match isOpen in refund_moves.
    this.setCardRow = db.prepare<[string, string | null, number]>(
      "UPDATE refunds SET card_last4 = ?, card_bank = ? WHERE order_id = ? AND status IN ('requested', 'approved')",
    );
    // COALESCE keeps the stored reason or reference when null is bound, and paid_at changes only
    // on the move to 'paid'. The placeholders are positional, so `to` and `at` are each bound
    // twice.
    this.moveRow = db.prepare<[RefundStatus, number, string | null, string | null, RefundStatus, number, number, RefundStatus]>(
      `UPDATE refunds SET status = ?, status_at = ?, reject_reason = COALESCE(?, reject_reason),
         paid_reference = COALESCE(?, paid_reference), paid_at = CASE WHEN ? = 'paid' THEN ? ELSE paid_at END
       WHERE order_id = ? AND status = ?`,
    );
  }

  insert(row: {
    orderId: number;
    customerId: number;
    origin: RefundOrigin;
    status: RefundStatus;
    amount: number;
    note: string | null;
    card: KeptCard | null;
    at: number;
  }): void {
    // Both times start from the same `at`. Without a card both card columns become null.
    this.insertRow.run({
      order_id: row.orderId,
      customer_id: row.customerId,
      origin: row.origin,
      status: row.status,
      status_at: row.at,
      amount: row.amount,
      note: row.note,
      card_last4: row.card?.last4 ?? null,
      card_bank: row.card?.bank ?? null,
      requested_at: row.at,
    });
  }

  /** The refund of the customer's order; null for none or someone else's. */
  refundOf(customerId: number, orderId: number): RefundRow | null {
    return this.ofCustomer.get(orderId, customerId) ?? null;
  }

  /** For staff only: a refund by its order id alone. */
  refundForStaff(orderId: number): RefundRow | null {
    return this.byOrder.get(orderId) ?? null;
  }

  refundsOf(orderIds: number[]): Map<number, RefundRow> {
    // An empty list needs no query. Otherwise, orders without a refund simply have no entry in the
    // map, so callers must expect undefined from get.
    if (orderIds.length === 0) return new Map();
    return new Map(this.ofOrders.all(JSON.stringify(orderIds)).map((r) => [r.order_id, r]));
  }

  openRefunds(): RefundRow[] {
    return this.open.all();
  }

  staffList(): StaffRefundRow[] {
    return this.staffRows.all();
  }

  staffOne(orderId: number): StaffRefundRow | null {
    return this.staffRow.get(orderId) ?? null;
  }

  /** Changes the card of an open refund; false when it is no longer open. */
  setCard(orderId: number, card: KeptCard): boolean {
    return this.setCardRow.run(card.last4, card.bank, orderId).changes === 1;
  }

  /** Moves a refund from `from`; false when it was no longer there. */
  move(orderId: number, from: RefundStatus, to: RefundStatus, at: number, extra: { rejectReason?: string; paidReference?: string } = {}): boolean {
    // Does not check whether the move is allowed; staffMayMove and dueRefundMove hold those rules.
    // If two callers move the same refund from 'approved', the second finds no row with that
    // status and gets false.
    return this.moveRow.run(to, at, extra.rejectReason ?? null, extra.paidReference ?? null, to, at, orderId, from).changes === 1;
  }
}
