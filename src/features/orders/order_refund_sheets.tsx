/*
 * The three sheets that take a bank card: cancelling a paid order, asking for a refund, and
 * setting the card of a refund. Each one pairs `useCardEntry`, which holds the typed number and
 * runs the request, with `_SheetFrame`, which draws the layout and the button. A sheet passes the
 * frame a null handler until its input is complete, then a handler that submits its own repository
 * call. Success refreshes the order before closing with true; failure keeps the sheet open with a
 * message.
 */
import { useState, type ReactNode } from 'react';
import { BankCard } from '../../core/bank_card';
import { formatToman } from '../../core/format';
import type { CustomerOrder } from '../../models/customer_order';
import type { AppContainer } from '../../providers/container';
import { useContainer } from '../../providers/container_context';
import { orderRepositoryProvider } from '../../providers/order_repository_provider';
import { SheetTitle } from '../../widgets/bottom_sheet';
import { CardNumberField } from '../../widgets/card_number_field';
import { ProgressRing } from '../../widgets/progress_ring';
import { useMounted } from '../../widgets/use_mounted';
import { _message, _refresh } from './order_actions';
import { _left, cardSheetReady, refundSheetReady } from './refund_rules';
import styles from './order_refund.module.css';

const ZWNJ = '\u200c';
/**
 * Serves as both the visible caption and the field's own label, so the two cannot drift apart.
 */
const _label = 'شماره کارت برای بازگرداندن مبلغ';

export interface SheetFrameProps {
  title: string;
  description: string;
  children?: ReactNode;
  buttonLabel: string;
  /** Null keeps the button inert. */
  onPress: (() => void) | null;
  /**
   * Wins over `onPress`: while a call runs, the button is disabled and shows a ring even with a
   * handler set.
   */
  busy: boolean;
  error: string | null;
}

