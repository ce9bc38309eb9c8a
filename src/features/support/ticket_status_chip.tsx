/*
 * Shows a ticket's status as a small labelled chip; the Record type makes compilation fail if a
 * TicketStatus member has no label.
 */
import { TicketStatus } from '../../models/support_ticket';
import styles from './support.module.css';

const LABELS: Readonly<Record<TicketStatus, string>> = {
  [TicketStatus.open]: 'در انتظار پاسخ',
  [TicketStatus.answered]: 'پاسخ داده شد',
  [TicketStatus.closed]: 'بسته شده',
};

export function TicketStatusChip({ status }: { status: TicketStatus }) {
  return (
    <span className={styles.chip} data-status={status}>
      {LABELS[status]}
    </span>
  );
}
