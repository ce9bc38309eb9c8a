// Tells a customer something: an in-app notification and a push message to
// their devices, with the data keys the app opens messages by.
import type { Db } from '../db';
import type { PushData, PushHub } from '../push/push_hub';
import { PushTokenStore } from '../push_tokens/push_tokens_store';
import { NotificationStore, type NewNotification } from './notification_store';

export class Notifier {
  private readonly notifications: NotificationStore;
  private readonly tokens: PushTokenStore;

  constructor(
    db: Db,
    private readonly hub: PushHub,
  ) {
    this.notifications = new NotificationStore(db);
    this.tokens = new PushTokenStore(db);
  }

  /** `data` carries "orderId" or "ticketId"; the title and body go with it for the shown notification. */
  tell(customerId: number, n: NewNotification, data: PushData, now: number): void {
    this.notifications.add(customerId, n, now);
    this.hub.send(this.tokens.tokensOf(customerId), { title: n.title, body: n.body ?? '', ...data });
  }

  /** Every customer's list gets it, and every registered device the push. */
  broadcast(n: NewNotification, now: number): number {
    const sent = this.notifications.broadcast(n, now);
    const data: Record<string, string> = { title: n.title, body: n.body ?? '', broadcastId: String(now) };
    if (n.link) data.link = n.link;
    this.hub.send(this.tokens.allTokens(), data);
    return sent;
  }
}
