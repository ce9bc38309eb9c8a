// Persian texts of cancelling and refunds: the refusals by code word and what
// the customer is told when a refund moves.
import { ApiError } from '../http_errors';
import { formatToman } from '../orders/order_messages';
import type { RefundOrigin, RefundStatus } from './refund_moves';

/**
 * The zero-width non-joiner keeps Persian letters unjoined without a visible space. Naming it
 * makes an otherwise invisible character readable in the texts below.
 */
const ZWNJ = '\u200c';

/**
 * Each key doubles as the code word handed to ApiError, so renaming one changes the code of the
 * refusal as well as the lookup.
 */
export const REFUND_MESSAGES = {
  order_not_found: 'سفارش مورد نظر پیدا نشد',
  cannot_cancel: `این سفارش دیگر لغو نمی${ZWNJ}شود`,
  invalid_card: 'شماره کارت درست نیست؛ دوباره بررسی کنید',
  note_too_short: `بنویسید چه مشکلی پیش آمد (دست${ZWNJ}کم ۵ حرف)`,
  refund_window_closed: `مهلت درخواست بازپرداخت این سفارش تمام شده است`,
  refund_exists: `برای این سفارش پیش${ZWNJ}تر درخواست بازپرداخت ثبت شده است`,
  refund_not_found: 'بازپرداختی برای این سفارش ثبت نشده است',
  refund_closed: `کار این بازپرداخت تمام شده است و کارت آن عوض نمی${ZWNJ}شود`,
  refund_move_refused: `این بازپرداخت در وضعیتی نیست که این کار روی آن انجام شود`,
  refund_needs_card: `تا مشتری شماره کارت را ثبت نکند، مبلغ پرداخت نمی${ZWNJ}شود`,
} as const;

/**
 * The key type ties code and text together: a word without an entry above does not compile.
 */
export function refundRefusal(status: number, code: keyof typeof REFUND_MESSAGES): ApiError {
  return new ApiError(status, code, REFUND_MESSAGES[code]);
}

/** What the customer is told when the shop moves a refund. */
export function refundNotice(
  to: RefundStatus,
  refund: { origin: RefundOrigin; amount: number; hasCard: boolean; rejectReason: string | null },
): { title: string; body: string } | null {
  const amount = formatToman(refund.amount);
  switch (to) {
    // The origin picks the title and the card picks the body: without a card the text asks for its
    // number, since an approved refund cannot become paid until one is known.
    case 'approved':
      return {
        title: refund.origin === 'cancel' ? 'بازپرداخت مبلغ سفارش' : 'درخواست بازپرداخت تأیید شد',
        body: refund.hasCard
          ? `${amount} به کارت شما بازگردانده می${ZWNJ}شود.`
          : `برای بازگرداندن ${amount}، شماره کارت خود را وارد کنید.`,
      };
    case 'paid':
      return { title: 'مبلغ بازگردانده شد', body: `${amount} به کارت شما بازگردانده شد.` };
    // Staff may reject without a reason being kept, so a null reason falls back to asking the
    // customer to contact support.
    case 'rejected':
      return { title: 'درخواست بازپرداخت پذیرفته نشد', body: refund.rejectReason ?? 'برای جزئیات با پشتیبانی تماس بگیرید.' };
    // Of the four statuses only 'requested' lands here; null means there is no notice for it.
    default:
      return null;
  }
}
