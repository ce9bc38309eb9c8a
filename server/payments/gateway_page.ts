// The test gateway's page for each state of a payment. Every text from the
// database (product names, the card) is escaped.
import { escapeHtml } from '../escape';
import { htmlPage } from '../html_page';
import { receiptNumber } from '../orders/order_json';
import { formatToman, toPersianDigits } from '../orders/order_messages';
import type { GatewayView } from './gateway';

const ZWNJ = '\u200c';

/**
 * Several of these texts are placed in the markup without escaping, so they must stay free of HTML
 * special characters.
 */
export const GATEWAY_TEXTS = {
  title: 'درگاه پرداخت آزمایشی',
  banner: `درگاه آزمایشی فروشگاه برای توسعه و آزمون؛ این صفحه بانک نیست و هیچ پولی جابه${ZWNJ}جا نمی${ZWNJ}شود.`,
  heading: 'پرداخت سفارش',
  shop: 'پذیرنده',
  shopName: 'فروشگاه زارویک',
  order: `شماره${ZWNJ}ی سفارش`,
  amount: 'مبلغ قابل پرداخت',
  items: 'اقلام',
  more: (n: number) => `و ${toPersianDigits(n)} قلم دیگر`,
  testCard: `پرداخت با کارت آزمایشی انجام می${ZWNJ}شود.`,
  pay: 'پرداخت',
  cancel: 'انصراف از پرداخت',
  paidTitle: 'پرداخت انجام شد',
  // Both arguments are HTML and must be escaped by the caller. The result must not be escaped
  // again, since the card arrives wrapped in a `bdi` element whose tags would then show as text.
  paidText: (amountHtml: string, cardHtml: string) => `${amountHtml} با کارت ${cardHtml} پرداخت شد.`,
  cancelledTitle: 'پرداخت لغو شد',
  cancelledText: `سفارش شما هنوز منتظر پرداخت است؛ تا پایان مهلت می${ZWNJ}توانید از صفحه${ZWNJ}ی سفارش دوباره پرداخت کنید.`,
  expiredTitle: 'مهلت پرداخت تمام شد',
  expiredText: 'این سفارش به دلیل پرداخت نشدن در مهلت ۱۵ دقیقه لغو شد.',
  staleTitle: `این صفحه${ZWNJ}ی پرداخت دیگر معتبر نیست`,
  staleText: `وضعیت سفارش را در صفحه${ZWNJ}ی سفارش ببینید.`,
  back: 'بازگشت به سفارش',
  notFoundTitle: `صفحه${ZWNJ}ی پرداخت پیدا نشد`,
  notFoundText: 'نشانی این صفحه درست نیست یا دیگر وجود ندارد.',
  forgedTitle: 'درخواست پذیرفته نشد',
  forgedText: `این درخواست از صفحه${ZWNJ}ی پرداخت نیامده است؛ صفحه را دوباره باز کنید.`,
} as const;

const T = GATEWAY_TEXTS;

export interface PageLine {
  name: string;
  quantity: number;
}

/** A card in groups of four, as printed on it. */
function groupCard(card: string): string {
  // The lookahead needs one more character after each group, so no space is added at the end:
  // `603799******0042` becomes `6037 99** **** 0042`. An empty string stays empty.
  return card.replace(/(.{4})(?=.)/g, '$1 ');
}

/** Most item names listed on the page. */
const LINES_SHOWN = 5;

function orderCard(orderId: number, amount: number, lines: PageLine[]): string {
  const shown = lines.slice(0, LINES_SHOWN);
  const items = shown.map((l) => `<li>${escapeHtml(l.name)} <span class="muted">× ${escapeHtml(toPersianDigits(l.quantity))}</span></li>`);
  // The extra line counts the products left out, not their quantities: seven lines show five names
  // and `T.more(2)`, while exactly five lines add nothing.
  if (lines.length > shown.length) items.push(`<li class="muted">${escapeHtml(T.more(lines.length - shown.length))}</li>`);
  return `<section class="card">
<div class="row"><span class="muted">${T.shop}</span><span>${T.shopName}</span></div>
<div class="row"><span class="muted">${T.order}</span><bdi dir="ltr">${escapeHtml(toPersianDigits(receiptNumber(orderId)))}</bdi></div>
<div class="row"><span class="muted">${T.items}</span><ul>${items.join('')}</ul></div>
<div class="row"><span class="muted">${T.amount}</span><span class="amount">${escapeHtml(formatToman(amount))}</span></div>
</section>`;
}

