// Persian display texts for numbers, amounts, quantities and dates.
// Everything here is pure: no state, no network, no locale APIs (Intl output
// differs between engines, and the screens need one exact form).

const PERSIAN_ZERO = 0x06f0;
const LRI = '\u2066';
const PDI = '\u2069';

/** ASCII digits to Persian digits; everything else, Arabic-Indic digits included, is kept. */
export function toPersianDigits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out += code >= 0x30 && code <= 0x39 ? String.fromCharCode(PERSIAN_ZERO + code - 0x30) : text.charAt(i);
  }
  return out;
}

/** Math.round sends -2.5 to -2; amounts round a half away from zero. */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  // A tiny negative rounds to 0, not -0, so no stray minus sign shows.
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits.charAt(i);
  }
  return out;
}

/** Rounded, grouped by thousands, in Persian digits; no unit. */
export function formatTomanAmount(amount: number): string {
  const rounded = roundHalfAwayFromZero(amount);
  const digits = String(Math.abs(rounded));
  // The sign stays outside the grouping so "-,123,456" cannot happen.
  return toPersianDigits((rounded < 0 ? '-' : '') + groupThousands(digits));
}

export function formatToman(amount: number): string {
  return formatTomanAmount(amount) + ' تومان';
}

/** Order-line quantity in ASCII digits, at most two decimals (goods sold by weight). */
export function formatQuantity(quantity: number): string {
  if (quantity === Math.round(quantity)) return String(quantity);
  const text = quantity.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  // A tiny negative such as -0.001 would otherwise read "-0".
  return text === '-0' ? '0' : text;
}

export interface JalaliDate {
  year: number;
  /** 1 to 12 */
  month: number;
  /** 1 to 31 */
  day: number;
}

export const JALALI_MONTHS: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Name of the Jalali month 1 to 12. */
export function jalaliMonthName(month: number): string {
  const name = Number.isInteger(month) ? JALALI_MONTHS[month - 1] : undefined;
  if (name === undefined) throw new RangeError(`Jalali month out of range: ${String(month)}`);
  return name;
}

const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

function div(a: number, b: number): number {
  return Math.floor(a / b);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/**
 * Jalali calendar date of the date's own local year, month and day fields.
 * The time of day and the time zone play no part.
 */
export function toJalali(date: Date): JalaliDate {
  const gy = date.getFullYear();
  const gm = date.getMonth() + 1;
  const gd = date.getDate();
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 +
    365 * gy +
    div(gy2 + 3, 4) -
    div(gy2 + 99, 100) +
    div(gy2 + 399, 400) +
    gd +
    (DAYS_BEFORE_MONTH[gm - 1] ?? 0);
  let jy = -1595 + 33 * div(days, 12053);
  days = mod(days, 12053);
  jy += 4 * div(days, 1461);
  days = mod(days, 1461);
  if (days > 365) {
    jy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  if (days < 186) {
    return { year: jy, month: 1 + div(days, 31), day: 1 + mod(days, 31) };
  }
  return { year: jy, month: 7 + div(days - 186, 30), day: 1 + mod(days - 186, 30) };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** ۱۴۰۳/۱۰/۱۱ */
export function jalaliDate(date: Date): string {
  const j = toJalali(date);
  return toPersianDigits(`${String(j.year)}/${pad2(j.month)}/${pad2(j.day)}`);
}

/** ۱۱ دی */
export function jalaliDayMonth(date: Date): string {
  const j = toJalali(date);
  return toPersianDigits(String(j.day)) + ' ' + jalaliMonthName(j.month);
}

/** دی ۱۴۰۳ */
export function jalaliMonthYear(date: Date): string {
  const j = toJalali(date);
  return jalaliMonthName(j.month) + ' ' + toPersianDigits(String(j.year));
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago, in whole (truncated) units; a week or more shows the date instead. */
export function relativeTime(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  // Also covers times in the future, which a skewed clock can produce.
  if (minutes < 1) return 'همین حالا';
  if (minutes < 60) return toPersianDigits(String(minutes)) + ' دقیقه پیش';
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return toPersianDigits(String(hours)) + ' ساعت پیش';
  const days = Math.trunc(elapsed / DAY_MS);
  if (days >= 7) return jalaliDate(date);
  return toPersianDigits(String(days)) + ' روز پیش';
}

/** Wraps text in a left-to-right isolate so Latin fragments keep their order in RTL lines. */
export function ltr(text: string): string {
  return LRI + text + PDI;
}

/** An all-digit reference reads in Persian digits; a mixed code keeps its left-to-right order. */
export function receiptText(text: string): string {
  return /^[0-9]+$/.test(text) ? toPersianDigits(text) : ltr(text);
}
