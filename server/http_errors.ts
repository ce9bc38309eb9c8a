// Refusals: every one answers {"message": Persian text, "error": code word}.

const ZWNJ = '\u200c';

/** The Persian texts of the service's refusals, keyed by their code word. */
export const MESSAGES = {
  bad_request: `اطلاعات ارسال${ZWNJ}شده معتبر نیست`,
  invalid_name: `نام را با دست${ZWNJ}کم دو حرف و حداکثر ۶۰ نویسه وارد کنید`,
  not_found: 'مسیر درخواستی پیدا نشد',
  payload_too_large: 'حجم درخواست بیش از حد مجاز است',
  headers_too_large: `سرآیندهای درخواست بیش از حد بزرگ است`,
  uri_too_long: 'نشانی درخواست بیش از حد طولانی است',
  request_timeout: 'زمان ارسال درخواست به پایان رسید',
  unsupported_media_type: `نوع محتوای درخواست پشتیبانی نمی${ZWNJ}شود`,
  server_error: 'خطایی در سرور رخ داد؛ دوباره تلاش کنید',
  unauthorized: 'ابتدا وارد حساب کاربری خود شوید',
  token_expired: 'زمان نشست شما به پایان رسیده است',
  invalid_refresh_token: 'نشست شما به پایان رسیده است؛ دوباره وارد شوید',
  invalid_code: 'کد تایید اشتباه است',
  code_expired: 'کد تایید منقضی شده است؛ کد جدید بگیرید',
  too_many_attempts: `تعداد تلاش${ZWNJ}ها بیش از حد مجاز بود؛ کد جدید بگیرید`,
  otp_too_soon: 'کد قبلی تازه ارسال شده است؛ کمی بعد دوباره تلاش کنید',
  otp_phone_limit: 'برای این شماره بیش از حد کد درخواست شده است؛ بعداً دوباره تلاش کنید',
  staff_only: 'این بخش فقط برای کارکنان فروشگاه است؛ کلید کارکنان را وارد کنید',
  ticket_not_found: 'تیکت پیدا نشد',
  otp_address_limit: `تعداد درخواست${ZWNJ}ها بیش از حد مجاز است؛ بعداً دوباره تلاش کنید`,
  otp_verify_address_limit: `تلاش${ZWNJ}های ناموفق ورود از این نشانی بیش از حد مجاز است؛ بعداً دوباره تلاش کنید`,
  otp_verify_phone_limit: 'برای این شماره بیش از حد کد اشتباه وارد شده است؛ فردا دوباره تلاش کنید',
  api_flood: `درخواست${ZWNJ}های این نشانی بیش از حد زیاد است؛ کمی بعد دوباره تلاش کنید`,
  client_errors_limit: `گزارش${ZWNJ}های خطای این نشانی بیش از حد مجاز است؛ بعداً دوباره تلاش کنید`,
} as const;

export type MessageKey = keyof typeof MESSAGES;

export interface RefusalBody {
  message: string;
  error: string;
}

/** A refusal raised by a handler; the error handler turns it into its JSON answer. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    /** The code word sent as "error". */
    readonly code: string,
    readonly persianMessage: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(`${statusCode} ${code}`);
    this.name = 'ApiError';
  }

  get body(): RefusalBody {
    return { message: this.persianMessage, error: this.code };
  }
}

/** A refusal whose code word is its message key. */
export function refusal(statusCode: number, key: MessageKey, headers?: Record<string, string>): ApiError {
  return new ApiError(statusCode, key, MESSAGES[key], headers);
}

/** Rate-limit refusals all carry the code word "too_many_requests" and a Retry-After. */
export function rateLimited(key: MessageKey, retryAfterMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new ApiError(429, 'too_many_requests', MESSAGES[key], { 'retry-after': String(seconds) });
}
