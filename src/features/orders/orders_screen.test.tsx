/*
 * Runs the orders tab inside a rendered app whose HTTP calls are answered by mock handlers. A test
 * queues the replies of GET /orders with serveOrders, opens "/orders" with or without a stored
 * session, then checks the texts, the location and sometimes the number of requests. The two tests
 * about a payment hold replace parts of the clock, so the clean-up after a test puts the real
 * timers back and releases the focus binding before the next one starts.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bindQueryFocus } from '../../app/query_focus';
import { myOrdersProvider } from '../../providers/orders_provider';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi, storedSession } from '../../test/test_container';

const server = setupMockApi();

// The router loads the page lazily; loading it once here keeps the first
// test's waits about the page, not about a busy machine's module loading.
beforeAll(async () => {
  await import('./orders_screen');
});

/**
 * Set by the one test that binds app focus to the queries. Its release sits in afterEach, so it
 * runs even when that test fails halfway; clearing the variable keeps it from running twice.
 */
let unbind: (() => void) | undefined;
afterEach(() => {
  unbind?.();
  unbind = undefined;
  vi.useRealTimers();
});

/** Answers GET /orders with each reply in turn, the last one from then on; counts the calls. */
function serveOrders(...replies: (() => Response)[]) {
  // Picks the reply as well as counting: with three replies the indexes run 0, 1, 2, 2, so further
  // reloads keep getting the last one. Pass at least one reply, since the cast hides an undefined
  // entry.
  let calls = 0;
  // The /orders handler stands before the catch-all because the first match answers; the other way
  // round the list would get {} too.
  server.use(
    http.get(api('/orders'), () => {
      const reply = replies[Math.min(calls, replies.length - 1)] as () => Response;
      calls += 1;
      return reply();
    }),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  // A function, so a test reads the count at that moment and not the 0 it had when the handlers
  // were set up.
  return { calls: () => calls };
}

/**
 * Gives a factory rather than a response, because a Response body can be read once and a reload
 * needs a fresh one.
 */
const orders = (list: JsonBodyType) => () => HttpResponse.json({ orders: list });
const thumbs = (n: number) => Array.from({ length: n }, (_, i) => `/m/${String(i)}.jpg`);

const openOrders = () => renderApp({ start: '/orders', session: storedSession });

describe('OrdersScreen', () => {
  it('invites a guest to sign in, with the way back to the tab', async () => {
    serveOrders(orders([]));
    const app = await renderApp({ start: '/orders' });
    expect(await screen.findByText('برای دیدن سفارش‌هایتان وارد شوید')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'ورود / ثبت‌نام' }));
    expect(app.location()).toBe('/login?next=%2Forders');
  });

  it('shows the failure with a retry that fetches again', async () => {
    const calls = serveOrders(() => HttpResponse.json({ message: 'x' }, { status: 500 }), orders([]));
    const app = await openOrders();
    expect(await screen.findByText('خطا در دریافت سفارش‌ها')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('هنوز سفارشی ندارید')).toBeInTheDocument();
    expect(calls.calls()).toBeGreaterThanOrEqual(2);
  });

  it('shows a failed reload of an empty list as the failure, not as «no orders», and its retry brings the order', async () => {
    const failed = () => HttpResponse.json({ message: 'x' }, { status: 500 });
    const placed = { id: 7, status: 'placed', total: 120_000, thumbs: [], placedAt: '2026-12-20T09:00:00Z' };
    // The replies in turn: an empty list, a 500 for the reload, then the order for the retry.
    serveOrders(orders([]), failed, orders([placed]));
    const app = await openOrders();
    expect(await screen.findByText('هنوز سفارشی ندارید')).toBeInTheDocument();
    // An order was placed meanwhile (checkout reloads the list), and the reload fails.
    await act(() => app.container.queryClient.invalidateQueries({ queryKey: myOrdersProvider.rootKey }));
    expect(await screen.findByText('خطا در دریافت سفارش‌ها')).toBeInTheDocument();
    expect(screen.queryByText('هنوز سفارشی ندارید')).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('در جریان')).toBeInTheDocument();
  });

  it('lists orders in progress as cards and finished ones by month', async () => {
    // Orders 2 and 5 fall in Dey 1403, order 3 in Azar, and order 4 has no date. Order 5 is later
    // than order 2 but is expected second within the month.
    serveOrders(
      orders([
        { id: 1, stage: 3, itemCount: 9, total: 120_000, thumbs: thumbs(5), placedAt: '2024-12-30T10:00:00' },
        { id: 2, status: 'completed', stage: 3, itemCount: 9, total: 50_000, thumbs: thumbs(5), placedAt: '2024-12-31T10:00:00' },
        { id: 3, status: 'cancelled', itemCount: 2, thumbs: thumbs(2), placedAt: '2024-12-01T10:00:00' },
        { id: 4, status: 'completed', itemCount: 1 },
        { id: 5, status: 'cancelled', itemCount: 1, placedAt: '2025-01-05T10:00:00' },
      ]),
    );
    const app = await openOrders();
    const live = (await screen.findByRole('heading', { name: 'در جریان' })).closest('section') as HTMLElement;
    const card = within(live).getByRole('article');
    expect(card).toHaveTextContent('پیک در راه شماست');
    expect(card).toHaveTextContent('۱۲۰,۰۰۰ تومان');
    expect(card).toHaveTextContent('۱۰ دی، ۱۰:۰۰، ۹ کالا');
    // stage 3 not yet completed: every segment red, four tiles and +5
    expect(card.querySelectorAll('img')).toHaveLength(4);
    expect(card).toHaveTextContent('+۵');

    const past = screen.getByRole('heading', { name: 'سفارش‌های قبلی' }).closest('section') as HTMLElement;
    const months = within(past).getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(months).toEqual(['دی ۱۴۰۳', 'آذر ۱۴۰۳']);
    const dey = within(past).getByRole('region', { name: 'دی ۱۴۰۳' });
    const rows = within(dey).getAllByRole('group');
    expect(rows.map((r) => r.textContent?.includes('تحویل شد'))).toEqual([true, false]);
    // only a delivered row offers buying again
    expect(rows.map((r) => within(r).queryByRole('button', { name: 'خرید دوباره' }) !== null)).toEqual([true, false]);
    // Five pictures and nine items is not a small order: two photos, and 9 - 2 = 7 for the
    // counter. Azar's order has two pictures, so both show and 2 - 2 leaves no counter.
    expect(rows[0]?.querySelectorAll('img')).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('+۷');
    const azar = within(past).getByRole('region', { name: 'آذر ۱۴۰۳' });
    expect(within(azar).getByRole('group').querySelectorAll('img')).toHaveLength(2);
    expect(within(azar).getByRole('group')).not.toHaveTextContent('+');
    // the undated row sits under no header and shows a dash
    expect(screen.getByText('—')).toBeInTheDocument();

    await app.user.click(card);
    expect(app.location()).toBe('/orders/1');
  });

  it('shows a pay card whose hold is over without a pay button, and fetches the list again 70 seconds later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2025-01-01T10:20:00Z'));
    const calls = serveOrders(orders([{ id: 8, paymentMethod: 'online', total: 90_000, placedAt: '2025-01-01T10:00:00Z' }]));
    const app = await openOrders();
    // vi.waitFor moves fake time forward between its tries, while Testing Library's findBy queries
    // poll on an interval that would stand still here.
    await vi.waitFor(() => expect(screen.getByText('مهلت پرداخت تمام شد')).toBeInTheDocument());
    // In the background the 10-second poll stays quiet, so only the hold's own refetch asks.
    unbind = bindQueryFocus(app.platform.lifecycle);
    app.platform.pause();
    expect(screen.getByText('در انتظار پرداخت')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^پرداخت/ })).toBeNull();
    const before = calls.calls();
    // 69 seconds bring no request and the next second brings exactly one, which pins the delay
    // from both sides. A poll still running every ten seconds would have asked six times by then.
    await act(() => vi.advanceTimersByTimeAsync(69_000));
    expect(calls.calls()).toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await vi.waitFor(() => expect(calls.calls()).toBe(before + 1));
  });

  it('counts the hold down and pays through the gateway', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2025-01-01T10:05:30Z'));
    serveOrders(orders([{ id: 8, paymentMethod: 'online', total: 90_000, placedAt: '2025-01-01T10:00:00Z' }]));
    server.use(http.post(api('/payments/start'), () => HttpResponse.json({ message: 'درگاه در دسترس نیست' }, { status: 503 })));
    const app = await openOrders();
    // At 10:05:30 a fifteen-minute hold has 9.5 minutes left, which round up to ۱۰. After 31 more
    // seconds 8 min 59 s remain, and they round up to ۹.
    await vi.waitFor(() => expect(screen.getByText('۱۰ دقیقه تا لغو خودکار')).toBeInTheDocument());
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    expect(screen.getByText('۹ دقیقه تا لغو خودکار')).toBeInTheDocument();
    // findByText below polls with setInterval, so the real one has to be back first.
    vi.useRealTimers();
    await app.user.click(screen.getByRole('button', { name: 'پرداخت ۹۰,۰۰۰ تومان' }));
    expect(await screen.findByText('درگاه در دسترس نیست')).toBeInTheDocument();
    expect(app.location()).toBe('/orders');
  });
});
