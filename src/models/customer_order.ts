import { isJsonObject, JsonReader, parseIsoDateTime, ParseError } from './json';

/** How long an unpaid online order is held for its shopper. */
export const PAYMENT_HOLD_MS = 15 * 60_000;

/** A date-time text; an unreadable text is no date, another kind fails. */
function optionalDateTime(r: JsonReader, key: string): Date | null {
  const text = r.optionalText(key);
  return text === null ? null : parseIsoDateTime(text);
}

/** A key that is accepted and ignored, but must still be of its kind when present. */
function ignoredList(r: JsonReader, key: string): void {
  r.list(key, (e) => e);
}

/** One line of a placed order, at the price it was sold for. */
export class OrderLine {
  constructor(
    readonly name: string,
    /** A count, or kilograms for goods sold by weight. */
    readonly quantity: number,
    readonly lineTotal: number,
    readonly bundleTitle: string | null,
    readonly productId: number | null,
    readonly bundleId: number | null,
    readonly imageUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): OrderLine {
    const r = JsonReader.of(json, path);
    r.optionalNumber('unitPrice');
    return new OrderLine(
      r.optionalText('name', ''),
      r.optionalNumber('quantity', 0),
      r.optionalNumber('lineTotal', 0),
      r.optionalText('bundleTitle'),
      r.optionalTruncatedInt('productId'),
      r.optionalTruncatedInt('bundleId'),
      r.optionalText('imageUrl'),
    );
  }
}

/** Where a refund stands. The shop moves it; the app only shows it. */
export class OrderRefund {
  constructor(
    /** "requested", "approved", "paid" or "rejected". */
    readonly status: string,
    /** "request" (asked by the shopper) or "cancel" (a paid order was cancelled). */
    readonly origin: string,
    readonly amount: number | null,
    readonly note: string | null,
    /** No card given yet when absent. */
    readonly cardLast4: string | null,
    readonly rejectReason: string | null,
    readonly paidReference: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): OrderRefund {
    const r = JsonReader.of(json, path);
    r.optionalText('requestedAt');
    r.optionalText('paidAt');
    return new OrderRefund(
      r.optionalText('status', 'requested'),
      r.optionalText('origin', 'request'),
      r.optionalNumber('amount'),
      r.optionalText('note'),
      r.optionalText('cardLast4'),
      r.optionalText('rejectReason'),
      r.optionalText('paidReference'),
    );
  }

  get isRequested(): boolean {
    return this.status === 'requested';
  }
  get isApproved(): boolean {
    return this.status === 'approved';
  }
  /** Still moving: requested or approved. */
  get isOpen(): boolean {
    return this.isRequested || this.isApproved;
  }
  get isPaid(): boolean {
    return this.status === 'paid';
  }
  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}

export interface OrderCourier {
  readonly name: string | null;
  readonly phone: string | null;
  readonly trackingUrl: string | null;
}

const noCourier: OrderCourier = Object.freeze({ name: null, phone: null, trackingUrl: null });

export interface CustomerOrderFields {
  readonly id: number;
  readonly receiptNumber: string;
  /** "completed" is delivered; anything but "cancelled" is in progress. */
  readonly status: string;
  /** 0 placed, 1 being prepared, 2 courier on the way, 3 delivered; not clamped. */
  readonly stage: number;
  readonly isCancelled: boolean;
  readonly placedAt: Date | null;
  readonly paymentMethod: string | null;
  readonly paymentStatus: string | null;
  readonly subtotal: number;
  readonly discount: number;
  readonly deliveryFee: number;
  readonly total: number;
  readonly addressText: string | null;
  readonly notes: string | null;
  readonly itemCount: number;
  readonly items: readonly OrderLine[];
  readonly courier: OrderCourier;
  readonly thumbs: readonly string[];
  readonly canCancel: boolean;
  /** No refund can be asked for when absent. */
  readonly refundableUntil: Date | null;
  readonly refund: OrderRefund | null;
  readonly paidCard: string | null;
}

