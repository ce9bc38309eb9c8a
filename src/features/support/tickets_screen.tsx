/*
 * Lists the shopper's support tickets as cards, with a pull gesture to reload and a button to
 * start a new one. The tickets come from a shared query, and AsyncView chooses from its state
 * between loading, error, the empty panel and the list. Pulling and retrying both invalidate the
 * same query key, so fresh data arrives through the query and not through local state. Opening a
 * card pushes the path of that ticket.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Headset, Plus, WifiOff } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import { supportTicketsProvider, useSupportTicketsProvider } from '../../providers/support_providers';
import { useBackAction, useNavigation } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { AsyncView } from '../../widgets/async_view';
import { MessagePanel } from '../../widgets/message_panel';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TicketCard } from './ticket_card';
import styles from './support.module.css';

/** The shopper's tickets at "/support". */
export default function TicketsScreen() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const nav = useNavigation();
  const back = useBackAction();
  const tickets = useSupportTicketsProvider();
  const key = supportTicketsProvider(c).queryKey;
  // Shared by the empty panel and the bottom bar; the bar is rendered only along with a filled
  // list, so the panel carries its own button.
  const newTicket = () => nav.push('/support/new');

  // PullToRefresh gets a promise that settles when the refetch is over. A failed refetch rejects
  // because of throwOnError, and the catch turns that into a plain undefined so no unhandled
  // rejection is left behind.
  const refresh = () => queryClient.invalidateQueries({ queryKey: key }, { throwOnError: true }).catch(() => undefined);
  const body = (
    <AsyncView
      value={tickets.data}
      loading={tickets.isPending}
      texts={{ error: 'اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.', retry: 'تلاش دوباره' }}
      errorPanel={{ icon: <WifiOff size={36} />, title: 'تیکت‌ها بارگذاری نشد' }}
      classNames={{ loading: styles.centre }}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: key })}
      isEmpty={(t) => t.tickets.length === 0}
      empty={
        <MessagePanel
          icon={<Headset size={36} />}
          title="هنوز تیکتی ثبت نکرده‌اید"
          text="سؤال یا مشکلی دارید؟ برای ما بنویسید؛ پاسخ را همین‌جا و با اعلان می‌گیرید."
          action={
            <button type="button" className={styles.filledButton} onClick={newTicket}>
              ثبت تیکت جدید
            </button>
          }
        />
      }
    >
      {(t) => (
        <>
          <PullToRefresh onRefresh={refresh}>
            <ul className={styles.list}>
              {t.tickets.map((ticket) => (
                <li key={ticket.id}>
                  <TicketCard ticket={ticket} onOpen={(id) => nav.push('/support/' + String(id))} />
                </li>
              ))}
            </ul>
          </PullToRefresh>
          <div className={styles.bottomBar} data-bottom-bar="">
            <button type="button" className={styles.filledButton} onClick={newTicket}>
              <Plus size={20} aria-hidden="true" />
              ثبت تیکت جدید
            </button>
          </div>
        </>
      )}
    </AsyncView>
  );

  return (
    <div className={styles.page}>
      <AppBar title="تیکت‌های پشتیبانی" onBack={back} />
      {body}
    </div>
  );
}
