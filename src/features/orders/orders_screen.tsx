/*
 * Draws the orders tab: a guest gets an invitation to sign in, a signed-in customer the list of
 * orders. The list comes from one shared query; AsyncView turns its state into a loading, error,
 * empty or filled view, and the filled one passes the orders through groupOrders to split them
 * into live cards and past months. Retry and pull-to-refresh both work by invalidating that
 * query's key, so the new data arrives through the same hook.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Receipt } from 'lucide-react';
import type { ReactNode } from 'react';
import { useContainer } from '../../providers/container_context';
import type { CustomerOrder } from '../../models/customer_order';
import { useIsLoggedIn } from '../../providers/auth_provider';
import { myOrdersProvider } from '../../providers/orders_provider';
import { useNavigation } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { AsyncView } from '../../widgets/async_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { PushPromptTrigger } from '../../widgets/push_prompt';
import { _LiveCard, _PayCard } from './order_cards';
import { groupOrders } from './order_grouping';
import { _PastGroup } from './past_orders';
import styles from './orders_screen.module.css';

const ORDERS_PATH = '/orders';

/**
 * The path is encoded because it travels as a query value: the login page is opened as
 * "/login?next=%2Forders".
 */
export const _Guest = function Guest() {
  const navigation = useNavigation();
  return (
    <div className={styles.guest}>
      <span className={styles.guestDisc} aria-hidden="true">
        <Receipt size={48} />
      </span>
      <p className={styles.guestText}>برای دیدن سفارش‌هایتان وارد شوید</p>
      <button
        type="button"
        className={styles.guestButton}
        onClick={() => navigation.push('/login?next=' + encodeURIComponent(ORDERS_PATH))}
      >
        ورود / ثبت‌نام
      </button>
    </div>
  );
};

function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * An order awaiting payment gets the pay card, other orders in progress the live card. The push
 * prompt is mounted only while something is in progress. Past groups use their label as React key,
 * so groupOrders must not return two groups with the same label, and at most one with the empty
 * label.
 */
export function _OrdersList({ orders }: { orders: readonly CustomerOrder[] }) {
  const { inProgress, past } = groupOrders(orders);
  return (
    <div className={styles.list}>
      {inProgress.length > 0 && <PushPromptTrigger />}
      {inProgress.length > 0 && (
        <_Section title="در جریان">
          <div className={styles.cards}>
            {inProgress.map((o) => (o.awaitingPayment ? <_PayCard key={o.id} order={o} /> : <_LiveCard key={o.id} order={o} />))}
          </div>
        </_Section>
      )}
      {past.length > 0 && (
        <_Section title="سفارش‌های قبلی">
          {past.map((g) => (
            <_PastGroup key={g.label} group={g} />
          ))}
        </_Section>
      )}
    </div>
  );
}

/**
 * A component of its own because hooks can't be called conditionally: OrdersScreen mounts it only
 * after sign-in, so the query here doesn't run for a guest.
 */
function SignedInOrders() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const { data, isPending, isError } = useQuery(myOrdersProvider(c));
  const key = myOrdersProvider(c).queryKey;
  // Settles when the refetch is over, whether it worked or not: throwOnError makes a failure
  // reject, and the catch turns that into undefined, so PullToRefresh never receives a rejection.
  // The failure still reaches the screen through isError.
  const refresh = () => queryClient.invalidateQueries({ queryKey: key }, { throwOnError: true }).catch(() => undefined);
  return (
    <AsyncView
      // An empty list kept over a failed reload would say "no orders" with no way to retry (the
      // empty view has no pull-to-refresh): the failure shows instead.
      value={isError && data?.length === 0 ? undefined : data}
      loading={isPending}
      texts={{ error: 'خطا در دریافت سفارش\u200cها', retry: 'تلاش مجدد' }}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: key })}
      classNames={{ loading: styles.centre, error: styles.centre }}
      isEmpty={(orders) => orders.length === 0}
      empty={<EmptyState icon={<Receipt />} message="هنوز سفارشی ندارید" />}
    >
      {(orders) => (
        <PullToRefresh onRefresh={refresh}>
          <_OrdersList orders={orders} />
        </PullToRefresh>
      )}
    </AsyncView>
  );
}

/** The orders tab at "/orders": orders in progress, then the finished ones by month. */
export function OrdersScreen() {
  const signedIn = useIsLoggedIn();
  return (
    <div className={styles.screen}>
      <AppBar title="سفارش‌های من" />
      <div className={styles.body}>{signedIn ? <SignedInOrders /> : <_Guest />}</div>
    </div>
  );
}

/**
 * Lets a lazy import take the page as the module's default.
 */
export default OrdersScreen;
