import { Copy, Headset } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import { formatToman, receiptText } from '../../core/format';
import type { CustomerOrder } from '../../models/customer_order';
import { useMessenger } from '../../widgets/messenger';
import styles from './order_detail.module.css';

/** The money of the order. */
export function _Receipt({ order }: { order: CustomerOrder }) {
  return (
    <section className={styles.card} aria-label={'صورت\u200cحساب'}>
      <div className={styles.money}>
        <span>کالاها</span>
        <span>{formatToman(order.subtotal + order.discount)}</span>
      </div>
      {order.discount > 0 && (
        <div className={`${styles.money} ${styles.greenText}`}>
          <span>تخفیف</span>
          <span>{'− ' + formatToman(order.discount)}</span>
        </div>
      )}
      <div className={styles.money}>
        <span>ارسال</span>
        <span>{order.deliveryFee === 0 ? 'رایگان' : formatToman(order.deliveryFee)}</span>
      </div>
      <hr className={styles.moneyDivider} />
      <div className={`${styles.money} ${styles.totalRow}`}>
        <span>مبلغ کل</span>
        <span>{formatToman(order.total)}</span>
      </div>
    </section>
  );
}

/** A way to the shop's support; its ticket and call buttons join with support. */
export function _HelpRow() {
  return (
    <div className={styles.help}>
      <Headset size={20} aria-hidden />
      <span>{'سؤالی درباره\u200cی این سفارش دارید؟'}</span>
    </div>
  );
}

/** The order code, copied on a tap. */
export const _CodeChip = function CodeChip({ receiptNumber }: { receiptNumber: string }) {
  const c = useContainer();
  const messenger = useMessenger();
  const copy = async () => {
    if (await c.platform.clipboard.setText(receiptNumber)) messenger.show('کد سفارش کپی شد');
  };
  return (
    <button
      type="button"
      className={styles.codeChip}
      title="کپی کد سفارش"
      aria-label="کپی کد سفارش"
      dir="ltr"
      onClick={() => void copy()}
    >
      <span>{receiptText(receiptNumber)}</span>
      <Copy size={14} aria-hidden />
    </button>
  );
};
