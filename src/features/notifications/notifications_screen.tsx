import { useEffect, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Bell, WifiOff } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import { notificationsProvider, useNotificationsProvider } from '../../providers/notifications_provider';
import { useBackAction, useNavigation } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useMounted } from '../../widgets/use_mounted';
import { markNotificationsRead } from './mark_read';
import { _NotificationCard } from './notification_card';
import styles from './notifications_screen.module.css';

function Placeholder({ icon, title, text, action }: { icon: ReactNode; title: string; text: string; action?: ReactNode }) {
  return (
    <div className={styles.placeholder}>
      <span className={styles.placeholderIcon} aria-hidden="true">
        {icon}
      </span>
      <h2 className={styles.placeholderTitle}>{title}</h2>
      <p className={styles.placeholderText}>{text}</p>
      {action}
    </div>
  );
}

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
    void markNotificationsRead(c, mounted);
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = () =>
    queryClient.invalidateQueries({ queryKey: key }, { throwOnError: true }).catch(() => undefined);

  let body: ReactNode;
  if (feed.data !== undefined && feed.data.notifications.length > 0) {
    body = (
      <PullToRefresh onRefresh={refresh}>
        <ul className={styles.list}>
          {feed.data.notifications.map((n, i) => (
            <li key={i}>
              <_NotificationCard item={n} onOpen={(path) => nav.push(path)} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  } else if (feed.data !== undefined) {
    body = (
      <Placeholder
        icon={<Bell size={36} />}
        title="اعلان جدیدی ندارید"
        text="وضعیت سفارش‌ها و خبرهای فروشگاه اینجا نشان داده می‌شود."
      />
    );
  } else if (feed.isPending) {
    body = (
      <div className={styles.centre}>
        <ProgressRing size={32} label="در حال بارگذاری" />
      </div>
    );
  } else {
    body = (
      <Placeholder
        icon={<WifiOff size={36} />}
        title="اعلان‌ها بارگذاری نشد"
        text="اتصال اینترنت را بررسی کنید و دوباره تلاش کنید."
        action={
          <button type="button" className={styles.retry} onClick={() => void queryClient.invalidateQueries({ queryKey: key })}>
            تلاش دوباره
          </button>
        }
      />
    );
  }

  return (
    <div className={styles.page}>
      <AppBar title="اعلان‌ها" onBack={back} />
      {body}
    </div>
  );
}
