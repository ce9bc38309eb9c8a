import { jalaliDate, receiptText } from '../../core/format';
import { ORDER_TOPICS } from '../../models/support_ticket';

export const SUBJECT_MAX = 80;
export const MESSAGE_MAX = 2000;
/** How many of the latest orders the form offers. */
export const ORDER_CHOICES = 15;

export interface TicketDraft {
  readonly topic: string;
  readonly subject: string;
  readonly message: string;
  readonly orderId: number | null;
}

export function subjectError(subject: string): string | null {
  return subject.trim() === '' ? 'عنوان تیکت را بنویسید' : null;
}

export function messageError(message: string): string | null {
  return message.trim() === '' ? 'متن پیام را بنویسید' : null;
}

/** The order a route such as "/support/new?order=57" names, if it is a number. */
export function routeOrderId(param: string | null): number | null {
  if (param === null || !/^[0-9]{1,15}$/.test(param.trim())) return null;
  return Number(param.trim());
}

/** What `open` sends: trimmed texts, and the order only for the order topics. */
export function ticketRequest(d: TicketDraft): { topic: string; subject: string; body: string; orderId: number | null } {
  return {
    topic: d.topic,
    subject: d.subject.trim(),
    body: d.message.trim(),
    orderId: ORDER_TOPICS.has(d.topic) ? d.orderId : null,
  };
}

export interface OrderChoice {
  readonly id: number;
  readonly receiptNumber: string;
  readonly placedAt: Date | null;
}

export function orderChoiceText(o: OrderChoice): string {
  return 'سفارش ' + receiptText(o.receiptNumber) + (o.placedAt !== null ? '، ' + jalaliDate(o.placedAt) : '');
}
