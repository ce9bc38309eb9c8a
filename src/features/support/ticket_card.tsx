/*
 * Draws one support ticket as a single button and builds the grey meta line at its foot. A click
 * hands the ticket's id to onOpen, so the parent decides where it leads; the preview line is left
 * out when the ticket has none.
 */
import { relativeTime, toPersianDigits } from '../../core/format';
import type { SupportTicket } from '../../models/support_ticket';
import { TicketStatusChip } from './ticket_status_chip';
import styles from './support.module.css';

/** The grey line under a ticket: topic, number and when it last moved. */
export function ticketMetaLine(t: SupportTicket, now: Date = new Date()): string {
  const parts = [t.topicLabel, 'تیکت ' + toPersianDigits(String(t.id))];
  // The last update wins over the creation time. With both null the line simply ends after the
  // number, so the join sees two parts instead of three.
  const when = t.updatedAt ?? t.createdAt;
  if (when !== null) parts.push(relativeTime(when, now));
  return parts.join('، ');
}

export function TicketCard({ ticket, onOpen }: { ticket: SupportTicket; onOpen: (id: number) => void }) {
  return (
    <button
      type="button"
      className={ticket.unread ? `${styles.card} ${styles.cardUnread}` : styles.card}
      onClick={() => onOpen(ticket.id)}
    >
      <span className={styles.cardTop}>
        {ticket.unread && <span className={styles.greenDot} aria-label="پاسخ تازه" />}
        <span className={styles.subject}>{ticket.subject}</span>
        <TicketStatusChip status={ticket.status} />
      </span>
      {ticket.preview !== null && (
        <span className={styles.preview}>{(ticket.lastFromStaff ? 'پشتیبانی' : 'شما') + ': ' + ticket.preview}</span>
      )}
      <span className={styles.meta}>{ticketMetaLine(ticket)}</span>
    </button>
  );
}
