/*
 * Shows one past order as two sibling buttons: the large one navigates to the order's page, the
 * small one runs the buy-again action and shows a progress ring while it is busy. The pictures and
 * the summary line come from pure helpers fed by the same order, so neither needs a render to
 * compute.
 */
import { RotateCcw, ShoppingBasket } from 'lucide-react';
import { AppConfig } from '../../../core/config';
import { formatToman, jalaliDayMonth, toPersianDigits } from '../../../core/format';
import type { CustomerOrder } from '../../../models/customer_order';
import { roundHalfAwayFromZero } from '../../../models/json';
import { useNavigation } from '../../../router/navigation';
import { NetworkImage } from '../../../widgets/network_image';
import { ProgressRing } from '../../../widgets/progress_ring';
import { useBuyAgain } from '../../orders/use_buy_again';
import styles from './last_order_card.module.css';

/** Up to three distinct pictures of the order's lines, in line order. */
export function lastOrderPictures(order: CustomerOrder): string[] {
  const out: string[] = [];
  for (const line of order.items) {
    // Duplicates are judged on the resolved address, so two lines sharing a picture give one
    // entry. A null result is skipped and uses up none of the three places.
    const url = AppConfig.mediaUrl(line.imageUrl);
    if (url === null || out.includes(url)) continue;
    out.push(url);
    if (out.length === 3) break;
  }
  return out;
}

/** "۱۱ دی، ۴ کالا": the date when there is one, then the rounded sum of the quantities. */
export function lastOrderSummary(order: CustomerOrder): string {
  // Rounded once, after summing: lines of 1.5 and 1.5 give 3, while rounding each first would give
  // 4. An order without lines gives 0.
  const count = roundHalfAwayFromZero(order.items.reduce((n, l) => n + l.quantity, 0));
  const date = order.placedAt ? jalaliDayMonth(order.placedAt) + '، ' : '';
  return date + toPersianDigits(String(count)) + ' کالا';
}

/** The shopper's last delivered order on the home page; a tap opens it, "تکرار سفارش" buys it again. */
export const _LastOrderCard = function LastOrderCard({ order }: { order: CustomerOrder }) {
  const navigation = useNavigation();
  // Each picture is 38 px wide and starts 28 px after the one before, so three take 38 + 28 × 2 =
  // 94 px.
  const pictures = lastOrderPictures(order);
  const { busy, run } = useBuyAgain(order);
  return (
    <div className={styles.wrap}>
    <button type="button" className={styles.card} onClick={() => navigation.push('/orders/' + String(order.id))}>
      {pictures.length > 0 && (
        <span className={styles.faces} style={{ inlineSize: 38 + 28 * (pictures.length - 1) }} aria-hidden="true">
          {pictures.map((url, n) => (
            <span key={url} className={styles.face} style={{ insetInlineStart: 28 * n }}>
              <NetworkImage src={url} alt="" width={38} height={38} fallback={<ShoppingBasket size={16} />} />
            </span>
          ))}
        </span>
      )}
      <span className={styles.text}>
        <span className={styles.summary}>{lastOrderSummary(order)}</span>
        <span className={styles.total}>{formatToman(order.total)}</span>
      </span>
    </button>
    <button type="button" className={styles.again} aria-busy={busy} onClick={run}>
      {busy ? <ProgressRing size={16} label="در حال افزودن" /> : <RotateCcw size={16} aria-hidden />}
      تکرار سفارش
    </button>
    </div>
  );
};
