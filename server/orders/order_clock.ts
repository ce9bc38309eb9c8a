// The one clock that moves orders: every due move of every order, in one
// transaction, on a timer and before each read. Time comes from the injected
// `now`, so tests step it instead of waiting.
import { randomBytes } from 'node:crypto';
import type { Notifier } from '../notifications/notifier';
import { receiptNumber } from './order_json';
import { orderNotice } from './order_notices';
import { dueMove, type MoveTiming, type OrderState } from './order_moves';
import type { OrderStore } from './order_store';

/** What else moves on the clock's tick, and who tells the customer. */
export interface ClockExtras {
  notifier: Notifier | null;
  /** Moves refunds due by `now` (the demo timer); answers how many moved. */
  refunds: { advance(now: number): number } | null;
}

/** The shop's couriers; an order gets one when it leaves the shop. */
export const COURIERS: readonly { name: string; phone: string }[] = [
  { name: 'رضا کاظمی', phone: '09111234501' },
  { name: 'مهدی رحیمی', phone: '09111234502' },
  { name: 'علی صادقی', phone: '09111234503' },
  { name: 'حسین مرادی', phone: '09111234504' },
];

/** Longest chain of moves one order can make in one tick. */
const MAX_MOVES = 8;

export class OrderClock {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: OrderStore,
    private readonly now: () => number,
    private readonly timing: MoveTiming,
    private readonly extras: ClockExtras = { notifier: null, refunds: null },
  ) {}

  /** Applies every move due by now; returns how many were made. */
  advance(): number {
    const now = this.now();
    const told: { customerId: number; orderId: number; to: OrderState; courier: string | null; at: number }[] = [];
    const made = this.store.transaction(() => {
      let made = 0;
      for (const order of this.store.movingOrders()) {
        let state: OrderState = order.state;
        let since = order.state_at;
        for (let i = 0; i < MAX_MOVES; i++) {
          const move = dueMove(state, since, now, this.timing);
          if (move === null) break;
          if (!this.store.move(order.id, state, move.to, move.at)) break;
          if (move.to === 'cancelled') this.store.returnStock(order.id);
          let courierName: string | null = null;
          if (move.to === 'on_the_way') {
            const courier = COURIERS[order.id % COURIERS.length] ?? COURIERS[0];
            if (courier) this.store.assignCourier(order.id, courier.name, courier.phone, randomBytes(18).toString('base64url'));
            courierName = courier?.name ?? null;
          }
          told.push({ customerId: order.customer_id, orderId: order.id, to: move.to, courier: courierName, at: move.at });
          state = move.to;
          since = move.at;
          made++;
        }
      }
      return made;
    });
    // Told after the commit, so no message goes out for a move that was rolled back.
    const notifier = this.extras.notifier;
    if (notifier !== null) {
      for (const t of told) {
        const notice = orderNotice(t.to, receiptNumber(t.orderId), t.courier);
        if (notice !== null) {
          notifier.tell(t.customerId, { kind: 'order', ...notice, orderId: t.orderId }, { orderId: String(t.orderId) }, t.at);
        }
      }
    }
    return made + (this.extras.refunds?.advance(now) ?? 0);
  }

  /** Ticks every `intervalMs` until stopped; the timer does not keep the process alive. */
  start(intervalMs: number, onError: (e: unknown) => void): void {
    this.stop();
    this.timer = setInterval(() => {
      try {
        this.advance();
      } catch (e) {
        onError(e);
      }
    }, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
