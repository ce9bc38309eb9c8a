// The order as the app reads it, from its stored rows only: an order keeps
// the prices it was sold at.
import { canCancel, PAYMENT_HOLD_MS, STAGE, STATUS_WORD, type OrderState } from './order_moves';
import type { OrderBundleRow, OrderLineRow, OrderRow } from './order_store';
import { refundJson, type RefundJson } from '../refunds/refund_json';
import type { RefundRow } from '../refunds/refund_store';

/**
 * The zero-width non-joiner, which is invisible in an editor; the name makes it visible inside the
 * Persian texts.
 */
const ZWNJ = '\u200c';

/** After delivery a refund may be asked for this long. */
export const REFUND_WINDOW_MS = 48 * 60 * 60_000;

/** Images in an order's "thumbs", for the list's thumbnails. */
const THUMBS_MAX = 8;

/**
 * Keyed by every state, so a new state does not compile until it has a label here.
 */
const STATUS_LABEL: Readonly<Record<OrderState, string>> = {
  awaiting_payment: 'در انتظار پرداخت',
  placed: 'سفارش ثبت شد',
  preparing: `در حال آماده${ZWNJ}سازی`,
  on_the_way: 'پیک در راه شماست',
  delivered: 'تحویل شد',
  cancelled: 'لغو شد',
};

/**
 * One product line as sold. Optional fields are left out rather than sent as null, and the two
 * bundle fields appear together on lines that were bought inside a bundle.
 */
export interface OrderLineJson {
  name: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
  productId: number;
  bundleId?: number;
  bundleTitle?: string;
  imageUrl?: string;
  typeId?: number;
}

export interface OrderJson {
  id: number;
  receiptNumber: string;
  status: string;
  statusLabel: string;
  stage: number;
  /**
   * Four entries in a fixed order, with a null time for a stage the order has not reached.
   */
  stages: { label: string; at: string | null }[];
  isCancelled: boolean;
  isPreorder: boolean;
  placedAt: string;
  /**
   * Present only while the order awaits payment.
   */
  payBefore?: string;
  paymentMethod: string;
  paymentStatus: 'paid' | 'unpaid';
  paidCard?: string;
  deliveryMethod: string;
  subtotal: number;
  discount: number;
  deliveryFee: number;
  total: number;
  addressText?: string;
  notes?: string;
  itemCount: number;
  items: OrderLineJson[];
  bundles: { bundleId: number; title: string; quantity: number; unitPrice: number; lineTotal: number }[];
  courier: { name: string; phone: string; trackingUrl?: string } | null;
  thumbs: string[];
  canCancel: boolean;
  /**
   * Present only for a delivered order with no refund, until the window closes.
   */
  refundableUntil?: string;
  refund?: RefundJson;
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** The code shown to the shopper; digits only, so the app writes it in Persian digits. */
export function receiptNumber(orderId: number): string {
  // Order 42 becomes "100042". Codes have six digits up to order 899999 and grow to seven after
  // that.
  return String(100_000 + orderId);
}

/**
 * Builds the answer from its arguments alone, without reading a clock or the database. The
 * contents must belong to this one order, because their order ids are not checked here, and `now`
 * matters just for the refund window.
 */
export function orderJson(
  order: OrderRow,
  contents: { lines: OrderLineRow[]; bundles: OrderBundleRow[] },
  now: number,
  /** Where the service is reached, for the tracking page's address. */
  origin: string,
  refund: RefundRow | null = null,
): OrderJson {
  // Lines point to their bundle by its position within the order, not by the bundle's catalog id.
  const bundleAt = new Map(contents.bundles.map((b) => [b.position, b]));
  const items = contents.lines.map((line): OrderLineJson => {
    // A line whose position matches no bundle row is still listed, without the bundle fields.
    const bundle = line.bundle_position === null ? undefined : bundleAt.get(line.bundle_position);
    return {
      name: line.name,
      quantity: line.quantity,
      unitPrice: line.unit_price,
      lineTotal: line.line_total,
      productId: line.product_id,
      ...(bundle ? { bundleId: bundle.bundle_id, bundleTitle: bundle.title } : {}),
      ...(line.image_url === null ? {} : { imageUrl: line.image_url }),
      ...(line.type_id === null ? {} : { typeId: line.type_id }),
    };
  });
  // Duplicates go before the cut, so eight different pictures can show even when the first lines
  // share one. A Set keeps the order in which the pictures first appear.
  const thumbs = [...new Set(contents.lines.flatMap((l) => (l.image_url === null ? [] : [l.image_url])))].slice(0, THUMBS_MAX);
  // A bundle counts as one item per copy, whatever it contains: a loose line of 3 and a bundle
  // bought twice give 5. Lines that came from a bundle add 0, or its goods would be counted twice.
  const itemCount =
    contents.lines.reduce((n, l) => n + (l.bundle_position === null ? l.quantity : 0), 0) +
    contents.bundles.reduce((n, b) => n + b.quantity, 0);
  // Null until delivery, which also keeps `refundableUntil` away from orders still on their way.
  const refundEnd = order.delivered_at === null ? null : order.delivered_at + REFUND_WINDOW_MS;
  const state = order.state;

  // Holds the fields that are present for every order; the optional ones are added below when they
  // apply, so an absent value is a missing key and not a null. The courier is shown just between
  // dispatch and delivery, although the row keeps the name afterwards.
  const out: OrderJson = {
    id: order.id,
    receiptNumber: receiptNumber(order.id),
    status: STATUS_WORD[state],
    statusLabel: STATUS_LABEL[state],
    stage: STAGE[state],
    stages: [
      { label: 'ثبت', at: iso(order.placed_at) },
      { label: `آماده${ZWNJ}سازی`, at: iso(order.preparing_at) },
      { label: 'در راه', at: iso(order.on_the_way_at) },
      { label: 'تحویل', at: iso(order.delivered_at) },
    ],
    isCancelled: state === 'cancelled',
    isPreorder: order.preorder === 1,
    placedAt: new Date(order.placed_at).toISOString(),
    paymentMethod: order.payment_method,
    paymentStatus: order.paid_at === null ? 'unpaid' : 'paid',
    deliveryMethod: order.delivery_method,
    subtotal: order.subtotal,
    discount: order.discount,
    deliveryFee: order.delivery_fee,
    total: order.total,
    itemCount,
    items,
    bundles: contents.bundles.map((b) => ({
      bundleId: b.bundle_id,
      title: b.title,
      quantity: b.quantity,
      unitPrice: b.unit_price,
      lineTotal: b.line_total,
    })),
    courier:
      order.courier_name === null || state === 'delivered' || state === 'cancelled'
        ? null
        : {
            name: order.courier_name,
            phone: order.courier_phone ?? '',
            ...(order.tracking_token === null ? {} : { trackingUrl: `${origin}/api/track/${order.tracking_token}` }),
          },
    thumbs,
    canCancel: canCancel(state),
  };
  // An order placed at 10:00 shows 10:15 here, from the same constant the clock uses to cancel it.
  if (state === 'awaiting_payment') out.payBefore = new Date(order.placed_at + PAYMENT_HOLD_MS).toISOString();
  if (order.paid_card !== null) out.paidCard = order.paid_card;
  if (order.address_text !== null) out.addressText = order.address_text;
  if (order.notes !== null) out.notes = order.notes;
  if (refund !== null) out.refund = refundJson(refund);
  // One refund per order: once there is one, no other can be asked for.
  if (refund === null && refundEnd !== null && state === 'delivered' && now < refundEnd) out.refundableUntil = new Date(refundEnd).toISOString();
  return out;
}
