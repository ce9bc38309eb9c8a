/*
 * Draws a card number input with at most one note under it. The caller's grouped text is reduced
 * to digits on each render, and those digits together with the paid card pick the note, which also
 * sets the box style and the ARIA state. An edit is regrouped before it leaves through `onChange`,
 * and stays on screen only if the caller passes it back as `value`.
 */
import { useEffect, useId, useRef } from 'react';
import { CircleCheck, CreditCard } from 'lucide-react';
import { BankCard } from '../core/bank_card';
import styles from './card_number_field.module.css';

export const CARD_ERROR_TEXT = 'شماره کارت درست نیست؛ دوباره بررسی کنید';

/** Every edit keeps at most 16 digits, grouped in fours. */
export function _CardFormatter(text: string): string {
  // Cut after the separators are gone and before grouping, so spaces and dashes never use up the
  // 16 places.
  return BankCard.group(BankCard.digitsOf(text).slice(0, 16));
}

/** What shows under the field for the digits typed so far. */
export function cardFieldNote(
  digits: string,
  paidCard: string | null | undefined,
): { kind: 'error' } | { kind: 'bank'; name: string } | { kind: 'paid'; text: string } | null {
  // Waits for the 16th digit, so a half-typed number is not called wrong. It comes before the bank
  // lookup, so a known prefix cannot hide a bad number.
  if (digits.length === 16 && !BankCard.isValid(digits)) return { kind: 'error' };
  const bank = BankCard.bankName(digits);
  if (bank !== null) return { kind: 'bank', name: bank };
  // Reached at any length when the digits name no bank; an empty `paidCard` counts as none.
  if (paidCard) return { kind: 'paid', text: BankCard.groupMasked(paidCard) };
  return null;
}

export interface CardNumberFieldProps {
  /** The grouped text; the caller owns it. */
  value: string;
  /**
   * Gets the regrouped text, at most 19 characters, not the raw input.
   */
  onChange: (value: string) => void;
  /** The card the order was paid with, as the server gives it. */
  paidCard?: string | null;
  autoFocus?: boolean;
  label?: string;
}

export function CardNumberField({ value, onChange, paidCard, autoFocus, label = 'شماره کارت' }: CardNumberFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const noteId = useId();
  const note = cardFieldNote(BankCard.digitsOf(value), paidCard);

  // The caret goes to the end after every change, wherever the edit was made.
  useEffect(() => {
    // Skipped while the focus is elsewhere, so a value set from outside leaves the selection
    // alone.
    const el = input.current;
    if (el && document.activeElement === el) el.setSelectionRange(value.length, value.length);
  }, [value]);

  return (
    <div className={styles.wrap}>
      <div className={note?.kind === 'error' ? `${styles.box} ${styles.invalid}` : styles.box}>
        <CreditCard className={styles.icon} aria-hidden size={22} />
        <input
          ref={input}
          className={styles.input}
          dir="ltr"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          autoFocus={autoFocus}
          placeholder="0000 0000 0000 0000"
          aria-label={label}
          aria-invalid={note?.kind === 'error'}
          aria-describedby={note ? noteId : undefined}
          value={value}
          onChange={(e) => onChange(_CardFormatter(e.target.value))}
        />
      </div>
      {note?.kind === 'error' && (
        <p id={noteId} className={styles.error} role="alert">
          {CARD_ERROR_TEXT}
        </p>
      )}
      {note?.kind === 'bank' && (
        <p id={noteId} className={styles.bank}>
          <CircleCheck aria-hidden size={16} className={styles.check} />
          {note.name}
        </p>
      )}
      {note?.kind === 'paid' && (
        <p id={noteId} className={styles.paid}>
          {'کارتی که با آن پرداخت کردید: '}
          <span dir="ltr">{note.text}</span>
        </p>
      )}
    </div>
  );
}
