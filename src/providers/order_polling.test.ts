/*
 * Checks which orders still count as moving, on orders parsed from JSON. A single order moves
 * until it is completed or cancelled, and after that while its refund is requested or approved. A
 * list moves as soon as one order in it is unfinished.
 */
import { describe, expect, it } from 'vitest';
import { CustomerOrder } from '../models/customer_order';
import { orderMoving, ordersMoving } from './order_polling';

/**
 * The spread comes last, so `fields` may override the id; otherwise the orders all share id 1.
 */
const order = (fields: Record<string, unknown>) => CustomerOrder.fromJson({ id: 1, ...fields });

describe('orderMoving', () => {
  // The first row gives no status, so a missing one must count as unfinished. A paid or rejected
  // refund ends the movement.
  it.each([
    ['placed', {}, true],
    ['on its way at stage 3, not yet completed', { stage: 3 }, true],
    ['delivered', { status: 'completed' }, false],
    ['cancelled', { status: 'cancelled' }, false],
    ['delivered with a requested refund', { status: 'completed', refund: { status: 'requested' } }, true],
    ['delivered with an approved refund', { status: 'completed', refund: { status: 'approved' } }, true],
    ['delivered with a paid refund', { status: 'completed', refund: { status: 'paid' } }, false],
    ['cancelled with a rejected refund', { status: 'cancelled', refund: { status: 'rejected' } }, false],
    ['cancelled with an approved refund', { status: 'cancelled', refund: { status: 'approved', origin: 'cancel' } }, true],
  ])('%s: %s', (_, fields, moving) => {
    expect(orderMoving(order(fields))).toBe(moving);
  });
});

describe('ordersMoving', () => {
  it.each([
    ['no orders', [], false],
    ['only finished ones', [{ status: 'completed' }, { status: 'cancelled' }], false],
    // The list does not follow refunds; only live orders move it.
    ['a delivered one with an open refund', [{ status: 'completed', refund: {} }], false],
    ['one live among finished ones', [{ status: 'completed' }, { stage: 1 }], true],
  ])('%s: %s', (_, list, moving) => {
    expect(ordersMoving(list.map(order))).toBe(moving);
  });
});
