/*
 * Pins the pure rules behind the new-ticket form: blank checks, reading the order id from the
 * route, building the request and labelling an order. They are plain functions, so tables of
 * inputs and results are enough, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { messageError, orderChoiceText, routeOrderId, subjectError, ticketRequest } from './new_ticket_form';

describe('the new-ticket validators', () => {
  it.each([
    ['', 'عنوان تیکت را بنویسید', 'متن پیام را بنویسید'],
    ['  \n ', 'عنوان تیکت را بنویسید', 'متن پیام را بنویسید'],
    ['سلام', null, null],
  ])('%j', (text, subject, message) => {
    expect([subjectError(text), messageError(text)]).toEqual([subject, message]);
  });
});

describe('routeOrderId', () => {
  it.each([
    ['57', 57],
    [' 57 ', 57],
    ['abc', null],
    ['5x', null],
    ['', null],
    [null, null],
  ])('%j → %j', (param, expected) => {
    // Only whole runs of digits count once blanks are trimmed. The empty string needs the digit
    // check, as `Number('')` would give 0 instead of null.
    expect(routeOrderId(param)).toBe(expected);
  });
});

describe('ticketRequest', () => {
  it.each([
    ['order', 57, 57],
    ['delivery', 57, 57],
    ['payment', null, null],
    ['product', 57, null],
    ['other', 57, null],
  ])('topic %s with order %j sends %j', (topic, orderId, sent) => {
    expect(ticketRequest({ topic, subject: ' الف ', message: ' ب ', orderId })).toEqual({
      topic,
      subject: 'الف',
      body: 'ب',
      orderId: sent,
    });
  });
});

describe('orderChoiceText', () => {
  it('reads the receipt and the Jalali date', () => {
    // Date months count from 0, so 11 is December; the constructor uses local time.
    expect(orderChoiceText({ id: 1, receiptNumber: '1042', placedAt: new Date(2026, 11, 20, 12) })).toBe(
      'سفارش ۱۰۴۲، ۱۴۰۵/۰۹/۲۹',
    );
    expect(orderChoiceText({ id: 1, receiptNumber: '1042', placedAt: null })).toBe('سفارش ۱۰۴۲');
  });
});
