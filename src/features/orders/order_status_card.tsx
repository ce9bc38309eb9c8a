/*
 * Shows where an order stands and what the customer can do about it. `orderDisplayState` reduces
 * the order to one state, which picks the icon, tone and title and decides between the progress
 * track and the payment block. The actions below depend on the order's own fields, so several can
 * appear together. Paying, cancelling and refunding are carried out by helpers in neighbouring
 * modules; the components here keep only their busy and error state.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Bike, CircleCheck, CircleX, CreditCard, Receipt, RotateCcw, ShoppingBasket } from 'lucide-react';
import { useState } from 'react';
import { useContainer } from '../../providers/container_context';
import { formatToman } from '../../core/format';
import type { CustomerOrder } from '../../models/customer_order';
import { ORDER_STATE_TEXTS, orderDisplayState, TRACK_LABELS, type OrderDisplayState } from '../../models/order_display_state';
import { orderByIdProvider } from '../../providers/orders_provider';
import { ProgressRing } from '../../widgets/progress_ring';
import { useMounted } from '../../widgets/use_mounted';
import { payForOrder } from './order_actions';
import { _CourierRow } from './order_courier_row';
import { CancelOrderButton, RefundRequestButton } from './order_refund';
import { useBuyAgain } from './use_buy_again';
import { holdClock } from './order_time';
import { useHoldLeft } from './use_hold_left';
import styles from './order_detail.module.css';

/**
 * Typed as a full Record, so a new display state does not compile until it has an icon.
 */
const ICONS: Record<OrderDisplayState, typeof Receipt> = {
  cancelled: CircleX,
  awaitingPayment: CreditCard,
  delivered: CircleCheck,
  placed: Receipt,
  preparing: ShoppingBasket,
  onTheWay: Bike,
};

/** Four dots joined by bars, coloured up to the current stage. */
export function _Track({ order }: { order: CustomerOrder }) {
  // An index into TRACK_LABELS, counted from 0. At stage 2 the dots 0 to 2 and the two bars
  // between them are lit, and dot 2 also gets the current mark. The first step has no bar, as
  // nothing precedes it. The drawn line is hidden from screen readers, which get the stage from
  // the label instead.
  const current = order.trackStage;
  return (
    <div className={styles.track} aria-label={TRACK_LABELS[current]}>
      <div className={styles.trackLine} aria-hidden="true">
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={styles.trackStep}>
            {i > 0 && <span className={i <= current ? `${styles.trackBar} ${styles.on}` : styles.trackBar} />}
            <span
              className={[styles.dot, i <= current ? styles.on : '', i === current ? styles.current : ''].join(' ')}
            />
          </span>
        ))}
      </div>
      <div className={styles.trackLabels}>
        {TRACK_LABELS.map((label, i) => (
          <span key={label} className={i === current ? styles.labelCurrent : undefined}>
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}

export const _HoldCountdown = function HoldCountdown({ order }: { order: CustomerOrder }) {
  const c = useContainer();
  const queryClient = useQueryClient();
  // The callback marks this order's cached query as stale, so the server and not the local clock
  // settles what state the order is in.
  const left = useHoldLeft(order, 1_000, () => {
    void queryClient.invalidateQueries({ queryKey: orderByIdProvider(c, order.id).queryKey });
  });
  // The text and the clock change together: with 500 ms left the goods still count as held and the
  // clock shows 00:01, and at 0 both say the time is over.
  return (
    <div className={styles.hold}>
      <span>{left > 0 ? 'کالاها تا این زمان برای شما نگه داشته می\u200cشود' : 'مهلت پرداخت تمام شد'}</span>
      <span className={styles.holdClock} dir="ltr">
        {holdClock(left)}
      </span>
    </div>
  );
};

export const _PayNowButton = function PayNowButton({ order }: { order: CustomerOrder }) {
  const c = useContainer();
  const mounted = useMounted();
  const [paying, setPaying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pay = async () => {
    // The button is marked busy but not disabled, so this check is what stops a second tap from
    // starting another payment.
    if (paying) return;
    setPaying(true);
    setError(null);
    // Resolves to an error text, or to null when there is nothing to report, which leaves the line
    // under the button out.
    const failure = await payForOrder(c, order.id);
    // The customer may have left the page while the payment call ran, and then there is no state
    // to update.
    if (!mounted()) return;
    setPaying(false);
    setError(failure);
  };
  return (
    <div className={styles.payNow}>
      <button type="button" className={styles.redButton} aria-busy={paying} onClick={() => void pay()}>
        {paying ? <ProgressRing size={20} label="در حال ارسال" /> : 'پرداخت ' + formatToman(order.total)}
      </button>
      {error !== null && <p className={styles.payError}>{error}</p>}
    </div>
  );
};

export const _BuyAgainButton = function BuyAgainButton({ order }: { order: CustomerOrder }) {
  const { busy, run } = useBuyAgain(order);
  // The ring takes the place of the icon only, so the button keeps its text while the goods are
  // being added.
  return (
    <button type="button" className={styles.redButton} aria-busy={busy} onClick={run}>
      {busy ? <ProgressRing size={20} label="در حال افزودن" /> : <RotateCcw size={18} aria-hidden />}
      خرید دوباره
    </button>
  );
};

/** The order's state: title, track, and what can be done now. */
export function _StatusCard({ order }: { order: CustomerOrder }) {
  const state = orderDisplayState(order);
  const Icon = ICONS[state];
  // Doubles as a class name, so each tone needs a matching class in order_detail.module.css.
  const tone = ORDER_STATE_TEXTS[state].tone;
  // A cancelled order gets neither track nor payment block, and one awaiting payment gets the
  // countdown in place of the track. The courier row needs a live order with a courier name or a
  // tracking link. A delivered order that carries a `refundableUntil` shows buying again and the
  // refund request side by side.
  return (
    <section className={`${styles.statusCard} ${styles[tone]}`} aria-label="وضعیت سفارش">
      <div className={styles.statusHead}>
        <span className={styles.statusIcon} aria-hidden="true">
          <Icon size={24} />
        </span>
        <h2 className={styles.statusTitle}>{ORDER_STATE_TEXTS[state].statusTitle}</h2>
      </div>
      {state !== 'cancelled' && state !== 'awaitingPayment' && <_Track order={order} />}
      {state === 'awaitingPayment' && (
        <>
          <_HoldCountdown order={order} />
          <_PayNowButton order={order} />
        </>
      )}
      {order.isLive && (order.courier.name !== null || order.courier.trackingUrl !== null) && <_CourierRow order={order} />}
      {order.isDelivered && <_BuyAgainButton order={order} />}
      {order.refundableUntil !== null && <RefundRequestButton order={order} />}
      {order.canCancel && <CancelOrderButton order={order} />}
    </section>
  );
}
