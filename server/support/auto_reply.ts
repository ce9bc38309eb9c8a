// Staff answers of tickets, by hand on the staff page or by the demo
// auto-answer; each tells the customer through a notification.
import type { Db } from '../db';
import { Notifier } from '../notifications/notifier';
import type { PushHub } from '../push/push_hub';
import { SupportStore } from './support_store';

export const AUTO_REPLY_TEXT = 'سلام، پیام شما به دست ما رسید و همکاران پشتیبانی در حال بررسی آن هستند. از صبر شما سپاسگزاریم.';

export class StaffDesk {
  private readonly tickets: SupportStore;
  private readonly notifier: Notifier;

  constructor(db: Db, hub: PushHub) {
    this.tickets = new SupportStore(db);
    this.notifier = new Notifier(db, hub);
  }

  reply(ticketId: number, body: string, now: number): boolean {
    const done = this.tickets.reply(ticketId, body, now);
    if (!done) return false;
    this.notifier.tell(
      done.customerId,
      { kind: 'support', title: 'پاسخ پشتیبانی: ' + done.subject, body, link: '/support/' + String(ticketId) },
      { ticketId: String(ticketId) },
      now,
    );
    return true;
  }

  /** Answers every ticket that has waited `delayMs` since the customer wrote. */
  autoReply(delayMs: number, now: number): number {
    if (delayMs <= 0) return 0;
    const due = this.tickets.waitingSince(now - delayMs);
    for (const id of due) this.reply(id, AUTO_REPLY_TEXT, now);
    return due.length;
  }
}
