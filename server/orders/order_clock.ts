// The one clock that moves orders: every due move of every order, in one
// transaction, on a timer and before each read. Time comes from the injected
// `now`, so tests step it instead of waiting.
import { randomBytes } from 'node:crypto';
import { dueMove, type MoveTiming, type OrderState } from './order_moves';
import type { OrderStore } from './order_store';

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
  ) {}

  /** Applies every move due by now; returns how many were made. */
  advance(): number {
    const now = this.now();
    return this.store.transaction(() => {
      let made = 0;
      for (const order of this.store.movingOrders()) {
        let state: OrderState = order.state;
        let since = order.state_at;
        for (let i = 0; i < MAX_MOVES; i++) {
          const move = dueMove(state, since, now, this.timing);
          if (move === null) break;
          if (!this.store.move(order.id, state, move.to, move.at)) break;
          if (move.to === 'cancelled') this.store.returnStock(order.id);
          if (move.to === 'on_the_way') {
            const courier = COURIERS[order.id % COURIERS.length] ?? COURIERS[0];
            if (courier) this.store.assignCourier(order.id, courier.name, courier.phone, randomBytes(18).toString('base64url'));
          }
          state = move.to;
          since = move.at;
          made++;
        }
      }
      return made;
    });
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
