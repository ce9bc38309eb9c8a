/*
 * Runs the order page inside the whole app against a mocked server and a recording platform. Each
 * test queues the replies for order 7, opens its route with a stored session and then reads the
 * page by its Persian texts and named regions. Replies must be set before the page opens, since
 * opening it starts the first request. Links, dialled numbers and copied texts are checked on the
 * platform object, where no real device is involved.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bindQueryFocus } from '../../app/query_focus';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi, storedSession } from '../../test/test_container';

const server = setupMockApi();

// The router loads the page lazily; loading it once here keeps the first
// test's waits about the page, not about a busy machine's module loading.
beforeAll(async () => {
  await import('./order_detail_screen');
});

/**
 * Set only by the test that binds query focus. The clean-up runs it even when that test fails
 * halfway, and real timers come back for the next test in the same way.
 */
let unbind: (() => void) | undefined;
afterEach(() => {
  unbind?.();
  unbind = undefined;
  vi.useRealTimers();
});

/** Answers GET /orders/7 with each reply in turn, the last one from then on; counts the calls. */
function serveOrder(...replies: (() => Response)[]) {
  let calls = 0;
  server.use(
    http.get(api('/orders/7'), () => {
      // The index stops at the last reply. With two replies, the calls take index 0, then 1, then
      // min(2, 1) = 1 again, so a refetch after the list has run out still gets an answer.
      const reply = replies[Math.min(calls, replies.length - 1)] as () => Response;
      calls += 1;
      return reply();
    }),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  return { calls: () => calls };
}

/**
 * Gives a function rather than a finished response, since a response body can be read only once
 * and the same reply may serve several calls.
 */
const order = (fields: Record<string, unknown>) => () => HttpResponse.json({ id: 7, receiptNumber: '1007', ...fields });
const open = (query = '') => renderApp({ start: '/orders/7' + query, session: storedSession });
const status = () => screen.getByRole('region', { name: 'وضعیت سفارش' });
const details = () => screen.getByRole('region', { name: 'جزئیات سفارش' });

describe('OrderDetailScreen', () => {
  it('shows the failure with a retry', async () => {
    // The first reply makes the error view appear and the second is kept for the retry button. An
    // automatic retry would use up the second one and the error text would never show.
    serveOrder(() => HttpResponse.json({ message: 'x' }, { status: 500 }), order({ status: 'completed' }));
    const app = await open();
    expect(await screen.findByText('خطا در دریافت سفارش')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('سفارش تحویل شد')).toBeInTheDocument();
  });

  it('just placed: the banner, and a close button that goes home', async () => {
    serveOrder(order({ stage: 0, paymentMethod: 'cash' }));
    const app = await open('?placed=1');
    expect(await screen.findByText('سفارش شما ثبت شد')).toBeInTheDocument();
    expect(within(status()).getByRole('heading')).toHaveTextContent('سفارش ثبت شد');
    // For a fresh order the close button takes the place of the back button, so the two must not
    // appear together.
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'بستن' }));
    expect(app.location()).toBe('/');
  });

  // The last column says whether the delivery step is on the page. Stage 7 lies past the last step
  // and must still read as on its way.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['preparing', { stage: 1 }, 'در حال آماده\u200cسازی سفارش', true],
    ['on its way, past the last step', { stage: 7 }, 'پیک در راه شماست', true],
    ['delivered', { status: 'completed', stage: 3 }, 'سفارش تحویل شد', true],
    ['cancelled', { status: 'cancelled', stage: 1 }, 'سفارش لغو شد', false],
  ])('%s: its title, and the track unless cancelled', async (_, fields, title, track) => {
    serveOrder(order({ paymentMethod: 'cash', ...fields }));
    await open();
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // A string given to queryByText has to match an element's whole text, so the delivered title,
    // which contains the same word, does not count as the step.
    expect(within(status()).queryByText('تحویل') !== null).toBe(track);
  });

  it('an order awaiting payment shows the countdown and the pay button, and is fetched again 70 seconds after the hold', async () => {
    // Only these timers and the date are faked. Everything else, such as microtasks, keeps running
    // for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // The order was placed at 10:00:00 and the countdown below reads three seconds, so the hold
    // ends at 10:15:00, fifteen minutes after placing.
    vi.setSystemTime(new Date('2025-01-01T10:14:57Z'));
    const calls = serveOrder(order({ paymentMethod: 'online', total: 90_000, placedAt: '2025-01-01T10:00:00Z' }));
    const app = await open();
    await vi.waitFor(() => expect(screen.getByText('منتظر پرداخت شما')).toBeInTheDocument());
    // Focus is bound before the pause so that the binding is there to hear it. The function it
    // returns undoes the binding and is kept for the clean-up.
    unbind = bindQueryFocus(app.platform.lifecycle);
    app.platform.pause();
    // An unpaid order shows the countdown without the preparation step.
    expect(within(status()).queryByText('آماده\u200cسازی')).toBeNull();
    expect(screen.getByText('۰۰:۰۳')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'پرداخت ۹۰,۰۰۰ تومان' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText('۰۰:۰۰')).toBeInTheDocument();
    expect(screen.getByText('مهلت پرداخت تمام شد')).toBeInTheDocument();
    // Read at the moment the hold ends, so only requests made after it are counted.
    const before = calls.calls();
    // At 69 seconds nothing may have been fetched. One more second reaches 70, at 10:16:10, and
    // exactly one request has to follow.
    await act(() => vi.advanceTimersByTimeAsync(69_000));
    expect(calls.calls()).toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await vi.waitFor(() => expect(calls.calls()).toBe(before + 1));
  });

  it('a delivered order with a courier shows no courier row', async () => {
    // The reply carries a full courier on purpose: the delivered state alone has to hide the row.
    serveOrder(order({ status: 'completed', courier: { name: 'رضا', phone: '0912', trackingUrl: 'https://t.example/1' } }));
    await open();
    await screen.findByText('سفارش تحویل شد');
    expect(screen.queryByText('رضا')).toBeNull();
    expect(screen.queryByRole('button', { name: /پیگیری زنده/ })).toBeNull();
  });

  it('a courier without a phone has no call button; the tracking page falls back to the clipboard', async () => {
    serveOrder(order({ stage: 2, paymentMethod: 'cash', courier: { name: 'رضا', trackingUrl: 'https://t.example/1' } }));
    const app = await open();
    expect(await screen.findByText('رضا')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تماس با پیک' })).toBeNull();
    // Makes the platform refuse the link, which sends the tap down the clipboard path. The copied
    // list then holds the plain address.
    app.platform.linkReply = () => false;
    await app.user.click(screen.getByRole('button', { name: /پیگیری زنده روی نقشه/ }));
    expect(await screen.findByText('لینک پیگیری پیک کپی شد؛ در مرورگر باز کنید')).toBeInTheDocument();
    expect(app.platform.copied).toEqual(['https://t.example/1']);
  });

  it("dials the courier's phone", async () => {
    serveOrder(order({ stage: 2, paymentMethod: 'cash', courier: { name: 'رضا', phone: '09121112233' } }));
    const app = await open();
    await app.user.click(await screen.findByRole('button', { name: 'تماس با پیک' }));
    expect(app.platform.linkCalls).toEqual([{ method: 'dial', argument: '09121112233' }]);
  });

  it('shows only the map button for a tracking address without a name', async () => {
    serveOrder(order({ stage: 2, paymentMethod: 'cash', courier: { trackingUrl: 'https://t.example/1' } }));
    await open();
    expect(await screen.findByRole('button', { name: /پیگیری زنده روی نقشه/ })).toBeInTheDocument();
    // This word is the caption under the courier's name, so its absence shows that the name box
    // was left out and only the map button remains.
    expect(within(status()).queryByText('پیک')).toBeNull();
  });

  it('the items row rounds the quantities, has no faces without pictures, and lists the lines', async () => {
    serveOrder(
      order({
        status: 'completed',
        paymentMethod: 'online',
        paymentStatus: 'paid',
        items: [
          { name: 'سیب', quantity: 1.5, lineTotal: 45_000 },
          { name: 'شیر', quantity: 2, lineTotal: 40_000, bundleTitle: 'صبحانه' },
        ],
      }),
    );
    const app = await open();
    const items = await screen.findByRole('button', { name: /اقلام/ });
    // The quantities add up to 1.5 + 2 = 3.5, which rounds to 4 here, while the line itself keeps
    // its exact 1.5.
    expect(items).toHaveTextContent('۴ کالا');
    expect(items.querySelectorAll('img')).toHaveLength(0);
    // The lines are not on the page until the row is tapped, so the checks on them have to come
    // after this.
    await app.user.click(items);
    expect(screen.getByText('×۱.۵')).toBeInTheDocument();
    expect(screen.getByText('از بسته\u200cی صبحانه')).toBeInTheDocument();
    expect(within(details()).getByText('پرداخت شد')).toBeInTheDocument();
    expect(within(details()).getByText('آنلاین')).toBeInTheDocument();
  });

  it('shows no payment chip for an order with a refund, nor for a cancelled one', async () => {
    serveOrder(order({ status: 'completed', paymentMethod: 'online', paymentStatus: 'paid', refund: { status: 'requested' } }));
    await open();
    await screen.findByText('سفارش تحویل شد');
    // The order is paid, yet neither wording of the chip may appear, because a refund of any
    // status hides it.
    expect(within(details()).queryByText('پرداخت شد')).toBeNull();
    expect(within(details()).queryByText('پرداخت نشده')).toBeNull();
  });

  it('the receipt: goods before discount, the discount, free delivery and the total', async () => {
    // The subtotal is already net of the discount, so the goods line reads 90,000 + 10,000 =
    // 100,000. A delivery fee of 0 is shown as the word for free, and the total stays 90,000.
    serveOrder(order({ status: 'completed', subtotal: 90_000, discount: 10_000, deliveryFee: 0, total: 90_000 }));
    await open();
    const receipt = await screen.findByRole('region', { name: 'صورت\u200cحساب' });
    // Label and amount sit in neighbouring elements, so their texts join without a space.
    expect(receipt).toHaveTextContent('کالاها۱۰۰,۰۰۰ تومان');
    expect(receipt).toHaveTextContent('تخفیف− ۱۰,۰۰۰ تومان');
    expect(receipt).toHaveTextContent('ارسالرایگان');
    expect(receipt).toHaveTextContent('مبلغ کل۹۰,۰۰۰ تومان');
  });

  it('copies the order code, even an empty one', async () => {
    serveOrder(order({ status: 'completed', receiptNumber: '' }));
    const app = await open();
    await app.user.click(await screen.findByRole('button', { name: /^کپی کد سفارش / }));
    expect(await screen.findByText('کد سفارش کپی شد')).toBeInTheDocument();
    expect(app.platform.copied).toEqual(['']);
  });

  it('the help row opens a ticket about the order; without a shop number there is no call button', async () => {
    serveOrder(order({ status: 'completed' }));
    const app = await open();
    await app.user.click(await screen.findByRole('button', { name: 'ثبت تیکت' }));
    expect(app.location()).toBe('/support/new?order=7');
    // The catch-all reply has no contact data, which is why the call button is missing here.
    expect(screen.queryByRole('button', { name: 'تماس' })).toBeNull();
  });

  it("calls the shop's number, and copies it when the call does not start", async () => {
    serveOrder(order({ status: 'completed' }));
    // Added after the catch-all and therefore matched before it. It has to be in place before the
    // app opens and asks for the content.
    server.use(http.get(api('/content'), () => HttpResponse.json({ contact: { phone: '02188776655' } })));
    const app = await open();
    app.platform.linkReply = () => false;
    await app.user.click(await screen.findByRole('button', { name: 'تماس' }));
    expect(app.platform.linkCalls).toEqual([{ method: 'dial', argument: '02188776655' }]);
    // The message shows Persian digits, while the number dialled and the one copied stay as the
    // server sent them.
    expect(await screen.findByText('شماره\u200cی پشتیبانی کپی شد: ۰۲۱۸۸۷۷۶۶۵۵')).toBeInTheDocument();
    expect(app.platform.copied).toEqual(['02188776655']);
  });
});
