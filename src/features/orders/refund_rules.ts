import { BankCard } from '../../core/bank_card';
import { formatToman, toPersianDigits } from '../../core/format';
import type { OrderRefund } from '../../models/customer_order';

const ZWNJ = '\u200c';

/** Shortest note of a refund request, after trimming. */
export const MIN_REFUND_NOTE = 5;

/** "ثبت درخواست" is enabled for a note of five characters and a valid card. */
export function refundSheetReady(note: string, cardDigits: string): boolean {
  return [...note.trim()].length >= MIN_REFUND_NOTE && BankCard.isValid(cardDigits);
}

/** The cancel and card sheets need only a valid card. */
export function cardSheetReady(cardDigits: string): boolean {
  return BankCard.isValid(cardDigits);
}

/**
 * Time left to ask for a refund: whole hours from one hour on, else whole
 * minutes (1 to 59); none when there is no window or it is over.
 */
export function _left(refundableUntil: Date | null, now: number): string | null {
  if (refundableUntil === null) return null;
  const ms = refundableUntil.getTime() - now;
  if (ms <= 0) return null;
  const hours = Math.floor(ms / 3_600_000);
  if (hours >= 1) return toPersianDigits(String(hours)) + ' ساعت';
  const minutes = Math.min(59, Math.max(1, Math.floor(ms / 60_000)));
  return toPersianDigits(String(minutes)) + ' دقیقه';
}

export type RefundTone = 'blue' | 'green' | 'grey' | 'amber';

export interface RefundCardView {
  tone: RefundTone;
  icon: 'payments' | 'check' | 'info' | 'hourglass';
  title: string;
  text: string;
  note: string | null;
  /** The card line: the last four digits, and whether "تغییر" shows. */
  card: { last4: string; canChange: boolean } | null;
  reference: string | null;
  needsCard: boolean;
}

/** What the refund card shows for a refund. */
export function refundCardView(refund: OrderRefund): RefundCardView {
  const amount = refund.amount === null ? 'مبلغ سفارش' : formatToman(refund.amount);
  const needsCard = refund.isOpen && refund.cardLast4 === null;
  const base = {
    note: refund.note,
    card: refund.cardLast4 !== null && !refund.isRejected ? { last4: refund.cardLast4, canChange: refund.isOpen } : null,
    reference: refund.isPaid && refund.paidReference ? refund.paidReference : null,
    needsCard,
  };
  if (refund.isApproved) {
    return {
      ...base,
      tone: 'blue',
      icon: 'payments',
      title: refund.origin === 'cancel' ? 'بازپرداخت مبلغ سفارش' : 'درخواست بازپرداخت تأیید شد',
      text: needsCard
        ? 'برای بازگرداندن ' + amount + '، شماره کارت خود را وارد کنید.'
        : amount + ` به کارت شما بازگردانده می${ZWNJ}شود.`,
    };
  }
  if (refund.isPaid) {
    return { ...base, tone: 'green', icon: 'check', title: 'مبلغ بازگردانده شد', text: amount + ' به کارت شما بازگردانده شد.' };
  }
  if (refund.isRejected) {
    return {
      ...base,
      tone: 'grey',
      icon: 'info',
      title: 'درخواست بازپرداخت پذیرفته نشد',
      text: refund.rejectReason ?? 'برای جزئیات با پشتیبانی تماس بگیرید.',
    };
  }
  return {
    ...base,
    tone: 'amber',
    icon: 'hourglass',
    title: 'درخواست بازپرداخت ثبت شد',
    text: `پس از بررسی، نتیجه را به شما اطلاع می${ZWNJ}دهیم.`,
  };
}
