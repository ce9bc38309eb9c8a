/*
 * Checks which single state an order is shown in, and the Persian texts that go with states and
 * payment methods. Orders are built through `CustomerOrder.fromJson`, so the state rows also rely
 * on the flags that class derives from status, stage and payment fields.
 */
import { describe, expect, it } from 'vitest';
import { CustomerOrder } from './customer_order';
import { ORDER_STATE_TEXTS, orderDisplayState, paymentMethodLabel } from './order_display_state';

describe('orderDisplayState', () => {
  // Precedence is what matters here: an unpaid online order at stage 2 awaits payment although its
  // stage alone would say onTheWay. Stage 3 stays onTheWay until the order counts as delivered.
  it.each([
    ['cancelled beats awaiting payment', { status: 'cancelled', paymentMethod: 'online' }, 'cancelled'],
    ['unpaid online', { paymentMethod: 'online', stage: 2 }, 'awaitingPayment'],
    ['delivered', { status: 'completed', stage: 3, paymentMethod: 'cash' }, 'delivered'],
    ['delivered and paid online', { status: 'completed', paymentMethod: 'online', paymentStatus: 'paid' }, 'delivered'],
    ['stage below zero', { stage: -2 }, 'placed'],
    ['stage 0', { stage: 0, paymentMethod: 'online', paymentStatus: 'paid' }, 'placed'],
    ['stage 1', { stage: 1, paymentMethod: 'cash' }, 'preparing'],
    ['stage 2', { stage: 2 }, 'onTheWay'],
    ['stage 3 not yet completed', { stage: 3 }, 'onTheWay'],
  ])('%s', (_, fields, state) => {
    expect(orderDisplayState(CustomerOrder.fromJson({ id: 1, ...fields }))).toBe(state);
  });

  it('names each state as both screens show it', () => {
    expect(ORDER_STATE_TEXTS.awaitingPayment).toEqual({ statusTitle: 'منتظر پرداخت شما', listTitle: 'در انتظار پرداخت', tone: 'amber' });
    // The escape is a zero-width non-joiner, invisible when typed directly; a space in its place
    // would fail the comparison.
    expect(ORDER_STATE_TEXTS.preparing.statusTitle).toBe('در حال آماده\u200cسازی سفارش');
  });
});

describe('paymentMethodLabel', () => {
  it.each([
    ['online', 'آنلاین'],
    ['card', 'کارت\u200cخوان'],
    ['cash', 'نقدی'],
    ['crypto', '—'],
    [null, '—'],
  ])('%s → %s', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});
