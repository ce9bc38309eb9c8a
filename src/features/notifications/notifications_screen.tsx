/*
 * Shows the notification feed as a list that can be pulled to refresh, with placeholders for
 * loading, failure and an empty list. The query supplies the view, while an effect on mount starts
 * the marking. When that succeeds and the page is still open, the query is invalidated and the
 * refetched feed redraws the cards. Pulling and the retry button invalidate the same key, so the
 * page keeps no copy of the list itself.
 */
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Bell, WifiOff } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import { notificationsProvider, useNotificationsProvider } from '../../providers/notifications_provider';
import { useBackAction, useNavigation } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { AsyncView } from '../../widgets/async_view';
import { MessagePanel } from '../../widgets/message_panel';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useMounted } from '../../widgets/use_mounted';
import { markNotificationsRead } from './mark_read';
import { _NotificationCard } from './notification_card';
import styles from './notifications_screen.module.css';

/** The notification list at "/notifications"; opening it marks everything read. */
export default function NotificationsScreen() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const nav = useNavigation();
  const back = useBackAction();
  const mounted = useMounted();
  const feed = useNotificationsProvider();
  const key = notificationsProvider(c).queryKey;

  useEffect(() => {
    // `mounted` is passed as a function because it is asked only after the server has answered;
    // leaving the page meanwhile skips the refetch. The promise can be dropped since failed
    // requests are caught inside.
    void markNotificationsRead(c, mounted);
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The promise lasts until the refetch ends, and a failed one is turned into a normal finish, so
  // the pull gesture gets no rejection to handle.
  const refresh = () =>
    queryClient.invalidateQueries({ queryKey: key }, { throwOnError: true }).catch(() => undefined);

  const retry = () => void queryClient.invalidateQueries({ queryKey: key });
  const body = (
    <AsyncView
      value={feed.data}
      loading={feed.isPending}
      texts={{ error: 'اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.', retry: 'تلاش دوباره' }}
      errorPanel={{ icon: <WifiOff size={36} />, title: 'اعلان‌ها بارگذاری نشد' }}
      classNames={{ loading: styles.centre }}
      onRetry={retry}
      isEmpty={(f) => f.notifications.length === 0}
      empty={
        <MessagePanel
          icon={<Bell size={36} />}
          title="اعلان جدیدی ندارید"
          text="وضعیت سفارش‌ها و خبرهای فروشگاه اینجا نشان داده می‌شود."
        />
      }
    >
      {(f) => (
        <PullToRefresh onRefresh={refresh}>
          <ul className={styles.list}>
            {f.notifications.map((n, i) => (
              <li key={i}>
                <_NotificationCard item={n} onOpen={(path) => nav.push(path)} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      )}
    </AsyncView>
  );

  return (
    <div className={styles.page}>
      <AppBar title="اعلان‌ها" onBack={back} />
      {body}
    </div>
  );
}
