/*
 * Three parts of the order page: the money summary, the row that leads to support, and the chip
 * that copies the order code. The summary is drawn from the order's fields alone. The other two
 * reach the device through the container and use the messenger to confirm a copy once the
 * clipboard reports success.
 */
import { Copy, Headset } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import { formatToman, receiptText, toPersianDigits } from '../../core/format';
import type { CustomerOrder } from '../../models/customer_order';
import { externalLinksProvider } from '../../providers/external_links_provider';
import { useShopContactProvider } from '../../providers/support_providers';
import { useNavigation } from '../../router/navigation';
import { useMessenger } from '../../widgets/messenger';
import styles from './order_detail.module.css';
import touch from '../../widgets/touch_target.module.css';

/** The money of the order. */
export function _Receipt({ order }: { order: CustomerOrder }) {
  // The subtotal already has the discount taken off, so the goods line adds it back and the
  // discount line subtracts it again. With a subtotal of 90,000 and a discount of 10,000 the card
  // reads 100,000, then − 10,000. The total is shown as the order gives it, not summed up here.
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

/** A way to the shop's support about this order: a ticket, or a call when the shop has a number. */
export const _HelpRow = function HelpRow({ orderId }: { orderId: number }) {
  const c = useContainer();
  const navigation = useNavigation();
  const messenger = useMessenger();
  const { phone } = useShopContactProvider();
  // Copying is the fallback for a device that cannot dial: it runs when `dial` resolves to false.
  // The clipboard gets the number as stored, while the message shows it in Persian digits.
  const call = async () => {
    if (await c.read(externalLinksProvider).dial(phone)) return;
    if (await c.platform.clipboard.setText(phone)) {
      messenger.show('شماره\u200cی پشتیبانی کپی شد: ' + toPersianDigits(phone));
    }
  };
  // The ticket button is there for every order, with the id in the query so the new ticket can
  // refer to it. The call button needs a number, and an empty string means the shop has none.
  return (
    <div className={styles.help}>
      <Headset size={20} aria-hidden />
      <span className={styles.helpText}>{'سؤالی درباره\u200cی این سفارش دارید؟'}</span>
      <button
        type="button"
        className={`${styles.helpButton} ${touch.target}`}
        onClick={() => navigation.push('/support/new?order=' + String(orderId))}
      >
        ثبت تیکت
      </button>
      {phone !== '' && (
        <button type="button" className={`${styles.helpButton} ${touch.target}`} onClick={() => void call()}>
          تماس
        </button>
      )}
    </div>
  );
};

/** The order code, copied on a tap. */
export const _CodeChip = function CodeChip({ receiptNumber }: { receiptNumber: string }) {
  const c = useContainer();
  const messenger = useMessenger();
  // Copies the raw receipt number, not the receiptText form on the chip, so what is pasted is the
  // value the order carries. When the clipboard refuses, no message appears.
  const copy = async () => {
    if (await c.platform.clipboard.setText(receiptNumber)) messenger.show('کد سفارش کپی شد');
  };
  return (
    <button
      type="button"
      className={`${styles.codeChip} ${touch.target}`}
      title="کپی کد سفارش"
      // The name carries the code it shows, so speech matches the screen.
      aria-label={'کپی کد سفارش ' + receiptText(receiptNumber)}
      dir="ltr"
      onClick={() => void copy()}
    >
      <span>{receiptText(receiptNumber)}</span>
      <Copy size={14} aria-hidden />
    </button>
  );
};
