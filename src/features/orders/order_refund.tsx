/*
 * Starts the actions that cancel an order or ask for its money back, and holds the two buttons
 * that lead to them. Sheets that need a card number go through `_sheet`, which loads their code on
 * demand. Those sheets call the server and refresh the order themselves, so callers here only show
 * a message on success. Cancelling an unpaid order has no sheet, so `cancelOrder` makes that call
 * and refresh itself.
 */
import { Undo2 } from 'lucide-react';
import { useState } from 'react';
import type { CustomerOrder } from '../../models/customer_order';
import type { AppContainer } from '../../providers/container';
import { useContainer } from '../../providers/container_context';
import { orderRepositoryProvider } from '../../providers/order_repository_provider';
import { showSheet } from '../../widgets/bottom_sheet';
import { showConfirm } from '../../widgets/dialogs';
import { messengerProvider } from '../../widgets/messenger';
import { ProgressRing } from '../../widgets/progress_ring';
import { useMounted } from '../../widgets/use_mounted';
import { _message, _refresh } from './order_actions';
import styles from './order_refund.module.css';
import touch from '../../widgets/touch_target.module.css';

/**
 * Zero-width non-joiner, which separates parts of a Persian word without a space. Written as an
 * escape because it is invisible in the source.
 */
const ZWNJ = '\u200c';
const SHEET = { cornerRadius: 24 } as const;

/**
 * Used as the key into the loaded module, so each name must match an export of
 * order_refund_sheets.
 */
type CardSheetName = '_CancelPaidSheet' | '_RefundSheet' | '_CardSheet';

/**
 * Opens a card sheet, its code loaded with the first one rather than with
 * the order page; true once it closed after its server call succeeded.
 */
export async function _sheet(c: AppContainer, order: CustomerOrder, name: CardSheetName): Promise<boolean> {
  const { [name]: Sheet } = await import('./order_refund_sheets');
  // A sheet closed with false or with no result counts as not done.
  return (await showSheet<boolean>(c, (close) => <Sheet order={order} close={close} />, SHEET)) === true;
}

/**
 * Cancels an order: an unpaid one after a question, a paid one through the
 * sheet that asks for the card the money goes back to.
 */
export async function cancelOrder(screen: { mounted: () => boolean }, c: AppContainer, order: CustomerOrder): Promise<void> {
  const messenger = c.read(messengerProvider);
  if (order.isPaid) {
    if (await _sheet(c, order, '_CancelPaidSheet')) messenger.show('سفارش لغو شد');
    return;
  }
  const yes = await showConfirm(c, {
    title: 'لغو سفارش',
    message: `سفارش لغو می${ZWNJ}شود و کالاها دیگر برای شما نگه داشته نمی${ZWNJ}شوند.`,
    cancel: 'بازگشت',
    confirm: 'بله، لغو شود',
  });
  // Nothing is sent if the customer declines, or if the screen went away while the question was
  // open.
  if (!yes || !screen.mounted()) return;
  try {
    await c.read(orderRepositoryProvider).cancel(order.id);
    messenger.show('سفارش لغو شد');
  } catch (e) {
    // A refusal is reported here and not rethrown, so the refresh below runs either way. That
    // matters after a conflict, where the order on screen is probably out of date.
    messenger.show(_message(e, 'لغو سفارش انجام نشد'));
  }
  _refresh(c, order.id);
}

export function openRefundSheet(c: AppContainer, order: CustomerOrder): Promise<boolean> {
  return _sheet(c, order, '_RefundSheet');
}

export function openCardSheet(c: AppContainer, order: CustomerOrder): Promise<boolean> {
  return _sheet(c, order, '_CardSheet');
}

export function RefundRequestButton({ order }: { order: CustomerOrder }) {
  const c = useContainer();
  const ask = async () => {
    if (await openRefundSheet(c, order)) c.read(messengerProvider).show('درخواست بازپرداخت ثبت شد');
  };
  return (
    <button type="button" className={`${styles.actionText} ${touch.target}`} onClick={() => void ask()}>
      <Undo2 size={18} aria-hidden />
      درخواست بازپرداخت
    </button>
  );
}

export function CancelOrderButton({ order }: { order: CustomerOrder }) {
  const c = useContainer();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    // The busy state spans the question or sheet as well as the request, since `cancelOrder`
    // settles only after them.
    if (busy) return;
    setBusy(true);
    try {
      await cancelOrder({ mounted }, c, order);
    } finally {
      // The refresh can remove this button once the order is no longer cancellable, so its state
      // is touched only while it is mounted.
      if (mounted()) setBusy(false);
    }
  };
  return (
    <button type="button" className={`${styles.actionGrey} ${touch.target}`} disabled={busy} aria-busy={busy} onClick={() => void run()}>
      {busy ? <ProgressRing size={18} label="در حال ارسال" /> : 'لغو سفارش'}
    </button>
  );
}
