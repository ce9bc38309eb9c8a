import type { CustomerOrder } from '../../models/customer_order';

/** The first order, in server order, that is neither cancelled nor completed. */
export function liveOrderOf(orders: readonly CustomerOrder[] | undefined): CustomerOrder | null {
  return (orders ?? []).find((o) => !o.isCancelled && o.status !== 'completed') ?? null;
}

export interface LiveOrderLook {
  /** 0 to 3. */
  stage: number;
  text: string;
  icon: 'basket' | 'scooter';
  /** Four bars, true where lit in brand red. */
  bars: readonly boolean[];
}

const STAGE_TEXT = ['سفارش ثبت شد', 'در حال آماده\u200cسازی سفارش', 'پیک در راه شماست', 'پیک در راه شماست'] as const;

/** How the live-order card draws a stage; stages past the last read as the last. */
export function liveOrderLook(stage: number): LiveOrderLook {
  const s = Number.isFinite(stage) ? Math.min(3, Math.max(0, Math.trunc(stage))) : 0;
  return {
    stage: s,
    text: STAGE_TEXT[s] ?? STAGE_TEXT[0],
    icon: s <= 1 ? 'basket' : 'scooter',
    bars: [0, 1, 2, 3].map((i) => i <= s),
  };
}