/** `textHtml` is already escaped. */
function stateCard(badge: 'ok' | 'warn' | 'off', mark: string, title: string, textHtml: string, orderId: number | null): string {
  // Without an order id there is nothing to return to, so the button is left out; the refusal
  // pages rely on this.
  const back = orderId === null ? '' : `<a class="button primary" href="/orders/${orderId}">${T.back}</a>`;
  return `<section class="card">
<div class="state"><span class="badge ${badge}">${mark}</span><div><h1>${escapeHtml(title)}</h1></div></div>
<p>${textHtml}</p>
${back}
</section>`;
}

/** The page at the gateway address `ref` for a payment's current view. */
export function gatewayPage(ref: string, view: GatewayView, lines: PageLine[]): string {
  const { order } = view;
  const summary = orderCard(order.id, order.total, lines);
  let body: string;
  // `body` has no starting value, so each kind of `GatewayView` needs a case that sets it. Under
  // strict checks the compiler rejects a new kind that is not handled here, because `body` could
  // be read unassigned below.
  switch (view.kind) {
    case 'pay': {
      // Encoding keeps the ref inside one path segment, as a slash in it would become `%2F`. The
      // last segment carries the same words as `GatewayAction`.
      const action = (what: string) => `/api/payments/gateway/${encodeURIComponent(ref)}/${what}`;
      // Both forms send the same token, the one `Gateway.view` made for this showing.
      // `Gateway.act` compares its digest with the stored one, so HTML built from an earlier view
      // is answered with `forged` once the page has been shown again.
      const token = `<input type="hidden" name="token" value="${escapeHtml(view.formToken)}">`;
      body = `<h1>${T.heading}</h1>
${summary}
<p class="muted">${T.testCard}</p>
<div class="actions">
<form method="post" action="${escapeHtml(action('pay'))}">${token}<button class="primary" type="submit">${T.pay} ${escapeHtml(formatToman(order.total))}</button></form>
<form method="post" action="${escapeHtml(action('cancel'))}">${token}<button class="secondary" type="submit">${T.cancel}</button></form>
</div>`;
      break;
    }
    case 'paid':
      // The amount and the card are escaped before they enter `paidText`, because `stateCard`
      // inserts its text unescaped. A null `paid_card` becomes an empty string, which leaves the
      // sentence without a number instead of failing.
      body =
        stateCard(
          'ok',
          '✓',
          T.paidTitle,
          T.paidText(escapeHtml(formatToman(order.total)), `<bdi dir="ltr">${escapeHtml(groupCard(order.paid_card ?? ''))}</bdi>`),
          order.id,
        ) + summary;
      break;
    // Cancelling settles the payment alone and does not touch the order, so the summary still
    // follows and the link leads back to the order.
    case 'cancelled':
      body = stateCard('warn', '!', T.cancelledTitle, escapeHtml(T.cancelledText), order.id) + summary;
      break;
    // From here on only the notice and the link back are shown; the order summary is left out
    // because nothing can be paid on this page any more.
    case 'expired':
      body = stateCard('off', '×', T.expiredTitle, escapeHtml(T.expiredText), order.id);
      break;
    case 'stale':
      body = stateCard('off', 'i', T.staleTitle, escapeHtml(T.staleText), order.id);
      break;
  }
  return htmlPage(T.title, T.banner, body);
}

/** The page for an unknown address or a forged button press. */
export function gatewayRefusalPage(kind: 'not_found' | 'forged'): string {
  // Only the kind of refusal is known here, not an order, so both cards pass null and get no link
  // back.
  const body =
    kind === 'not_found'
      ? stateCard('off', '?', T.notFoundTitle, escapeHtml(T.notFoundText), null)
      : stateCard('off', '!', T.forgedTitle, escapeHtml(T.forgedText), null);
  return htmlPage(T.title, T.banner, body);
}
