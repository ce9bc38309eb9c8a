/*
 * Renders one message of a support conversation, styled by whether staff or the shopper wrote it,
 * with a label on staff messages and a relative time only when createdAt is not null.
 */
import { relativeTime } from '../../core/format';
import type { SupportMessage } from '../../models/support_ticket';
import styles from './ticket_screen.module.css';

export function _Bubble({ message }: { message: SupportMessage }) {
  return (
    <div className={message.fromStaff ? `${styles.bubble} ${styles.staff}` : `${styles.bubble} ${styles.mine}`}>
      {message.fromStaff && <span className={styles.staffLabel}>پشتیبانی زارویک</span>}
      <p className={styles.bubbleBody}>{message.body}</p>
      {message.createdAt !== null && <span className={styles.bubbleTime}>{relativeTime(message.createdAt)}</span>}
    </div>
  );
}
