import { toPersianDigits } from '../../core/format';
import type { Address } from '../../models/address';

/** "گیرنده: name، phone" under the address, or empty when it names neither. */
export function recipientLine(address: Address): string {
  const parts: string[] = [];
  const name = address.recipientName?.trim() ?? '';
  const phone = address.phone?.trim() ?? '';
  if (name !== '') parts.push('گیرنده: ' + name);
  if (phone !== '') parts.push(toPersianDigits(phone));
  return parts.join('، ');
}
