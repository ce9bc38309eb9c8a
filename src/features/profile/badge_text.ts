import { toPersianDigits } from '../../core/format';

/** The unread badge of a menu row: nothing at 0, "۹۹+" from 100 up. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? toPersianDigits('99+') : toPersianDigits(String(Math.trunc(count)));
}
