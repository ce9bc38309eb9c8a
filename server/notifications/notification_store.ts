// The customers' in-app notifications. Other areas (orders, support, refunds,
// the staff page) write them through `add`; the app reads and marks them.
import type { Db } from '../db';

export interface NewNotification {
  kind: 'order' | 'support' | 'general';
  title: string;
  body?: string | null;
  orderId?: number | null;
  link?: string | null;
}

export interface NotificationJson {
  id: number;
  kind: string;
  title: string;
  body: string | null;
  orderId: number | null;
  link: string | null;
  isRead: boolean;
  createdAt: string;
}

/**
 * A row as stored: both times are in milliseconds, and a null read_at means unread.
 */
interface Row {
  id: number;
  kind: string;
  title: string;
  body: string | null;
  order_id: number | null;
  link: string | null;
  created_at: number;
  read_at: number | null;
}

/** The list shows this many of the newest; older ones are dropped as new ones come. */
export const KEPT_PER_CUSTOMER = 100;

export class NotificationStore {
  private readonly insert;
  private readonly prune;
  private readonly listRows;
  private readonly unread;
  private readonly markRead;
  private readonly customers;

  constructor(private readonly db: Db) {
    this.insert = db.prepare<[number, string, string, string | null, number | null, string | null, number]>(
      `INSERT INTO notifications (customer_id, kind, title, body, order_id, link, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Newest is judged by id, as in the list query, so both agree on which rows stay even when
    // times are equal. Unread rows are deleted like read ones.
    this.prune = db.prepare<[number, number, number]>(
      `DELETE FROM notifications WHERE customer_id = ? AND id NOT IN
         (SELECT id FROM notifications WHERE customer_id = ? ORDER BY id DESC LIMIT ?)`,
    );
    this.listRows = db.prepare<[number, number], Row>(
      `SELECT id, kind, title, body, order_id, link, created_at, read_at FROM notifications
       WHERE customer_id = ? ORDER BY id DESC LIMIT ?`,
    );
    this.unread = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ? AND read_at IS NULL',
    );
    // Rows already read are left out, so they keep the time of their first reading.
    this.markRead = db.prepare<[number, number]>(
      'UPDATE notifications SET read_at = ? WHERE customer_id = ? AND read_at IS NULL',
    );
    this.customers = db.prepare<[], { id: number }>('SELECT id FROM customers ORDER BY id');
  }

  /**
   * Writes and prunes in one transaction and answers the new row's id.
   */
  add(customerId: number, n: NewNotification, now: number): number {
    return this.db.transaction(() => {
      const id = Number(
        this.insert.run(customerId, n.kind, n.title, n.body ?? null, n.orderId ?? null, n.link ?? null, now)
          .lastInsertRowid,
      );
      // Runs after the insert so the new row counts: a customer with 100 gets a 101st, and the
      // oldest goes.
      this.prune.run(customerId, customerId, KEPT_PER_CUSTOMER);
      return id;
    })();
  }

  /** One notification for every customer; answers how many were written. */
  broadcast(n: NewNotification, now: number): number {
    // The outer transaction makes it all or nothing: if one add throws, no customer keeps the
    // message. The ids are read in full before the first write.
    return this.db.transaction(() => {
      const ids = this.customers.all().map((r) => r.id);
      // Going through add means each customer's list is pruned here too.
      for (const id of ids) this.add(id, n, now);
      return ids.length;
    })();
  }

  feed(customerId: number): { notifications: NotificationJson[]; unreadCount: number } {
    // Column names become the app's field names, the time an ISO string in UTC, and read_at only a
    // yes or no.
    const notifications = this.listRows.all(customerId, KEPT_PER_CUSTOMER).map((r) => ({
      id: r.id,
      kind: r.kind,
      title: r.title,
      body: r.body,
      orderId: r.order_id,
      link: r.link,
      isRead: r.read_at !== null,
      createdAt: new Date(r.created_at).toISOString(),
    }));
    // Counted in the database, not from the list above; pruning in add keeps both to the same
    // rows.
    return { notifications, unreadCount: this.unread.get(customerId)?.n ?? 0 };
  }

  markAllRead(customerId: number, now: number): void {
    this.markRead.run(now, customerId);
  }
}
