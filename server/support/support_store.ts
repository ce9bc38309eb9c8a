// Support tickets: the customers' threads with the shop's staff.
import type { Db } from '../db';
import { receiptNumber } from '../orders/order_json';

/**
 * Set by the methods below: open() and write() make a ticket 'open', reply() 'answered', close()
 * 'closed'. waitingSince() looks at 'open' tickets alone, so changing who sets what also changes
 * which tickets get the automatic answer.
 */
export type TicketStatus = 'open' | 'answered' | 'closed';
export type Author = 'customer' | 'staff';

/**
 * open() accepts any string as its topic, so this list binds only code that checks against it.
 */
export const TOPICS = ['order', 'delivery', 'payment', 'product', 'account', 'other'] as const;
/**
 * Counted in code points, not UTF-16 units; see json().
 */
const PREVIEW_CHARS = 120;

interface TicketRow {
  id: number;
  customer_id: number;
  topic: string;
  subject: string;
  status: TicketStatus;
  order_id: number | null;
  created_at: number;
  updated_at: number;
  /**
   * Id of the newest message the customer has seen, 0 for none. Staff messages with a higher id
   * count as unread.
   */
  customer_read_upto: number;
}

interface MessageRow {
  id: number;
  ticket_id: number;
  author: Author;
  body: string;
  created_at: number;
}

export interface TicketJson {
  id: number;
  topic: string;
  subject: string;
  status: TicketStatus;
  orderId: number | null;
  receipt: string | null;
  unread: boolean;
  last: { preview: string; author: Author } | null;
  createdAt: string;
  updatedAt: string;
}

export interface MessageJson {
  id: number;
  author: Author;
  body: string;
  createdAt: string;
}

/**
 * Times are stored as epoch milliseconds and leave as UTC ISO strings; toISOString throws on a
 * value that is no valid date.
 */
const iso = (ms: number) => new Date(ms).toISOString();

export class SupportStore {
  constructor(private readonly db: Db) {}

  /**
   * The customer id is part of the query, so another customer's ticket and a missing one both come
   * back undefined, and callers cannot tell them apart.
   */
  private ticketRow(customerId: number, id: number): TicketRow | undefined {
    return this.db
      .prepare<[number, number], TicketRow>('SELECT * FROM tickets WHERE id = ? AND customer_id = ?')
      .get(id, customerId);
  }

  /**
   * Ordered by id rather than created_at, so two messages written in the same millisecond still
   * have a definite last one.
   */
  private lastMessage(ticketId: number): MessageRow | undefined {
    return this.db
      .prepare<[number], MessageRow>('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id DESC LIMIT 1')
      .get(ticketId);
  }

