import { isHttpError, serverErrorCode, serverMessage } from '../../core/http';

/** What a refused or failed placing leads to: a new quote first, or not, then the message. */
export interface PlaceFailure {
  readonly requote: boolean;
  readonly message: string;
}

export const PLACE_FAILED = 'ثبت سفارش انجام نشد؛ دوباره تلاش کنید';

/** The checkout's answer to a failure of POST "/orders". */
export function placeFailure(error: unknown): PlaceFailure {
  if (!isHttpError(error)) return { requote: false, message: 'خطا در ارتباط با سرور' };
  const message = serverMessage(error, { nonEmpty: true });
  switch (serverErrorCode(error)) {
    case 'delivery_unavailable':
      return { requote: true, message: message ?? 'این روش ارسال دیگر فعال نیست؛ روش ارسال را دوباره انتخاب کنید' };
    case 'quote_expired':
      // The new fee may differ: the fixed text asks the shopper to look again.
      return { requote: true, message: 'هزینه\u200cی ارسال دوباره محاسبه شد؛ مبلغ نهایی را بررسی و دوباره پرداخت کنید' };
    default:
      return { requote: false, message: message ?? PLACE_FAILED };
  }
}

const BUILT_IN_PREORDER =
  'فروشگاه هم\u200cاکنون بسته است. سفارش شما ثبت می\u200cشود و با بازگشایی فروشگاه آماده و ارسال خواهد شد.';

/** The pre-order question's texts: the store's own note when it wrote one. */
export function preorderQuestion(closedNote: string) {
  return {
    title: 'ثبت پیش\u200cسفارش',
    message: closedNote.trim() !== '' ? closedNote : BUILT_IN_PREORDER,
    confirm: 'ثبت پیش\u200cسفارش',
    cancel: 'انصراف',
  };
}