/** The shared layout of the card sheets; the sheet layer adds the grab handle. */
export function _SheetFrame({ title, description, children, buttonLabel, onPress, busy, error }: SheetFrameProps) {
  const enabled = onPress !== null && !busy;
  return (
    <div className={styles.sheet}>
      <SheetTitle>{title}</SheetTitle>
      <p className={styles.description}>{description}</p>
      {children}
      {error !== null && (
        <p className={styles.sheetError} role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className={styles.sheetButton}
        disabled={!enabled}
        aria-busy={busy}
        onClick={() => {
          // Repeats the disabled state in code, and narrows `onPress` to a function so that it can
          // be called.
          if (enabled) onPress();
        }}
      >
        {busy ? <ProgressRing size={22} stroke={2.4} label="در حال ارسال" /> : buttonLabel}
      </button>
    </div>
  );
}

/**
 * The card entry each sheet shares: the grouped text of the box, its digits,
 * and one submit that refreshes the order and closes the sheet on success.
 * The number lives only in this state and is gone with the sheet.
 */
export function useCardEntry(orderId: number, close: (done: boolean) => void, fallback: string) {
  const c = useContainer();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out from the text at each render and not stored, so the digits sent are those in the
  // box.
  const cardDigits = BankCard.digitsOf(text);
  // Takes the request as a function, so that the busy state is set and the last error cleared
  // before it starts. Only a rejected call counts as failure; `fallback` is the sheet's own text
  // handed to `_message` for that case.
  const submit = async (call: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await call();
    } catch (e) {
      // The sheet was dismissed during the call, so there is no place left to show the error.
      if (!mounted()) return;
      setError(_message(e, fallback));
      setBusy(false);
      return;
    }
    // Has no mounted check, because the server has accepted the change and the order must be read
    // again even if the sheet is gone. Callers rely on this and do not refresh after a true
    // result.
    _refresh(c, orderId);
    // Busy until the sheet is gone.
    close(true);
  };
  return { c, text, setText, cardDigits, cardOk: cardSheetReady(cardDigits), busy, error, submit };
}
export const _CardEntry = useCardEntry;

type SheetProps = { order: CustomerOrder; close: (done: boolean) => void };

const repo = (c: AppContainer) => c.read(orderRepositoryProvider);

export const _CancelPaidSheet = function CancelPaidSheet({ order, close }: SheetProps) {
  // Names the order's total as the amount returned. The button waits for a valid card, which goes
  // along with the cancel request, so cancelling and giving the card are one step.
  const entry = useCardEntry(order.id, close, 'لغو سفارش انجام نشد');
  return (
    <_SheetFrame
      title="لغو سفارش"
      description={`سفارش لغو می${ZWNJ}شود و ${formatToman(order.total)} به کارتی که وارد می${ZWNJ}کنید بازگردانده می${ZWNJ}شود.`}
      buttonLabel="لغو سفارش"
      busy={entry.busy}
      error={entry.error}
      onPress={entry.cardOk ? () => void entry.submit(() => repo(entry.c).cancel(order.id, { card: entry.cardDigits })) : null}
    >
      <p className={styles.label}>{_label}</p>
      <CardNumberField value={entry.text} onChange={entry.setText} paidCard={order.paidCard} label={_label} />
    </_SheetFrame>
  );
};

/**
 * The clock is a parameter so that a fixed time can be given; by default it is the real one.
 */
export const _RefundSheet = function RefundSheet({ order, close, now = Date.now }: SheetProps & { now?: () => number }) {
  const entry = useCardEntry(order.id, close, 'درخواست ثبت نشد؛ دوباره تلاش کنید');
  const [note, setNote] = useState('');
  // Computed when the sheet renders, without a timer of its own. A deadline 3 hours 59 minutes
  // away reads as three hours, and null leaves the sentence out.
  const left = _left(order.refundableUntil, now());
  // Needs both a long enough note and a valid card. The note is handed on as typed, outer spaces
  // included, though these do not count towards its length here.
  const ready = refundSheetReady(note, entry.cardDigits);
  return (
    <_SheetFrame
      title="درخواست بازپرداخت"
      description={
        `بنویسید چه مشکلی پیش آمد. همکاران ما بررسی می${ZWNJ}کنند و در صورت نیاز با شما تماس می${ZWNJ}گیرند.` +
        (left === null ? '' : ` تا ${left} دیگر می${ZWNJ}توانید درخواست دهید.`)
      }
      buttonLabel="ثبت درخواست"
      busy={entry.busy}
      error={entry.error}
      onPress={ready ? () => void entry.submit(() => repo(entry.c).requestRefund(order.id, note, entry.cardDigits)) : null}
    >
      <textarea
        className={styles.note}
        autoFocus
        rows={3}
        maxLength={500}
        aria-label="توضیح مشکل"
        placeholder={`مثلاً: یکی از کالاها آسیب${ZWNJ}دیده بود`}
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <p className={styles.label}>{_label}</p>
      <CardNumberField value={entry.text} onChange={entry.setText} paidCard={order.paidCard} label={_label} />
    </_SheetFrame>
  );
};

export const _CardSheet = function CardSheet({ order, close }: SheetProps) {
  // Sends the card alone, for a refund that already exists. The number is the only input, so it
  // takes the focus, whereas the refund sheet gives it to the note.
  const entry = useCardEntry(order.id, close, 'کارت ثبت نشد؛ دوباره تلاش کنید');
  return (
    <_SheetFrame
      title="شماره کارت برای بازپرداخت"
      description={`مبلغ به این کارت بازگردانده می${ZWNJ}شود. شماره${ZWNJ}ی ۱۶ رقمی روی کارت را وارد کنید.`}
      buttonLabel="ثبت کارت"
      busy={entry.busy}
      error={entry.error}
      onPress={entry.cardOk ? () => void entry.submit(() => repo(entry.c).setRefundCard(order.id, entry.cardDigits)) : null}
    >
      <CardNumberField value={entry.text} onChange={entry.setText} paidCard={order.paidCard} autoFocus label="شماره کارت" />
    </_SheetFrame>
  );
};
