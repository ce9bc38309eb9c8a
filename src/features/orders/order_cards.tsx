/*
 * Draws the cards for orders in progress: one for an order on its way through the stages and one
 * for an order still waiting for payment. Both put the same head and thumbnails into a shared
 * shell whose whole surface opens the order, so a button inside a card has to stop its click from
 * reaching the shell. The payment card also keeps local state for a running payment and its error
 * text, and takes the remaining hold time from a hook.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Bike, ChevronLeft, Clock, CreditCard, Receipt, ShoppingBasket } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useContainer } from '../../providers/container_context';
import { formatToman, ltr, toPersianDigits } from '../../core/format';
import type { CustomerOrder } from '../../models/customer_order';
import { ORDER_STATE_TEXTS, stageState } from '../../models/order_display_state';
import { myOrdersProvider } from '../../providers/orders_provider';
import { useNavigation } from '../../router/navigation';
import { ProgressRing } from '../../widgets/progress_ring';
import { useMounted } from '../../widgets/use_mounted';
import { payForOrder } from './order_actions';
import { _Photo } from './order_photo';
import { cardThumbnails } from './order_thumbnails';
import { holdMinutesText, listCardWhen } from './order_time';
import { useHoldLeft } from './use_hold_left';
import styles from './orders_screen.module.css';

/**
 * Indexed by the order's track stage, 0 to 3. The last two stages share an icon, and the live card
 * uses the same one for a stage outside the list.
 */
const STAGE_ICONS = [Receipt, ShoppingBasket, Bike, Bike] as const;

/** The white rounded card of an order in progress; a tap anywhere opens the order. */
export const _CardShell = function CardShell({
  order,
  amber = false,
  children,
}: {
  order: CustomerOrder;
  amber?: boolean;
  children: ReactNode;
}) {
  // The click handler sits on the article, so clicks from anything among the children bubble up to
  // it unless they are stopped there.
  const navigation = useNavigation();
  return (
    <article
      className={amber ? `${styles.card} ${styles.amberCard}` : styles.card}
      onClick={() => navigation.push('/orders/' + String(order.id))}
    >
      {children}
    </article>
  );
};

export function _CardHead({
  icon,
  title,
  subtitle,
  total,
  amber = false,
}: {
  icon: ReactNode;
  title: string;
  /**
   * A node rather than a string, because the payment card puts a clock icon beside its text.
   */
  subtitle: ReactNode;
  total: number;
  amber?: boolean;
}) {
  return (
    <div className={styles.head}>
      <span className={amber ? `${styles.iconTile} ${styles.amberTile}` : styles.iconTile} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.headText}>
        <span className={styles.headTitle}>{title}</span>
        <span className={styles.headSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.headTotal}>{formatToman(total)}</span>
    </div>
  );
}

/** The first four pictures, then a "+n" tile for the items not shown. */
export function _Thumbs({ order }: { order: CustomerOrder }) {
  // Without pictures the whole strip is left out, including the "+n" tile.
  if (order.thumbs.length === 0) return null;
  const { photos, more } = cardThumbnails(order);
  return (
    <div className={styles.thumbs}>
      {photos.map((url, i) => (
        <_Photo key={String(i) + url} url={url} size={44} radius={12} />
      ))}
      {more > 0 && <span className={styles.moreTile}>{ltr('+' + toPersianDigits(String(more)))}</span>}
    </div>
  );
}

export const _LiveCard = function LiveCard({ order }: { order: CustomerOrder }) {
  const navigation = useNavigation();
  // The stage drives the icon, the title and the progress bar. Segments light up to and including
  // it, so stage 1 lights two of the four and stage 0 still lights the first.
  const stage = order.trackStage;
  const Icon = STAGE_ICONS[stage] ?? Bike;
  return (
    <_CardShell order={order}>
      <_CardHead
        icon={<Icon size={22} />}
        title={ORDER_STATE_TEXTS[stageState(stage)].listTitle}
        subtitle={[listCardWhen(order.placedAt), toPersianDigits(String(order.itemCount)) + ' کالا']
          .filter((part) => part !== '')
          .join('، ')}
        total={order.total}
      />
      <div className={styles.progress} aria-hidden="true">
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={i <= stage ? `${styles.segment} ${styles.segmentOn}` : styles.segment} />
        ))}
      </div>
      <_Thumbs order={order} />
      <button
        type="button"
        className={styles.follow}
        onClick={(e) => {
          // Without this the click would also reach the shell and push the same order page a
          // second time.
          e.stopPropagation();
          navigation.push('/orders/' + String(order.id));
        }}
      >
        پیگیری سفارش
        <ChevronLeft size={18} aria-hidden />
      </button>
    </_CardShell>
  );
};

export const _PayCard = function PayCard({ order }: { order: CustomerOrder }) {
  const c = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const [paying, setPaying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The callback invalidates the order list, so an order whose state has changed on the server can
  // leave this card. When it runs is up to the hook.
  const left = useHoldLeft(order, 15_000, () => void queryClient.invalidateQueries({ queryKey: myOrdersProvider(c).queryKey }));

  const pay = async () => {
    // The button is only marked busy, not disabled, so a tap during a running payment still
    // arrives here and has to be dropped.
    if (paying) return;
    setPaying(true);
    setError(null);
    const failure = await payForOrder(c, order.id);
    // The shopper may have left the list while the request ran or the gateway opened, and then
    // there is no card left to update.
    if (!mounted()) return;
    setPaying(false);
    // A null answer means the gateway page opened, so this leaves no error shown. Any other answer
    // is already the text to display.
    setError(failure);
  };

  // The pay button goes away once the hold has run out, but the error line does not depend on the
  // hold, so the reason for a failed attempt stays readable.
  return (
    <_CardShell order={order} amber>
      <_CardHead
        amber
        icon={<CreditCard size={22} />}
        title={ORDER_STATE_TEXTS.awaitingPayment.listTitle}
        subtitle={
          <span className={styles.hold}>
            <Clock size={14} aria-hidden />
            {holdMinutesText(left)}
          </span>
        }
        total={order.total}
      />
      <_Thumbs order={order} />
      {left > 0 && (
        <button
          type="button"
          className={styles.pay}
          aria-busy={paying}
          onClick={(e) => {
            // Paying must not open the order page as well, which the shell's click handler would
            // do.
            e.stopPropagation();
            void pay();
          }}
        >
          {paying ? <ProgressRing size={20} label="در حال ارسال" /> : 'پرداخت ' + formatToman(order.total)}
        </button>
      )}
      {error !== null && <p className={styles.payError}>{error}</p>}
    </_CardShell>
  );
};
