/*
 * Builds the page for one order from its route entry. The id in the route selects the query, whose
 * result feeds the title bar and, once loaded, the status, details, receipt and help sections. A
 * query parameter marks an order that was just placed, which adds a banner and swaps the back
 * button for one that goes home. Retry and pull-to-refresh both invalidate the same query.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowRight, CircleCheck, X } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import type { CustomerOrder } from '../../models/customer_order';
import { orderByIdProvider } from '../../providers/orders_provider';
import { useBackAction, useNavigation, usePageEntry } from '../../router/navigation';
import { AsyncView } from '../../widgets/async_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { _Details } from './order_details';
import { _CodeChip, _HelpRow, _Receipt } from './order_receipt';
import { _StatusCard } from './order_status_card';
import { orderPageWhen } from './order_time';
import styles from './order_detail.module.css';

function _PlacedBanner() {
  return (
    <div className={styles.placed} role="status">
      <CircleCheck size={22} aria-hidden />
      سفارش شما ثبت شد
    </div>
  );
}

/**
 * The order is undefined until it has loaded, and then the bar shows its heading without the time
 * and the code chip. When there is no back action and the order was not just placed, the start of
 * the bar stays empty.
 */
const TitleBar = function TitleBar({ placed, order }: { placed: boolean; order: CustomerOrder | undefined }) {
  const navigation = useNavigation();
  const back = useBackAction();
  return (
    <header className={styles.bar}>
      <div className={styles.barStart}>
        {placed ? (
          <button type="button" className={styles.barIcon} aria-label="بستن" title="بستن" onClick={() => navigation.go('/')}>
            <X aria-hidden />
          </button>
        ) : (
          back && (
            <button type="button" className={styles.barIcon} aria-label="بازگشت" title="بازگشت" onClick={back}>
              <ArrowRight aria-hidden />
            </button>
          )
        )}
      </div>
      <div className={styles.barTitle}>
        <h1>پیگیری سفارش</h1>
        {order?.placedAt && <span>{orderPageWhen(order.placedAt)}</span>}
      </div>
      <div className={styles.barEnd}>{order && <_CodeChip receiptNumber={order.receiptNumber} />}</div>
    </header>
  );
};

/** One order at "/orders/:id", following it live while it moves. */
export function OrderDetailScreen() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const entry = usePageEntry();
  // A route without a usable id asks for −1, so the hooks below still run in the same order with a
  // number.
  const id = entry.match.id ?? -1;
  // Only the exact value 1 counts; any other value, or none, gives the ordinary page.
  const placed = entry.match.query.get('placed') === '1';
  const cell = orderByIdProvider(c, id);
  const { data: order, isPending } = useQuery(cell);
  // Uses the key of the very query shown above, so a reload updates this page and anything else
  // that reads the same order.
  const refresh = () => queryClient.invalidateQueries({ queryKey: cell.queryKey });

  const body = (
    <AsyncView
      value={order}
      loading={isPending}
      texts={{ error: 'خطا در دریافت سفارش', retry: 'تلاش مجدد' }}
      onRetry={() => void refresh()}
      classNames={{ loading: styles.centre, error: styles.centre }}
    >
      {(loaded) => (
        <PullToRefresh onRefresh={() => refresh().catch(() => undefined)}>
          <div className={styles.list}>
            {placed && <_PlacedBanner />}
            <_StatusCard order={loaded} />
            <_Details order={loaded} />
            <_Receipt order={loaded} />
            <_HelpRow orderId={loaded.id} />
          </div>
        </PullToRefresh>
      )}
    </AsyncView>
  );

  // The title bar stands outside the loading view, so the shopper can leave while the order loads
  // or after it has failed.
  return (
    <div className={styles.screen}>
      <TitleBar placed={placed} order={order} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

export default OrderDetailScreen;
