import type { ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Headset, Plus, WifiOff } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import { supportTicketsProvider, useSupportTicketsProvider } from '../../providers/support_providers';
import { useBackAction, useNavigation } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TicketCard } from './ticket_card';
import styles from './support.module.css';

export function SupportPanel({ icon, title, text, action }: { icon: ReactNode; title: string; text: string; action?: ReactNode }) {
  return (
    <div className={styles.panel}>
      <span className={styles.panelIcon} aria-hidden="true">
        {icon}
      </span>
      <h2 className={styles.panelTitle}>{title}</h2>
      <p className={styles.panelText}>{text}</p>
      {action}
    </div>
  );
}

/** The shopper's tickets at "/support". */
export default function TicketsScreen() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const nav = useNavigation();
  const back = useBackAction();
  const tickets = useSupportTicketsProvider();
  const key = supportTicketsProvider(c).queryKey;
  const newTicket = () => nav.push('/support/new');

  let body: ReactNode;
  if (tickets.data !== undefined && tickets.data.tickets.length > 0) {
    const list = tickets.data.tickets;
    body = (
      <>
        <PullToRefresh
          onRefresh={() => queryClient.invalidateQueries({ queryKey: key }, { throwOnError: true }).catch(() => undefined)}
        >
          <ul className={styles.list}>
            {list.map((t) => (
              <li key={t.id}>
                <TicketCard ticket={t} onOpen={(id) => nav.push('/support/' + String(id))} />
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
    );
  } else if (tickets.data !== undefined) {
    body = (
      <SupportPanel
        icon={<Headset size={36} />}
        title="هنوز تیکتی ثبت نکرده‌اید"
        text="سؤال یا مشکلی دارید؟ برای ما بنویسید؛ پاسخ را همین‌جا و با اعلان می‌گیرید."
        action={
          <button type="button" className={styles.filledButton} onClick={newTicket}>
            ثبت تیکت جدید
          </button>
        }
      />
    );
  } else if (tickets.isPending) {
    body = (
      <div className={styles.centre}>
        <ProgressRing size={32} label="در حال بارگذاری" />
      </div>
    );
  } else {
    body = (
      <SupportPanel
        icon={<WifiOff size={36} />}
        title="تیکت‌ها بارگذاری نشد"
        text="اتصال اینترنت را بررسی کنید و دوباره تلاش کنید."
        action={
          <button type="button" className={styles.outlined} onClick={() => void queryClient.invalidateQueries({ queryKey: key })}>
            تلاش دوباره
          </button>
        }
      />
    );
  }

  return (
    <div className={styles.page}>
      <AppBar title="تیکت‌های پشتیبانی" onBack={back} />
      {body}
    </div>
  );
}
