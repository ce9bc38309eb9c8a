import { toPersianDigits } from '../../../core/format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Time left in its largest whole unit, cut down; under a minute counts as over. */
export function remainingLabel(ms: number): string {
  const days = Math.floor(ms / DAY);
  if (days >= 1) return toPersianDigits(String(days)) + ' روز مانده';
  const hours = Math.floor(ms / HOUR);
  if (hours >= 1) return toPersianDigits(String(hours)) + ' ساعت مانده';
  const minutes = Math.floor(ms / MINUTE);
  if (minutes < 1) return 'به پایان رسید';
  return toPersianDigits(String(minutes)) + ' دقیقه مانده';
}