  /**
   * The customer's own messages are left out of the count. With customer_read_upto 7, a staff
   * message with id 9 makes the ticket unread; a customer message with id 9 does not.
   */
  private unreadFor(t: TicketRow): boolean {
    const row = this.db
      .prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM ticket_messages WHERE ticket_id = ? AND author = 'staff' AND id > ?`,
      )
      .get(t.id, t.customer_read_upto);
    return (row?.n ?? 0) > 0;
  }

  /**
   * Runs two more queries per ticket, for the last message and the unread count. Array.from splits
   * the body by code points, so the cut at 120 cannot leave half of a surrogate pair such as an
   * emoji.
   */
  private json(t: TicketRow): TicketJson {
    const last = this.lastMessage(t.id);
    return {
      id: t.id,
      topic: t.topic,
      subject: t.subject,
      status: t.status,
      orderId: t.order_id,
      receipt: t.order_id === null ? null : receiptNumber(t.order_id),
      unread: this.unreadFor(t),
      last: last ? { preview: Array.from(last.body).slice(0, PREVIEW_CHARS).join(''), author: last.author } : null,
      createdAt: iso(t.created_at),
      updatedAt: iso(t.updated_at),
    };
  }

  private messageJson(m: MessageRow): MessageJson {
    return { id: m.id, author: m.author, body: m.body, createdAt: iso(m.created_at) };
  }

  list(customerId: number): { tickets: TicketJson[]; unread: number } {
    const rows = this.db
      .prepare<[number], TicketRow>('SELECT * FROM tickets WHERE customer_id = ? ORDER BY updated_at DESC, id DESC')
      .all(customerId);
    const tickets = rows.map((r) => this.json(r));
    // Counts tickets, not messages: one ticket with three unread staff replies adds 1.
    return { tickets, unread: tickets.filter((t) => t.unread).length };
  }

  /** The thread, marked read for the customer; null when it is not theirs. */
  thread(customerId: number, id: number): { ticket: TicketJson; messages: MessageJson[] } | null {
    const t = this.ticketRow(customerId, id);
    if (!t) return null;
    const rows = this.db
      .prepare<[number], MessageRow>('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id')
      .all(id);
    const upto = rows.at(-1)?.id ?? 0;
    // Reading a thread therefore writes to the database. The update can go by id alone because
    // ticketRow() has already confirmed the owner; a thread with no messages stores 0.
    this.db.prepare<[number, number]>('UPDATE tickets SET customer_read_upto = ? WHERE id = ?').run(upto, id);
    // The row was read before the update, so the new mark is laid over it; without that, the
    // answer would still call the ticket unread.
    return { ticket: this.json({ ...t, customer_read_upto: upto }), messages: rows.map((m) => this.messageJson(m)) };
  }

  open(customerId: number, t: { topic: string; subject: string; body: string; orderId: number | null }, now: number): number {
    // transaction() returns a function, and the trailing () runs it. If adding the message throws,
    // the ticket insert is rolled back too, so no ticket is left without its first message.
    return this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare<[number, string, string, number | null, number, number]>(
            `INSERT INTO tickets (customer_id, topic, subject, status, order_id, created_at, updated_at, customer_read_upto)
             VALUES (?, ?, ?, 'open', ?, ?, ?, 0)`,
          )
          .run(customerId, t.topic, t.subject, t.orderId, now, now).lastInsertRowid,
      );
      this.addMessage(id, 'customer', t.body, now);
      return id;
    })();
  }

  /**
   * Adds the message row and leaves the ticket's status and updated_at to the caller, which is why
   * open(), write() and reply() call it inside their own transactions.
   */
  private addMessage(ticketId: number, author: Author, body: string, now: number): MessageRow {
    const id = Number(
      this.db
        .prepare<[number, string, string, number]>(
          'INSERT INTO ticket_messages (ticket_id, author, body, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(ticketId, author, body, now).lastInsertRowid,
    );
    return { id, ticket_id: ticketId, author, body, created_at: now };
  }

  /** A customer's message; it reopens a closed or answered ticket. Null when the ticket is not theirs. */
  write(customerId: number, id: number, body: string, now: number): MessageJson | null {
    return this.db.transaction(() => {
      if (!this.ticketRow(customerId, id)) return null;
      const m = this.addMessage(id, 'customer', body, now);
      // Writing also marks the thread read: if the last staff reply is 7 and this message gets id
      // 8, the mark becomes 8 and nothing before it stays unread.
      this.db
        .prepare<[number, number, number]>(`UPDATE tickets SET status = 'open', updated_at = ?, customer_read_upto = ? WHERE id = ?`)
        .run(now, m.id, id);
      return this.messageJson(m);
    })();
  }

  /**
   * The owner check sits in the WHERE clause, so false means the ticket is missing or another
   * customer's. Closing a closed ticket again still matches its row: it returns true and moves
   * updated_at.
   */
  close(customerId: number, id: number, now: number): boolean {
    const res = this.db
      .prepare<[number, number, number]>(`UPDATE tickets SET status = 'closed', updated_at = ? WHERE id = ? AND customer_id = ?`)
      .run(now, id, customerId);
    return res.changes > 0;
  }

  /** A staff reply; answers the ticket's customer, or null for an unknown ticket. */
  reply(id: number, body: string, now: number): { customerId: number; subject: string } | null {
    return this.db.transaction(() => {
      const t = this.db.prepare<[number], TicketRow>('SELECT * FROM tickets WHERE id = ?').get(id);
      if (!t) return null;
      this.addMessage(id, 'staff', body, now);
      // customer_read_upto is left alone, so the new reply shows as unread. The status becomes
      // 'answered' whatever it was before, closed included.
      this.db.prepare<[number, number]>(`UPDATE tickets SET status = 'answered', updated_at = ? WHERE id = ?`).run(now, id);
      return { customerId: t.customer_id, subject: t.subject };
    })();
  }

  /** Every ticket for the staff page, the ones waiting for an answer first. */
  staffList(): (TicketJson & { customerPhone: string; messages: MessageJson[] })[] {
    // The comparison gives 1 or 0, so DESC puts open tickets first; answered and closed ones
    // follow together, newest change first. The result stops at 200 rows.
    const rows = this.db
      .prepare<[], TicketRow & { phone: string }>(
        `SELECT t.*, c.phone FROM tickets t JOIN customers c ON c.id = t.customer_id
         ORDER BY (t.status = 'open') DESC, t.updated_at DESC LIMIT 200`,
      )
      .all();
    // unread keeps its customer meaning here: it says the customer has not yet seen a staff reply,
    // not that staff have something to read.
    return rows.map((r) => ({
      ...this.json(r),
      customerPhone: r.phone,
      messages: this.db
        .prepare<[number], MessageRow>('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id')
        .all(r.id)
        .map((m) => this.messageJson(m)),
    }));
  }

  /** Open tickets whose latest message is the customer's and older than `before`. */
  waitingSince(before: number): number[] {
    // The bound is inclusive. With a delay of 60000 and now at 1000000, before is 940000: a last
    // message at 940000 is due, one at 940001 is not. Once reply() has answered a ticket it is no
    // longer 'open', so the next run skips it until the customer writes again.
    return this.db
      .prepare<[number], { id: number }>(
        `SELECT t.id FROM tickets t WHERE t.status = 'open' AND
           (SELECT author FROM ticket_messages m WHERE m.ticket_id = t.id ORDER BY m.id DESC LIMIT 1) = 'customer' AND
           (SELECT created_at FROM ticket_messages m WHERE m.ticket_id = t.id ORDER BY m.id DESC LIMIT 1) <= ?`,
      )
      .all(before)
      .map((r) => r.id);
  }
}
