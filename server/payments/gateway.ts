// The service's own test gateway: a payment is a page address (its ref) and a
// form token that its two buttons send back. Both are random and kept only as
// digests; paying marks the order paid with a made-up, masked test card.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { OrderClock } from '../orders/order_clock';
import { orderRefusal } from '../orders/order_messages';
import type { OrderRow, OrderStore, PaymentRow } from '../orders/order_store';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** What the gateway page shows for a payment. */
export type GatewayView =
  | { kind: 'pay'; order: OrderRow; formToken: string }
  | { kind: 'paid'; order: OrderRow }
  | { kind: 'cancelled'; order: OrderRow }
  | { kind: 'expired'; order: OrderRow }
  | { kind: 'stale'; order: OrderRow };

export type GatewayAction = 'pay' | 'cancel';

export type ActionResult = 'done' | 'unknown' | 'forged';

/** The test card: a known bank prefix and four random digits, masked as the bank would show it. */
export function testCardMask(): string {
  return `603799******${String(randomInt(0, 10_000)).padStart(4, '0')}`;
}

export class Gateway {
  constructor(
    private readonly store: OrderStore,
    private readonly clock: OrderClock,
    private readonly now: () => number,
  ) {}

  /**
   * Opens a payment for the customer's order awaiting payment and returns the
   * ref of its page. Throws the refusal for someone else's, a paid or a
   * cancelled order.
   */
  start(customerId: number, orderId: number): string {
    this.clock.advance();
    const order = this.store.order(customerId, orderId);
    if (order === null) throw orderRefusal(404, 'order_not_found');
    if (order.paid_at !== null) throw orderRefusal(409, 'already_paid');
    if (order.state !== 'awaiting_payment') throw orderRefusal(409, 'order_cancelled');
    const ref = randomBytes(24).toString('base64url');
    // The form token is made when the page is shown; until then none is valid.
    this.store.insertPayment(order.id, digest(ref), digest(randomBytes(24).toString('base64url')), order.total, this.now());
    return ref;
  }

  private payment(ref: string): PaymentRow | null {
    return this.store.paymentByRefHash(digest(ref));
  }

  /** What the page at `ref` shows; null for an unknown ref. */
  view(ref: string): GatewayView | null {
    this.clock.advance();
    const payment = this.payment(ref);
    if (payment === null) return null;
    const order = this.store.orderForPayment(payment.order_id);
    if (order === null) return null;
    if (payment.state === 'paid') return { kind: 'paid', order };
    if (payment.state === 'cancelled') return { kind: 'cancelled', order };
    if (order.state === 'cancelled') return { kind: 'expired', order };
    if (payment.state === 'void' || order.state !== 'awaiting_payment') return { kind: 'stale', order };
    // Each showing of the page carries a new token, kept only as its digest;
    // the copy shown last is the one whose buttons act.
    const formToken = randomBytes(24).toString('base64url');
    this.store.renewPaymentForm(payment.id, digest(formToken));
    return { kind: 'pay', order, formToken };
  }

  /** Pays or cancels through the page's buttons. */
  act(ref: string, formToken: string, action: GatewayAction): ActionResult {
    // An order past its hold is cancelled before anything is paid.
    this.clock.advance();
    const now = this.now();
    return this.store.transaction((): ActionResult => {
      const payment = this.payment(ref);
      if (payment === null) return 'unknown';
      const given = digest(formToken);
      if (!timingSafeEqual(given, payment.form_hash)) return 'forged';
      // A second press, or a press on a page whose order has moved on, changes nothing.
      if (payment.state !== 'open') return 'done';
      if (action === 'cancel') {
        this.store.settlePayment(payment.id, 'cancelled', now);
        return 'done';
      }
      if (this.store.markPaid(payment.order_id, now, testCardMask())) {
        this.store.settlePayment(payment.id, 'paid', now);
        this.store.voidOtherPayments(payment.order_id, payment.id, now);
      } else {
        this.store.settlePayment(payment.id, 'void', now);
      }
      return 'done';
    });
  }
}
