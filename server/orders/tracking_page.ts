// The courier tracking page an order's "trackingUrl" opens. The development
// service has no courier positions to show, so it says where the delivery
// stands and who brings it.
import { escapeHtml } from '../escape';
import { htmlPage } from '../html_page';
import { toPersianDigits } from './order_messages';
import type { OrderRow } from './order_store';

const ZWNJ = '\u200c';

export const TRACKING_TEXTS = {
  title: 'پیگیری پیک',
  banner: `صفحه${ZWNJ}ی پیگیری آزمایشی فروشگاه؛ موقعیت پیک در نسخه${ZWNJ}ی توسعه نشان داده نمی${ZWNJ}شود.`,
  onTheWay: 'پیک در راه شماست',
  delivered: 'سفارش تحویل شد',
  other: `این سفارش هنوز به پیک سپرده نشده است`,
  courier: 'پیک',
  phone: 'تلفن پیک',
  address: 'تحویل به',
  notFound: `صفحه${ZWNJ}ی پیگیری پیدا نشد`,
} as const;

const T = TRACKING_TEXTS;

export function trackingPage(order: OrderRow | null): string {
  if (order === null) {
    return htmlPage(T.title, T.banner, `<section class="card"><h1>${T.notFound}</h1></section>`);
  }
  // Only two states have a heading of their own; each other state of the order falls through to
  // `T.other`.
  const title = order.state === 'on_the_way' ? T.onTheWay : order.state === 'delivered' ? T.delivered : T.other;
  // Only `value` is escaped. `label` goes into the markup as it is, so pass it fixed texts from
  // `T`, not order data. `ltr` marks a value that reads left to right inside the Persian page,
  // here the phone number.
  const row = (label: string, value: string, ltr = false) =>
    `<div class="row"><span class="muted">${label}</span><span${ltr ? ' class="ltr"' : ''}>${escapeHtml(value)}</span></div>`;
  // A null column yields an empty string, so its row disappears and only a blank line stays in the
  // markup; with all three null the card is empty.
  const rows = [
    order.courier_name === null ? '' : row(T.courier, order.courier_name),
    order.courier_phone === null ? '' : row(T.phone, toPersianDigits(order.courier_phone), true),
    order.address_text === null ? '' : row(T.address, toPersianDigits(order.address_text)),
  ].join('\n');
  return htmlPage(T.title, T.banner, `<h1>${escapeHtml(title)}</h1>\n<section class="card">\n${rows}\n</section>`);
}
