/*
 * Draws one notification as a card and decides where a tap on it leads. The target is worked out
 * first and picks the element: a button that hands the path to the caller's `onOpen`, or a plain
 * box when there is nowhere to go. Both share the same content and frame.
 */
import type { CSSProperties } from 'react';
import { Headset, Megaphone, Truck } from 'lucide-react';
import { relativeTime } from '../../core/format';
import type { AppNotification } from '../../models/app_notification';
import styles from './notifications_screen.module.css';

const ORDER_ACCENT = '#E3212E';
const OTHER_ACCENT = '#23A455';

/** Where a tap on the card goes: the order first, else the link, else nowhere. */
export function _cardTarget(n: AppNotification): string | null {
  if (n.orderId !== null) return '/orders/' + String(n.orderId);
  return n.link;
}

export function _NotificationCard({ item, onOpen }: { item: AppNotification; onOpen: (path: string) => void }) {
  const accent = item.isOrder ? ORDER_ACCENT : OTHER_ACCENT;
  // The order test comes first, so an item that counts as both order and support gets the truck,
  // matching its accent.
  const Icon = item.isOrder ? Truck : item.isSupport ? Headset : Megaphone;
  const target = _cardTarget(item);
  // The cast is needed because React's style type does not know custom properties such as
  // `--accent`.
  const style = { '--accent': accent } as CSSProperties;
  const content = (
    <>
      <span className={styles.icon} aria-hidden="true">
        <Icon size={22} />
      </span>
      <span className={styles.text}>
        <span className={styles.titleRow}>
          <span className={item.isRead ? styles.title : `${styles.title} ${styles.unreadTitle}`}>{item.title}</span>
          {!item.isRead && <span className={styles.dot} aria-label="خوانده نشده" />}
        </span>
        {item.body !== null && item.body !== '' && <span className={styles.body}>{item.body}</span>}
        {item.createdAt !== null && <span className={styles.time}>{relativeTime(item.createdAt)}</span>}
      </span>
    </>
  );
  const frame = item.isRead ? styles.card : `${styles.card} ${styles.unread}`;
  // A plain box stays out of the tab order and is not announced as a button.
  if (target === null) {
    return (
      <div className={frame} style={style} data-kind={item.kind}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={frame} style={style} data-kind={item.kind} onClick={() => onOpen(target)}>
      {content}
    </button>
  );
}
