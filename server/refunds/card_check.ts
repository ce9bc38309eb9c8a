// A card number from a request, reduced at once to what is kept: the last four
// digits and the bank. The full number goes no further than this function.
import { BankCard } from '../../src/core/bank_card';
import type { KeptCard } from './refund_store';

/** The kept form of a valid card number; null when it fails the length or checksum. */
export function keptCard(text: string): KeptCard | null {
  const digits = BankCard.digitsOf(text);
  if (!BankCard.isValid(digits)) return null;
  return { last4: digits.slice(-4), bank: BankCard.bankName(digits) };
}
