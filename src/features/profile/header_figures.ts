import { jalaliMonthYear, toPersianDigits } from '../../core/format';
import type { JsonObject } from '../../models/json';

const NONE = '—';

/** How many there are, in Persian digits; a dash while the list is not loaded. */
export function countFigure(list: readonly unknown[] | undefined): string {
  return list === undefined ? NONE : toPersianDigits(String(list.length));
}

/** The sign-up month and year in local time; a dash when "joinedAt" is missing or no date. */
export function memberSinceFigure(profile: JsonObject | null | undefined): string {
  const joinedAt = profile?.joinedAt;
  if (typeof joinedAt !== 'string' || joinedAt.trim() === '') return NONE;
  const date = new Date(joinedAt);
  return Number.isNaN(date.getTime()) ? NONE : jalaliMonthYear(date);
}
