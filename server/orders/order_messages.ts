// Persian texts of the ordering refusals, by code word.
import { ApiError } from '../http_errors';

const ZWNJ = '\u200c';

/**
 * The keys double as the code words sent with a refusal. Entries that need a name or an amount are
 * functions, and `as const` lets the type below tell them from the fixed texts.
 */
export const ORDER_MESSAGES = {
  order_not_found: 'سفارش مورد نظر پیدا نشد',
  address_not_found: 'آدرس مورد نظر پیدا نشد',
  invalid_quote: `هزینه${ZWNJ}ی ارسال معتبر نیست؛ دوباره محاسبه کنید`,
  quote_expired: `هزینه${ZWNJ}ی ارسال دوباره محاسبه شد؛ مبلغ نهایی را بررسی و دوباره پرداخت کنید`,
  delivery_unavailable: `این روش ارسال دیگر فعال نیست؛ روش ارسال را دوباره انتخاب کنید`,
  address_gone: `آدرس تحویل پیدا نشد؛ آدرس دیگری انتخاب کنید`,
  ordering_unavailable: `ثبت سفارش در حال حاضر امکان${ZWNJ}پذیر نیست؛ کمی بعد دوباره تلاش کنید.`,
  payment_method_unavailable: 'فقط پرداخت آنلاین ممکن است',
  empty_cart: 'سبد خرید خالی است',
  product_unavailable: (name: string) => `«${name}» دیگر فروخته نمی${ZWNJ}شود؛ آن را از سبد بردارید`,
  bundle_unavailable: (title: string) => `بسته${ZWNJ}ی «${title}» دیگر فروخته نمی${ZWNJ}شود؛ آن را از سبد بردارید`,
  unknown_bundle: `یکی از بسته${ZWNJ}های سبد دیگر فروخته نمی${ZWNJ}شود؛ آن را از سبد بردارید`,
  unknown_product: `یکی از کالاهای سبد دیگر فروخته نمی${ZWNJ}شود؛ آن را از سبد بردارید`,
  price_changed: (name: string) => `قیمت «${name}» تغییر کرده است؛ سبد را بازبینی کنید`,
  type_unavailable: (name: string) => `نوع انتخاب${ZWNJ}شده${ZWNJ}ی «${name}» موجود نیست؛ نوع دیگری انتخاب کنید`,
  out_of_stock: (name: string) => `موجودی «${name}» کافی نیست؛ تعداد را کم کنید یا آن را از سبد بردارید`,
  // The limit is written in Persian digits without grouping, and the caller supplies the unit
  // word.
  max_per_order: (name: string, max: number, unit: string) =>
    `از «${name}» حداکثر ${toPersianDigits(max)} ${unit} در هر سفارش می${ZWNJ}توانید بخرید`,
  // Grouping has to come before the change of digits, because `\d` in the grouping pattern matches
  // ASCII digits only. For 50000 the text goes from "50,000" to "۵۰,۰۰۰".
  below_min_order: (min: number) => `حداقل مبلغ سفارش ${toPersianDigits(groupDigits(min))} تومان است`,
  already_paid: 'این سفارش پرداخت شده است',
  order_cancelled: `این سفارش لغو شده است و پرداخت آن ممکن نیست`,
} as const;

function groupDigits(n: number): string {
  // A comma goes wherever the digits that remain form whole groups of three: 1234567 gives
  // "1,234,567". `\B` prevents a leading comma in a number such as 123456. Fractions are rounded
  // away first, so the pattern never meets decimals.
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** An amount as the app writes it: grouped, in Persian digits, with "تومان". */
export function formatToman(amount: number): string {
  return `${toPersianDigits(groupDigits(amount))} تومان`;
}

export function toPersianDigits(value: number | string): string {
  // U+06F0 is the Persian zero and the other nine digits follow it in order, so "7" becomes
  // U+06F7. Commas, letters and digits that are already Persian pass through unchanged.
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/**
 * The codes whose entry is a plain string. Function entries map to `never` and drop out of the
 * union, so passing `price_changed` to `orderRefusal` does not compile.
 */
type Plain = { [K in keyof typeof ORDER_MESSAGES]: (typeof ORDER_MESSAGES)[K] extends string ? K : never }[keyof typeof ORDER_MESSAGES];

/** A refusal with one of the fixed texts above. */
export function orderRefusal(status: number, code: Plain): ApiError {
  return new ApiError(status, code, ORDER_MESSAGES[code]);
}

/** A refusal with its own text under a code word. */
export function orderRefusalText(status: number, code: string, message: string): ApiError {
  // The code is a free string here, so the compiler does not tie it to the table above; callers
  // must keep code and text in step.
  return new ApiError(status, code, message);
}
