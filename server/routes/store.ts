// The store status: open now by the weekly schedule, hours, payment and the money rules.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { readStoreSettings, WEEKDAYS, type DayHours, type StoreSettings, type Weekday } from '../settings';

/** The shop's hours are those of its own city, whatever the machine's zone. */
export const STORE_TIME_ZONE = 'Asia/Tehran';

export interface StoreAnswer {
  isOpen: boolean;
  openTime: string;
  closeTime: string;
  closedNote: string;
  onlinePayment: boolean;
  minOrder: number;
  freeDeliveryFrom: number;
}

const shopClock = new Intl.DateTimeFormat('en-US', {
  timeZone: STORE_TIME_ZONE,
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The weekday and minute of the day on the shop's wall clock. */
export function shopTime(nowMs: number): { day: Weekday; minute: number } {
  let day = '';
  let hour = 0;
  let minute = 0;
  for (const part of shopClock.formatToParts(nowMs)) {
    if (part.type === 'weekday') day = part.value.toLowerCase();
    else if (part.type === 'hour') hour = Number(part.value);
    else if (part.type === 'minute') minute = Number(part.value);
  }
  const weekday = WEEKDAYS.find((d) => d === day);
  if (weekday === undefined) throw new Error(`unexpected weekday "${day}"`);
  return { day: weekday, minute: hour * 60 + minute };
}

const overnight = (h: DayHours): boolean => h.close <= h.open;

function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The status at a moment. The hours shown are those of the opening in
 * effect: yesterday's while a night opening runs past midnight, else today's
 * (empty on a day without hours).
 */
export function storeStatusAt(settings: StoreSettings, nowMs: number): StoreAnswer {
  const { day, minute } = shopTime(nowMs);
  const yesterday = WEEKDAYS[(WEEKDAYS.indexOf(day) + 6) % 7] as Weekday;
  const before = settings.hours[yesterday];
  const today = settings.hours[day];
  const spill = before !== undefined && overnight(before) && minute < before.close;
  const openToday =
    today !== undefined && minute >= today.open && (overnight(today) || minute < today.close);
  const shown = spill ? before : today;
  return {
    isOpen: !settings.forceClosed && (spill || openToday),
    openTime: shown ? clockText(shown.open) : '',
    closeTime: shown ? clockText(shown.close) : '',
    closedNote: '',
    onlinePayment: settings.onlinePayment,
    minOrder: settings.minOrder,
    freeDeliveryFrom: settings.freeDeliveryFrom,
  };
}

export function storeRoutes(ctx: AppContext, settings: StoreSettings = readStoreSettings()): FastifyPluginAsync {
  return async (app) => {
    app.get('/store', async (): Promise<StoreAnswer> => storeStatusAt(settings, ctx.now()));
  };
}
