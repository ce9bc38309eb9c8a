import { jalaliDate, jalaliDayMonth, toPersianDigits } from '../../core/format';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function clock(date: Date): string {
  return String(date.getHours()).padStart(2, '0') + ':' + String(date.getMinutes()).padStart(2, '0');
}

/** The live card's time: "امروز، ۰۹:۰۵", or "۱۱ دی، ۰۹:۰۵" on another day; "" without a time. */
export function listCardWhen(date: Date | null, now: Date = new Date()): string {
  if (date === null) return '';
  const day = sameDay(date, now) ? 'امروز' : jalaliDayMonth(date);
  return day + '، ' + toPersianDigits(clock(date));
}

/** The order page's time: "امروز، ساعت ۰۹:۰۵", "دیروز، ساعت …" or "۱۴۰۳/۱۰/۱۱، ساعت …". */
export function orderPageWhen(date: Date, now: Date = new Date()): string {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const day = sameDay(date, now) ? 'امروز' : sameDay(date, yesterday) ? 'دیروز' : jalaliDate(date);
  return toPersianDigits(day + '، ساعت ' + clock(date));
}

/** Minutes and seconds, two digits each, in Persian digits: "۰۴:۰۹". */
export function holdClock(leftMs: number): string {
  const seconds = Math.ceil(Math.max(0, leftMs) / 1000);
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return toPersianDigits(mm + ':' + ss);
}

/** The pay card's subtitle: whole minutes left, rounded up, or the end of the hold. */
export function holdMinutesText(leftMs: number): string {
  if (leftMs <= 0) return 'مهلت پرداخت تمام شد';
  return toPersianDigits(String(Math.ceil(leftMs / 60_000))) + ' دقیقه تا لغو خودکار';
}
