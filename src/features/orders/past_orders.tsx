/*
 * Draws the finished orders of the orders tab, one card of rows for a month. A group renders its
 * rows, and a row combines a stack of small photos, the date and total, and a tag for delivered or
 * cancelled. The row opens the order's page, while a delivered order also carries a link that runs
 * useBuyAgain. How many photos and what counter a row shows is decided by pastRowThumbnails, not
 * here.
 */
import { Receipt, RotateCcw } from 'lucide-react';
import { Fragment } from 'react';
import { formatToman, jalaliDayMonth, ltr, toPersianDigits } from '../../core/format';
import type { CustomerOrder } from '../../models/customer_order';
import { useNavigation } from '../../router/navigation';
import type { PastGroup } from './order_grouping';
import { _Circle, _Photo } from './order_photo';
import { pastRowThumbnails } from './order_thumbnails';
import { ProgressRing } from '../../widgets/progress_ring';
import { useBuyAgain } from './use_buy_again';
import styles from './orders_screen.module.css';

const PHOTO = 34;
/**
 * Offset between neighbours in the stack. It is smaller than PHOTO, so circles overlap by 34 - 24
 * = 10; after two photos the counter starts at 48.
 */
const STEP = 24;

/** Overlapping round photos with a "+n" bubble, or a receipt icon without any. */
function PhotoStack({ order }: { order: CustomerOrder }) {
  // The counter is 0 when there are no photos, so the receipt icon never has a bubble beside it.
  // Photo keys include the position because two items may share one picture URL. The stack is
  // hidden from screen readers, which get the item count from the row's text.
  const { photos, more } = pastRowThumbnails(order);
  return (
    <span className={styles.stack} style={{ opacity: order.isDelivered ? 1 : 0.5 }} aria-hidden="true">
      {photos.length === 0 && <Receipt size={24} className={styles.stackIcon} />}
      {photos.map((url, n) => (
        <_Circle key={String(n) + url} start={STEP * n}>
          <_Photo url={url} size={PHOTO} radius={PHOTO / 2} />
        </_Circle>
      ))}
      {more > 0 && (
        <_Circle start={STEP * photos.length}>
          <span className={styles.bubble}>{ltr('+' + toPersianDigits(String(more)))}</span>
        </_Circle>
      )}
    </span>
  );
}

/** "خرید دوباره" under the delivered tag; a spinner while it runs. */
function BuyAgainLink({ order }: { order: CustomerOrder }) {
  // Called here and not in the row, so the hook runs for delivered orders only.
  const { busy, run } = useBuyAgain(order);
  return (
    <button type="button" className={styles.buyAgain} aria-busy={busy} onClick={run}>
      {busy ? <ProgressRing size={14} label="در حال افزودن" /> : <RotateCcw size={14} aria-hidden />}
      خرید دوباره
    </button>
  );
}

/** A finished order as one compact row; a tap opens it. */
export const _PastRow = function PastRow({ order }: { order: CustomerOrder }) {
  // The row and "خرید دوباره" are sibling buttons inside a group. Nesting one in the other would
  // be invalid HTML, and a tap on the link would bubble up and open the order as well.
  const navigation = useNavigation();
  return (
    <div className={styles.pastRowWrap} role="group">
      <button type="button" className={styles.pastRow} onClick={() => navigation.push('/orders/' + String(order.id))}>
        <PhotoStack order={order} />
        <span className={styles.pastText}>
          <span className={styles.pastDate}>{order.placedAt ? jalaliDayMonth(order.placedAt) : '—'}</span>
          <span className={styles.pastSummary}>
            {toPersianDigits(String(order.itemCount)) + ' کالا، ' + formatToman(order.total)}
          </span>
        </span>
      </button>
      <span className={styles.pastEnd}>
        <span className={order.isDelivered ? `${styles.tag} ${styles.tagGreen}` : styles.tag}>
          {order.isDelivered ? 'تحویل شد' : 'لغو شد'}
        </span>
        {order.isDelivered && <BuyAgainLink order={order} />}
      </span>
    </div>
  );
};

/** One month of finished orders: its grey label (none for the empty one) over one card of rows. */
export function _PastGroup({ group }: { group: PastGroup }) {
  // With an empty label the section gets neither a heading nor an aria-label, since undefined
  // leaves the attribute out. A divider goes before each row but the first, so three rows have two
  // lines.
  return (
    <section className={styles.pastGroup} aria-label={group.label || undefined}>
      {group.label !== '' && <h3 className={styles.monthLabel}>{group.label}</h3>}
      <div className={styles.pastCard}>
        {group.orders.map((order, i) => (
          <Fragment key={order.id}>
            {i > 0 && <hr className={styles.divider} />}
            <_PastRow order={order} />
          </Fragment>
        ))}
      </div>
    </section>
  );
}