/** One of the shopper's orders, as the list and the order page read it. */
export class CustomerOrder implements CustomerOrderFields {
  readonly id!: number;
  readonly receiptNumber!: string;
  readonly status!: string;
  readonly stage!: number;
  readonly isCancelled!: boolean;
  readonly placedAt!: Date | null;
  readonly paymentMethod!: string | null;
  readonly paymentStatus!: string | null;
  readonly subtotal!: number;
  readonly discount!: number;
  readonly deliveryFee!: number;
  readonly total!: number;
  readonly addressText!: string | null;
  readonly notes!: string | null;
  readonly itemCount!: number;
  readonly items!: readonly OrderLine[];
  readonly courier!: OrderCourier;
  readonly thumbs!: readonly string[];
  readonly canCancel!: boolean;
  readonly refundableUntil!: Date | null;
  readonly refund!: OrderRefund | null;
  readonly paidCard!: string | null;

  constructor(fields: CustomerOrderFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): CustomerOrder {
    const r = JsonReader.of(json, path);
    r.optionalText('statusLabel');
    ignoredList(r, 'stages');
    const status = r.optionalText('status', 'placed');
    const courier = r.optionalObject('courier');
    const refund = r.value('refund');
    return new CustomerOrder({
      id: r.int('id'),
      receiptNumber: r.optionalText('receiptNumber', ''),
      status,
      stage: r.optionalTruncatedInt('stage', 0),
      isCancelled: r.has('isCancelled') ? r.bool('isCancelled') : status === 'cancelled',
      placedAt: optionalDateTime(r, 'placedAt'),
      paymentMethod: r.optionalText('paymentMethod'),
      paymentStatus: r.optionalText('paymentStatus'),
      subtotal: r.optionalNumber('subtotal', 0),
      discount: r.optionalNumber('discount', 0),
      deliveryFee: r.optionalNumber('deliveryFee', 0),
      total: r.optionalNumber('total', 0),
      addressText: r.optionalText('addressText'),
      notes: r.optionalText('notes'),
      itemCount: r.optionalTruncatedInt('itemCount', 0),
      items: r.list('items', (e, p) => OrderLine.fromJson(e, p)),
      courier: courier
        ? Object.freeze({
            name: courier.optionalText('name'),
            phone: courier.optionalText('phone'),
            trackingUrl: courier.optionalText('trackingUrl'),
          })
        : noCourier,
      thumbs: r.list('thumbs', (e) => e).filter((t): t is string => typeof t === 'string'),
      canCancel: r.optionalBool('canCancel', false),
      refundableUntil: optionalDateTime(r, 'refundableUntil'),
      refund: isJsonObject(refund) ? OrderRefund.fromJson(refund, r.at('refund')) : null,
      paidCard: r.optionalText('paidCard'),
    });
  }

  get isDelivered(): boolean {
    return this.status === 'completed';
  }

  get isPaid(): boolean {
    return this.paymentStatus === 'paid';
  }

  /** An online order the shopper still has to pay. */
  get awaitingPayment(): boolean {
    return this.paymentMethod === 'online' && !this.isPaid && !this.isCancelled && !this.isDelivered;
  }

  /** Still moving: neither cancelled nor delivered. */
  get isLive(): boolean {
    return !this.isCancelled && !this.isDelivered;
  }

  /** The stage as the track shows it, 0..3. */
  get trackStage(): number {
    return Math.min(3, Math.max(0, this.stage));
  }

  /**
   * Milliseconds left of the payment hold: 15 minutes after placing, never
   * below zero, and none at all without a placing time.
   */
  paymentHoldLeftMs(now: Date): number {
    if (this.placedAt === null) return 0;
    return Math.max(0, this.placedAt.getTime() + PAYMENT_HOLD_MS - now.getTime());
  }
}

/** The answer of GET "/orders": its "orders" list; an empty body or a missing key is no orders. */
export function customerOrdersFromJson(body: unknown): CustomerOrder[] {
  if (body === null || body === undefined || body === '') return [];
  return JsonReader.of(body).list('orders', (e, p) => CustomerOrder.fromJson(e, p));
}

/** The answer of GET "/orders/:id"; an empty body is a failure. */
export function customerOrderFromJson(body: unknown): CustomerOrder {
  if (body === null || body === undefined || body === '') throw new ParseError('$', 'an object', null);
  return CustomerOrder.fromJson(body);
}
