/*
 * Shows where the ticket models are lenient and where they are strict. Unknown statuses and topics
 * and unreadable times fall back to a default or null, while typed keys of the wrong kind throw
 * ParseError. One bad message or ticket fails the whole thread or list. ShopContact is lenient
 * throughout and answers content it cannot use with the empty text.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from './json';
import { ShopContact } from './shop_contact';
import { SupportMessage, SupportTicket, TicketList, TicketStatus, TicketThread } from './support_ticket';

describe('SupportTicket.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const t = SupportTicket.fromJson({});
    expect([t.id, t.topic, t.topicLabel, t.subject, t.status, t.orderId, t.unread, t.preview, t.lastFromStaff]).toEqual([
      0, 'other', 'سایر', '', TicketStatus.open, null, false, null, false,
    ]);
    expect([t.createdAt, t.updatedAt]).toEqual([null, null]);
  });

  it.each([
    ['pending', TicketStatus.open],
    [undefined, TicketStatus.open],
    [3, TicketStatus.open],
    ['answered', TicketStatus.answered],
    ['closed', TicketStatus.closed],
  ])('status %j is %s', (status, expected) => {
    // The status is matched by value without a type check, so undefined and the number 3 end as
    // open, just like the unknown text 'pending'.
    expect(SupportTicket.fromJson({ status }).status).toBe(expected);
  });

  it.each([
    ['order', 'سفارش'],
    ['payment', 'پرداخت و بازپرداخت'],
    ['refund', 'سایر'],
  ])('topic %s is labelled %s', (topic, label) => {
    // A topic missing from the table, such as 'refund', is accepted and borrows the label of
    // 'other'.
    expect(SupportTicket.fromJson({ topic }).topicLabel).toBe(label);
  });

  it('reads the latest message, the order and the times; a numeric time is none', () => {
    const t = SupportTicket.fromJson({
      id: 9.8,
      orderId: 42.1,
      receipt: 'ZK-1042',
      unread: true,
      last: { preview: 'سلام', author: 'staff' },
      createdAt: 1734000000,
      updatedAt: '2026-12-20T08:00:00Z',
    });
    // Ids lose their fraction by truncation: 9.8 becomes 9 and 42.1 becomes 42.
    expect([t.id, t.orderId, t.receipt, t.unread, t.preview, t.lastFromStaff]).toEqual([9, 42, 'ZK-1042', true, 'سلام', true]);
    expect(t.createdAt).toBeNull();
    expect(t.updatedAt?.toISOString()).toBe('2026-12-20T08:00:00.000Z');
    expect(SupportTicket.fromJson({ last: { author: 'customer' } }).lastFromStaff).toBe(false);
  });

  it.each([
    ['subject', 4],
    ['topic', true],
    ['unread', 'yes'],
    ['orderId', '42'],
    ['last', 'سلام'],
  ])('fails on a wrong kind in %s', (key, value) => {
    expect(() => SupportTicket.fromJson({ [key]: value })).toThrow(ParseError);
  });
});

describe('threads and lists', () => {
  it('needs the ticket object of a thread', () => {
    // Without the key, the ticket reader receives undefined, which is not an object, so it throws
    // instead of building a default ticket.
    expect(() => TicketThread.fromJson({})).toThrow(ParseError);
    expect(() => TicketThread.fromJson({ ticket: 'x' })).toThrow(ParseError);
  });

  it('reads messages oldest first, staff only for the author "staff"', () => {
    // The second message passes although its id is null and its time is unreadable text; the time
    // becomes null.
    const thread = TicketThread.fromJson({
      ticket: { id: 1 },
      messages: [
        { id: 1, author: 'customer', body: 'سلام' },
        { id: null, author: 'staff', body: 'درود', createdAt: 'نامعلوم' },
      ],
    });
    expect(thread.messages.map((m) => [m.fromStaff, m.body, m.createdAt])).toEqual([
      [false, 'سلام', null],
      [true, 'درود', null],
    ]);
  });

  it.each([
    ['a message id that is text', { ticket: {}, messages: [{ id: 'a' }] }],
    ['a message that is not an object', { ticket: {}, messages: ['x'] }],
  ])('fails the thread on %s', (_name, json) => {
    // SupportMessage keeps no id, yet a text id still fails the whole thread because its kind is
    // checked while reading.
    expect(() => TicketThread.fromJson(json)).toThrow(ParseError);
  });

  it('reads the list and its unread count, cut to an integer', () => {
    const list = TicketList.fromJson({ tickets: [{ id: 1 }, { id: 2 }], unread: 2.0 });
    expect([list.tickets.map((t) => t.id), list.unread]).toEqual([[1, 2], 2]);
    expect(TicketList.fromJson({})).toEqual(TicketList.empty);
    expect(() => TicketList.fromJson({ tickets: [1] })).toThrow(ParseError);
  });

  it('keeps a message body empty when absent', () => {
    expect(SupportMessage.fromJson({}).body).toBe('');
  });
});

describe('ShopContact.fromContent', () => {
  it.each([
    [{ contact: { phone: '  02112345678 ' } }, '02112345678'],
    [{ contact: '02112345678' }, ''],
    [{ contact: { phone: 2112345678 } }, ''],
    [{}, ''],
    [undefined, ''],
  ])('%j gives %j', (content, phone) => {
    // The phone has to be text inside a contact object. Text is trimmed, and the number 2112345678
    // is dropped, not converted.
    expect(ShopContact.fromContent(content).phone).toBe(phone);
  });
});
