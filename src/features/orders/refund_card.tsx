/*
 * Shows the state of an order's refund and lets the customer copy its reference or enter a card.
 * The wording, tone and the choice of visible parts come from refundCardView; the component only
 * lays them out and wires the buttons to the card sheet and the clipboard.
 */
import { CircleCheck, Copy, CreditCard, Hourglass, Info, Wallet } from 'lucide-react';
import type { CustomerOrder } from '../../models/customer_order';
import { useContainer } from '../../providers/container_context';
import { useMessenger } from '../../widgets/messenger';
import { openCardSheet } from './order_refund';
import { refundCardView, type RefundCardView } from './refund_rules';
import styles from './order_refund.module.css';

/**
 * The Record type ties this table to the icon names in RefundCardView: a name added there doesn't
 * compile until it has an icon here.
 */
const ICONS: Record<RefundCardView['icon'], typeof Info> = {
  payments: Wallet,
  check: CircleCheck,
  info: Info,
  hourglass: Hourglass,
};

/** Where the order's refund stands, and the card it goes to. */
export function RefundCard({ order }: { order: CustomerOrder }) {
  const c = useContainer();
  const messenger = useMessenger();
  // Stays below the hooks, which have to run in the same order on each render, even for an order
  // without a refund.
  if (order.refund === null) return null;
  const view = refundCardView(order.refund);
  // The tone is used further down as a class name, so the style sheet needs a class for each
  // RefundTone.
  const Icon = ICONS[view.icon];
  // Shared by "تغییر" and "ثبت شماره کارت". The two don't appear together: the first needs a known
  // card, the second a missing one.
  const openCard = () => void openCardSheet(c, order);
  const reference = view.reference;
  const copy = async () => {
    // The message appears only if the clipboard call reports success; when it gives false, nothing
    // is shown.
    if (reference !== null && (await c.platform.clipboard.setText(reference))) messenger.show('کد پیگیری کپی شد', 4_000);
  };
  return (
    <section className={styles.card} aria-label="بازپرداخت">
      <div className={styles.head}>
        <span className={`${styles.tile} ${styles[view.tone]}`} aria-hidden="true">
          <Icon size={22} />
        </span>
        <div className={styles.headText}>
          <h2 className={styles.title}>{view.title}</h2>
          <p className={styles.text}>{view.text}</p>
        </div>
      </div>
      {view.note && <p className={styles.quote}>{'«' + view.note + '»'}</p>}
      {view.card && (
        <div className={styles.row}>
          <CreditCard size={18} aria-hidden />
          <span className={styles.rowText}>
            {'کارت '}
            <span dir="ltr">{'•••• ' + view.card.last4}</span>
          </span>
          {view.card.canChange && (
            <button type="button" className={styles.smallButton} onClick={openCard}>
              تغییر
            </button>
          )}
        </div>
      )}
      {reference !== null && (
        <button type="button" className={styles.copy} onClick={() => void copy()} aria-label={'کپی کد پیگیری ' + reference}>
          <span className={styles.rowText}>
            {'کد پیگیری: '}
            <span dir="ltr">{reference}</span>
          </span>
          <Copy size={16} aria-hidden />
        </button>
      )}
      {view.needsCard && (
        <button type="button" className={styles.cardButton} onClick={openCard}>
          <CreditCard size={18} aria-hidden />
          ثبت شماره کارت
        </button>
      )}
    </section>
  );
}
