/*
 * Draws the fixed parts of the checkout page around the address, delivery and items cards. The
 * components keep no state: amounts and flags come in as props, and presses go back out through
 * onRetry and onPay. Amounts arrive as plain numbers and become Persian text here, just before
 * they are shown.
 */
import { Check, CircleAlert, Clock, CreditCard, Lock } from 'lucide-react';
import { Fragment } from 'react';
import { formatToman, toPersianDigits } from '../../core/format';
import { ProgressRing } from '../../widgets/progress_ring';
import { _Card } from './checkout_address';
import { _Notice } from './checkout_delivery';
import styles from './checkout.module.css';

/**
 * The states are constants, since these steps are drawn on the checkout page, the second of the
 * three. The labels also serve as React keys, so they must differ.
 */
const STEPS = [
  { label: 'سبد', state: 'done' },
  { label: 'تکمیل سفارش', state: 'current' },
  { label: 'پرداخت', state: 'next' },
] as const;

/**
 * The joint before a step takes its colour from the step to its left: the one before step 2 sees
 * 'done' and is filled, the one before step 3 sees 'current' and stays plain. The first step has
 * no joint. A finished step shows a check mark, the others their number, i + 1.
 */
export function _Steps() {
  return (
    <ol className={styles.steps} aria-label="مراحل خرید">
      {STEPS.map((s, i) => (
        <Fragment key={s.label}>
          {i > 0 && <li aria-hidden className={`${styles.joint} ${STEPS[i - 1]?.state === 'done' ? styles.jointDone : ''}`} />}
          <li
            className={`${styles.step} ${s.state === 'done' ? styles.done : s.state === 'current' ? styles.current : ''}`}
            aria-current={s.state === 'current' ? 'step' : undefined}
          >
            <span className={styles.disc}>{s.state === 'done' ? <Check size={14} aria-hidden /> : toPersianDigits(String(i + 1))}</span>
            {s.label}
          </li>
        </Fragment>
      ))}
    </ol>
  );
}

const BUILT_IN_NOTICE =
  'فروشگاه هم\u200cاکنون بسته است. سفارش شما به\u200cصورت پیش\u200cسفارش ثبت می\u200cشود و با بازگشایی آماده و ارسال خواهد شد.';

/**
 * A note of spaces only counts as none and gives way to the built-in text; any other note is shown
 * as written, untrimmed.
 */
export function _PreorderNotice({ closedNote }: { closedNote: string }) {
  return (
    <div className={styles.notice} role="note" aria-label="پیش‌سفارش">
      <div className={styles.noticeHead}>
        <Clock size={18} aria-hidden />
        پیش‌سفارش
      </div>
      <span>{closedNote.trim() !== '' ? closedNote : BUILT_IN_NOTICE}</span>
    </div>
  );
}

/**
 * The one way to pay, so it is drawn as checked for good and has no handler.
 */
export function _PaymentOption() {
  return (
    <div className={styles.payOption} role="radio" aria-checked="true">
      <CreditCard size={22} aria-hidden />
      <span className={styles.tileText}>
        <b>پرداخت آنلاین</b>
        <span className={styles.muted}>از طریق درگاه امن بانکی</span>
      </span>
      <span className={`${styles.radio} ${styles.radioOn}`} aria-hidden />
    </div>
  );
}

/**
 * Without online payment (or a status that could not be read) the notice
 * offers to read the status again, so the shopper need not wait for the next
 * minute's fetch.
 */
export function _PaymentCard({ online, onRetry }: { online: boolean; onRetry: () => void }) {
  return (
    <_Card label="پرداخت">
      {online ? (
        <_PaymentOption />
      ) : (
        <_Notice icon={<CircleAlert size={18} aria-hidden />} text="ثبت سفارش در حال حاضر امکان‌پذیر نیست؛ کمی بعد دوباره تلاش کنید.">
          <button type="button" className={styles.action} onClick={onRetry}>
            تلاش دوباره
          </button>
        </_Notice>
      )}
    </_Card>
  );
}

/**
 * value is finished text; the caller formats it and adds any sign.
 */
export function _SummaryRow({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={`${styles.row} ${className ?? ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * total already has the discounts taken off, so the first row adds saving back: with total 90000
 * and saving 10000 it shows 100000, and the green row then takes off 10000. That row is left out
 * when saving is 0.
 */
export function _Summary(p: { count: number; total: number; saving: number; quoting: boolean; fee: number | null; payable: number }) {
  // The order matters: quoting comes first, so that a fee from before is not shown while a new one
  // is on its way. Null (no fee known, a dash) is tested apart from 0 (free delivery), which a
  // plain truthiness test would mix up.
  const delivery = p.quoting ? 'در حال محاسبه…' : p.fee === null ? '—' : p.fee === 0 ? 'رایگان' : formatToman(p.fee);
  return (
    <section className={styles.card} aria-label="خلاصه‌ی پرداخت">
      <_SummaryRow label={'جمع کالاها (' + toPersianDigits(String(p.count)) + ')'} value={formatToman(p.total + p.saving)} />
      {p.saving > 0 && <_SummaryRow className={styles.green} label="سود شما از تخفیف‌ها" value={'− ' + formatToman(p.saving)} />}
      <_SummaryRow label="هزینه‌ی ارسال" value={delivery} />
      <hr className={styles.divider} />
      <_SummaryRow className={styles.bold} label="مبلغ قابل پرداخت" value={formatToman(p.payable)} />
    </section>
  );
}

/**
 * role="alert" makes screen readers announce the text when the box appears.
 */
export function _ErrorBox({ message }: { message: string }) {
  return (
    <div className={styles.errorBox} role="alert">
      <CircleAlert size={18} aria-hidden />
      <span>{message}</span>
    </div>
  );
}

/**
 * While placing, the button is not disabled but loses its handler, so a second press does nothing
 * and the ring shows in place of the label. It is disabled only when paying is not possible and
 * nothing is being placed.
 */
export function _BottomBar(p: { placing: boolean; closed: boolean; canPay: boolean; quoting: boolean; payable: number; onPay: () => void }) {
  // The amount joins the label only when paying is possible, so a sum without a settled delivery
  // option is not offered on the button.
  const label = (p.closed ? 'پرداخت و ثبت پیش‌سفارش' : 'پرداخت') + (p.canPay ? ' ' + formatToman(p.payable) : '');
  return (
    <footer className={styles.footer} data-bottom-bar="">
      <button
        type="button"
        className={styles.pay}
        disabled={!p.canPay && !p.placing}
        aria-busy={p.placing}
        aria-label={p.placing ? 'در حال ثبت سفارش' : undefined}
        onClick={p.canPay && !p.placing ? p.onPay : undefined}
      >
        {p.placing ? <ProgressRing size={22} label="در حال ثبت سفارش" /> : label}
      </button>
      <div className={styles.payNote}>
        {p.canPay ? (
          <>
            <Lock size={13} aria-hidden />
            انتقال به درگاه بانکی شاپرک
          </>
        ) : p.quoting ? (
          'در حال محاسبه‌ی هزینه‌ی ارسال…'
        ) : (
          'تا انتخاب روش ارسال، پرداخت ممکن نیست'
        )}
      </div>
    </footer>
  );
}
