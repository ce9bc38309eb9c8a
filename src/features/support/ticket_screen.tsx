/*
 * Shows one support conversation: it loads the thread named by the route, lists the messages under
 * a header, and lets the shopper reply or close the ticket. The thread lives in the query cache,
 * not in component state, so a successful write or close invalidates the thread and the ticket
 * list, and the refetch brings the new message or status to the screen. Failures of either action
 * go to the messenger, and only while the screen is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { EllipsisVertical } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import { receiptText, toPersianDigits } from '../../core/format';
import { supportError } from '../../core/support_error';
import { TicketStatus, type TicketThread } from '../../models/support_ticket';
import { notificationsRootKey } from '../../providers/notifications_provider';
import { supportRepositoryProvider, supportThreadProvider, supportTicketsProvider } from '../../providers/support_providers';
import { useBackAction, useNavigation, usePageEntry } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { showConfirm } from '../../widgets/dialogs';
import { useMessenger } from '../../widgets/messenger';
import { AsyncView } from '../../widgets/async_view';
import { useMounted } from '../../widgets/use_mounted';
import { _Bubble } from './ticket_bubble';
import { _Composer } from './ticket_composer';
import { TicketStatusChip } from './ticket_status_chip';
import styles from './ticket_screen.module.css';

/**
 * The order link appears only for a ticket tied to an order. Its text prefers the receipt and
 * falls back to the order id, while the path uses the order id in both cases.
 */
function Header({ thread }: { thread: TicketThread }) {
  const nav = useNavigation();
  const t = thread.ticket;
  return (
    <div className={styles.header}>
      <TicketStatusChip status={t.status} />
      <span className={styles.headerText}>{t.topicLabel + '، تیکت ' + toPersianDigits(String(t.id))}</span>
      {t.orderId !== null && (
        <button type="button" className={styles.orderLink} onClick={() => nav.push('/orders/' + String(t.orderId))}>
          {'سفارش ' + receiptText(t.receipt ?? String(t.orderId))}
        </button>
      )}
    </div>
  );
}

/** One conversation at "/support/:id". */
export default function TicketScreen() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const entry = usePageEntry();
  const back = useBackAction();
  const messenger = useMessenger();
  const mounted = useMounted();
  // A route without an id falls back to 0, and the thread is then queried under that id.
  const id = entry.match.id ?? 0;
  const threadOptions = supportThreadProvider(c, id);
  const thread = useQuery(threadOptions);
  const list = useRef<HTMLDivElement>(null);
  // The message count at the last jump to the end. A refetch that brings the same number of
  // messages therefore leaves the reading position alone.
  const [seenCount, setSeenCount] = useState(0);
  // A ref, because setting it must not cause a render. Once true, later refetches of the thread no
  // longer refresh the ticket list and notifications from the effect below.
  const firstValue = useRef(false);

  const refreshAround = () => {
    void queryClient.invalidateQueries({ queryKey: threadOptions.queryKey });
    void queryClient.invalidateQueries({ queryKey: supportTicketsProvider(c).queryKey });
  };

  // The list's unread count and the notifications change once the shopper has read the thread.
  useEffect(() => {
    if (thread.data === undefined || firstValue.current) return;
    firstValue.current = true;
    void queryClient.invalidateQueries({ queryKey: supportTicketsProvider(c).queryKey });
    void queryClient.invalidateQueries({ queryKey: notificationsRootKey });
  }, [thread.data, queryClient, c]);

  const count = thread.data?.messages.length ?? 0;
  // Runs after the new bubbles are in the DOM, so scrollHeight already includes them. Going from 3
  // to 4 messages stores 4 and scrolls down; the render this causes runs the effect again, which
  // stops at the equality check.
  useEffect(() => {
    if (count === seenCount) return;
    setSeenCount(count);
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [count, seenCount]);

  // Reports failure as false instead of throwing, because the composer clears its field only on
  // true; after a failed write the typed text stays there for another try.
  const send = async (text: string): Promise<boolean> => {
    try {
      await c.read(supportRepositoryProvider).write(id, text);
      refreshAround();
      return true;
    } catch (e) {
      if (mounted()) {
        messenger.hide();
        messenger.show(supportError(e));
      }
      return false;
    }
  };

  const close = async () => {
    const yes = await showConfirm(c, {
      title: 'بستن تیکت',
      message: 'مشکل شما برطرف شد؟ اگر بعداً پیامی بفرستید، تیکت دوباره باز می‌شود.',
      cancel: 'انصراف',
      confirm: 'بستن تیکت',
    });
    // Nothing has been sent up to here, so declining the dialog leaves the ticket as it was.
    if (!yes) return;
    try {
      await c.read(supportRepositoryProvider).close(id);
      refreshAround();
    } catch (e) {
      if (mounted()) messenger.show(supportError(e));
    }
  };

  const data = thread.data;
  // The menu exists only once a thread is loaded and not closed. The composer below has no such
  // condition, since a message to a closed ticket opens it again.
  const menu =
    data !== undefined && data.ticket.status !== TicketStatus.closed ? (
      <TicketMenu onClose={() => void close()} />
    ) : undefined;

  const body = (
    <AsyncView
      value={data}
      loading={thread.isPending}
      texts={{ error: 'تیکت بارگذاری نشد', retry: 'تلاش دوباره' }}
      classNames={{ loading: styles.centre, error: styles.failed, retry: styles.outlined }}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: threadOptions.queryKey })}
    >
      {(loaded) => (
        <>
          <div ref={list} className={styles.messages}>
            <Header thread={loaded} />
            {loaded.messages.map((m, i) => (
              <_Bubble key={i} message={m} />
            ))}
            {loaded.ticket.status === TicketStatus.closed && (
              <p className={styles.closedNote}>این تیکت بسته شده است؛ اگر پیامی بفرستید دوباره باز می‌شود.</p>
            )}
          </div>
          <_Composer send={send} />
        </>
      )}
    </AsyncView>
  );

  return (
    <div className={styles.page}>
      <AppBar title={data?.ticket.subject ?? 'تیکت پشتیبانی'} onBack={back} actions={menu} />
      {body}
    </div>
  );
}

function TicketMenu({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.menuWrap}>
      <button
        type="button"
        className={styles.menuButton}
        title="بیشتر"
        aria-label="بیشتر"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <EllipsisVertical size={22} aria-hidden="true" />
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // The menu is shut before onClose starts the confirmation, so it does not stay open
              // if the shopper cancels.
              setOpen(false);
              onClose();
            }}
          >
            بستن تیکت
          </button>
        </div>
      )}
    </div>
  );
}
