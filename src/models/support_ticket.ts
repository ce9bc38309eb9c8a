/*
 * Models support tickets: a ticket's summary, a thread with its messages, and a list with an
 * unread count. Each fromJson wraps its input in a JsonReader and hands nested objects on with
 * their path, so a failure inside one fails the whole. Keys read by the typed methods throw on a
 * wrong kind, whereas status, author and a ticket's times are read raw and fall back. Instances
 * and their lists are frozen, so a change means building new ones.
 */
import { JsonReader, parseIsoDateTime } from './json';

/** The six topics, in the order the form lists them. */
export const TICKET_TOPICS = [
  ['order', 'سفارش'],
  ['delivery', 'ارسال و تحویل'],
  ['payment', 'پرداخت و بازپرداخت'],
  ['product', 'کالا'],
  ['account', 'حساب کاربری'],
  ['other', 'سایر'],
] as const;

/**
 * Derived from the first entry of each pair, so a topic added to the table joins this union by
 * itself.
 */
export type TicketTopic = (typeof TICKET_TOPICS)[number][0];

/** Only these topics may name an order. */
export const ORDER_TOPICS: ReadonlySet<string> = new Set(['order', 'delivery', 'payment']);

/**
 * Accepts any text, because a ticket's topic is not checked against the table when it is read.
 */
export function topicLabel(topic: string): string {
  return TICKET_TOPICS.find(([key]) => key === topic)?.[1] ?? 'سایر';
}

export enum TicketStatus {
  open = 'open',
  answered = 'answered',
  closed = 'closed',
}

/**
 * Any other value, even one that is not text, counts as open, so a new status does not fail the
 * ticket.
 */
function statusOf(value: unknown): TicketStatus {
  if (value === 'answered') return TicketStatus.answered;
  if (value === 'closed') return TicketStatus.closed;
  return TicketStatus.open;
}

/** A time that never fails: anything but a readable ISO text is none. */
function _time(value: unknown): Date | null {
  return parseIsoDateTime(typeof value === 'string' ? value : '');
}

export class SupportTicket {
  constructor(
    readonly id: number,
    readonly topic: string,
    readonly subject: string,
    readonly status: TicketStatus,
    readonly orderId: number | null,
    readonly receipt: string | null,
    readonly unread: boolean,
    readonly preview: string | null,
    readonly lastFromStaff: boolean,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): SupportTicket {
    const r = JsonReader.of(json, path);
    // Null when there is no last message; the optional chaining below then gives a null preview
    // and false for lastFromStaff.
    const last = r.optionalObject('last');
    return new SupportTicket(
      r.optionalTruncatedInt('id', 0),
      r.optionalText('topic', 'other'),
      r.optionalText('subject', ''),
      statusOf(r.value('status')),
      r.optionalTruncatedInt('orderId'),
      r.optionalText('receipt'),
      r.optionalBool('unread', false),
      last?.optionalText('preview') ?? null,
      last?.value('author') === 'staff',
      _time(r.value('createdAt')),
      _time(r.value('updatedAt')),
    );
  }

  get topicLabel(): string {
    return topicLabel(this.topic);
  }
}

export class SupportMessage {
  constructor(
    readonly fromStaff: boolean,
    readonly body: string,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): SupportMessage {
    const r = JsonReader.of(json, path);
    // The result is dropped and the call matters for its check: a text id throws, while an absent
    // or null one passes.
    r.optionalNumber('id');
    // A numeric time throws here, unlike in SupportTicket, where it becomes null.
    const created = r.optionalText('createdAt');
    return new SupportMessage(
      r.value('author') === 'staff',
      r.optionalText('body', ''),
      created === null ? null : parseIsoDateTime(created),
    );
  }
}

export class TicketThread {
  readonly messages: readonly SupportMessage[];

  constructor(
    readonly ticket: SupportTicket,
    messages: readonly SupportMessage[],
  ) {
    this.messages = Object.freeze([...messages]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): TicketThread {
    const r = JsonReader.of(json, path);
    return new TicketThread(
      SupportTicket.fromJson(r.value('ticket'), r.at('ticket')),
      r.list('messages', (e, p) => SupportMessage.fromJson(e, p)),
    );
  }
}

export class TicketList {
  readonly tickets: readonly SupportTicket[];

  constructor(
    tickets: readonly SupportTicket[],
    readonly unread: number,
  ) {
    this.tickets = Object.freeze([...tickets]);
    Object.freeze(this);
  }

  static readonly empty = new TicketList([], 0);

  static fromJson(json: unknown, path = '$'): TicketList {
    const r = JsonReader.of(json, path);
    // The unread count comes from the answer and is not derived from the tickets, so the two can
    // differ.
    return new TicketList(
      r.list('tickets', (e, p) => SupportTicket.fromJson(e, p)),
      r.optionalTruncatedInt('unread', 0),
    );
  }
}

