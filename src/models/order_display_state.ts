import type { CustomerOrder } from './customer_order';

// How an order's state is shown, decided once for the orders list and the
// order page: the first matching row wins.

export type OrderDisplayState = 'cancelled' | 'awaitingPayment' | 'delivered' | 'placed' | 'preparing' | 'onTheWay';

/** The colour family of a state: finished grey or green, amber for action, brand red while moving. */
export type OrderTone = 'grey' | 'amber' | 'green' | 'brand';

export interface OrderStateTexts {
  /** The order page's status card. */
  readonly statusTitle: string;
  /** The orders list: the card title, or the past row's tag. */
  readonly listTitle: string;
  readonly tone: OrderTone;
}

export const ORDER_STATE_TEXTS: Readonly<Record<OrderDisplayState, OrderStateTexts>> = {
  cancelled: { statusTitle: 'سفارش لغو شد', listTitle: 'لغو شد', tone: 'grey' },
  awaitingPayment: { statusTitle: 'منتظر پرداخت شما', listTitle: 'در انتظار پرداخت', tone: 'amber' },
  delivered: { statusTitle: 'سفارش تحویل شد', listTitle: 'تحویل شد', tone: 'green' },
  placed: { statusTitle: 'سفارش ثبت شد', listTitle: 'سفارش ثبت شد', tone: 'brand' },
  preparing: { statusTitle: 'در حال آماده\u200cسازی سفارش', listTitle: 'در حال آماده\u200cسازی', tone: 'brand' },
  onTheWay: { statusTitle: 'پیک در راه شماست', listTitle: 'پیک در راه شماست', tone: 'brand' },
};

export function orderDisplayState(order: CustomerOrder): OrderDisplayState {
  if (order.isCancelled) return 'cancelled';
  if (order.awaitingPayment) return 'awaitingPayment';
  if (order.isDelivered) return 'delivered';
  return stageState(order.stage);
}

/** The in-progress row the stage alone chooses (the live card's title). */
export function stageState(stage: number): 'placed' | 'preparing' | 'onTheWay' {
  if (stage <= 0) return 'placed';
  if (stage === 1) return 'preparing';
  return 'onTheWay';
}

/** The four steps of the progress track, stages 0 to 3. */
export const TRACK_LABELS: readonly string[] = ['ثبت', 'آماده\u200cسازی', 'در راه', 'تحویل'];

export function paymentMethodLabel(method: string | null): string {
  switch (method) {
    case 'online':
      return 'آنلاین';
    case 'card':
      return 'کارت\u200cخوان';
    case 'cash':
      return 'نقدی';
    default:
      return '—';
  }
}
