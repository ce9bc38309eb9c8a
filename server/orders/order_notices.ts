// What the customer is told when the clock moves their order.
import type { OrderState } from './order_moves';
import { toPersianDigits } from './order_messages';

const ZWNJ = '\u200c';

/**
 * The states that need no message, awaiting payment and placed, give null, and the clock then
 * tells the customer nothing.
 */
export function orderNotice(to: OrderState, receipt: string, courier: string | null): { title: string; body: string } | null {
  const code = toPersianDigits(receipt);
  switch (to) {
    case 'preparing':
      return { title: `در حال آماده${ZWNJ}سازی سفارش`, body: `سفارش ${code} آماده${ZWNJ}ی ارسال می${ZWNJ}شود.` };
    case 'on_the_way':
      // Without a courier's name the sentence simply says that the order was sent.
      return { title: 'پیک در راه شماست', body: courier === null ? `سفارش ${code} ارسال شد.` : `${courier} سفارش ${code} را می${ZWNJ}آورد.` };
    case 'delivered':
      return { title: 'سفارش تحویل شد', body: `سفارش ${code} تحویل شد. نوش جان!` };
    case 'cancelled':
      // The text blames the payment deadline, because an expired hold is the one way the clock's
      // moves lead to cancelled.
      return { title: 'سفارش لغو شد', body: `مهلت پرداخت سفارش ${code} تمام شد و سفارش لغو شد.` };
    default:
      return null;
  }
}
