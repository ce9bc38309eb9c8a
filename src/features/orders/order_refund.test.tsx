/*
 * Drives the order page through a mocked API, from opening it to the request each action sends and
 * the text that follows. `serve` scripts what successive reads of order 7 return and records the
 * writes, so a test can check both the body sent and the fresh read after it. Each test calls
 * `serve` before `open`, because the page reads the order as it starts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi, storedSession } from '../../test/test_container';

const server = setupMockApi();
/**
 * The sheet accepts this number and names its bank. Changing the last digit from 3 to 4 gives the
 * rejected number used in the refund test.
 */
const CARD = '6037991234567893';

// Loads the screen's module ahead of the tests. Later imports come from the module cache, so the
// first find does not spend its waiting time on loading.
beforeAll(async () => {
  await import('./order_detail_screen');
});

/** Serves order 7 as each read gives it; the body of every write is kept. */
function serve(reads: Record<string, unknown>[], write: (path: string) => Response = () => HttpResponse.json({})) {
  let calls = 0;
  const bodies: { path: string; body: unknown }[] = [];
  // Handlers are tried in the order given, so the catch-all GET has to stay last: placed first, it
  // would answer the order reads with an empty object.
  server.use(
    http.get(api('/orders/7'), () => {
      // The index stops at the last entry. With two reads the first request gets the first and
      // later ones the second; with a single read each request gets the same order.
      const body = reads[Math.min(calls, reads.length - 1)];
      calls += 1;
      // The scripted fields are spread last, so a read can replace the default id, receipt number
      // or total.
      return HttpResponse.json({ id: 7, receiptNumber: '1007', total: 120000, ...body });
    }),
    http.post(api('/orders/7/*'), async ({ request }) => {
      const path = new URL(request.url).pathname;
      bodies.push({ path, body: await request.json() });
      return write(path);
    }),
    http.patch(api('/orders/7/refund'), async ({ request }) => {
      // Recorded under the method name instead of a path, which tells the card update apart from
      // the POST actions.
      bodies.push({ path: 'PATCH', body: await request.json() });
      return write('PATCH');
    }),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  // `calls` is handed out as a function because a plain number would stay at its value of this
  // moment.
  return { bodies, calls: () => calls };
}

const open = () => renderApp({ start: '/orders/7', session: storedSession, overlays: true });
/**
 * Looked up anew at each call, so assertions after a refresh see the current card and not a
 * replaced element.
 */
const refundCard = () => screen.getByRole('region', { name: 'بازپرداخت' });

describe('order actions on the order page', () => {
  it('cancelling an unpaid order the server refuses shows its message and still reads the order again', async () => {
    const s = serve([{ status: 'placed', canCancel: true }], () =>
      HttpResponse.json({ message: 'این سفارش دیگر لغو نمی‌شود', error: 'cannot_cancel' }, { status: 409 }),
    );
    const app = await open();
    await app.user.click(await screen.findByRole('button', { name: 'لغو سفارش' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('سفارش لغو می‌شود و کالاها دیگر برای شما نگه داشته نمی‌شوند.');
    // Taken right before confirming, so the reads made while the page opened do not count as the
    // refresh.
    const before = s.calls();
    await app.user.click(within(dialog).getByRole('button', { name: 'بله، لغو شود' }));
    expect(await screen.findByText('این سفارش دیگر لغو نمی‌شود')).toBeInTheDocument();
    expect(s.bodies).toEqual([{ path: expect.stringMatching(/\/orders\/7\/cancel$/) as unknown, body: {} }]);
    // The read starts on its own after the refusal, so the count is polled instead of checked
    // once.
    await expect.poll(() => s.calls()).toBeGreaterThan(before);
  });

  it('asks for a refund: a note of five characters and a valid card enable the button, and the server text wins', async () => {
    // The extra 59 minutes keep the expected text at three hours: the time left is cut down to
    // whole hours, and the test has nearly an hour before it would read two.
    const s = serve([{ status: 'completed', stage: 3, refundableUntil: new Date(Date.now() + 3 * 3_600_000 + 59 * 60_000).toISOString() }], () =>
      HttpResponse.json({ message: 'مهلت تمام شده است' }, { status: 409 }),
    );
    const app = await open();
    await app.user.click(await screen.findByRole('button', { name: 'درخواست بازپرداخت' }));
    const sheet = await screen.findByRole('dialog', { name: 'درخواست بازپرداخت' });
    expect(sheet).toHaveTextContent('تا ۳ ساعت دیگر می‌توانید درخواست دهید.');
    const send = within(sheet).getByRole('button', { name: 'ثبت درخواست' });
    // Four letters between two spaces: six characters typed, but too short once trimmed.
    await app.user.type(within(sheet).getByRole('textbox', { name: 'توضیح مشکل' }), ' خراب ');
    await app.user.type(within(sheet).getByRole('textbox', { name: 'شماره کارت برای بازگرداندن مبلغ' }), CARD.slice(0, 15) + '4');
    expect(within(sheet).getByText('شماره کارت درست نیست؛ دوباره بررسی کنید')).toBeInTheDocument();
    expect(send).toBeDisabled();
    await app.user.clear(within(sheet).getByRole('textbox', { name: 'شماره کارت برای بازگرداندن مبلغ' }));
    await app.user.type(within(sheet).getByRole('textbox', { name: 'شماره کارت برای بازگرداندن مبلغ' }), CARD);
    expect(within(sheet).getByText('بانک ملی')).toBeInTheDocument();
    // The card is valid by now, so it is the note alone that keeps the button inert.
    expect(send).toBeDisabled();
    await app.user.type(within(sheet).getByRole('textbox', { name: 'توضیح مشکل' }), 'ی');
    expect(send).toBeEnabled();
    await app.user.click(send);
    expect(await within(sheet).findByText('مهلت تمام شده است')).toBeInTheDocument();
    // One more letter makes six characters with the inner space, and the request carries the note
    // without its leading space. The refused call left the sheet open, so its error was found
    // inside it.
    expect(s.bodies.at(-1)?.body).toEqual({ note: 'خراب ی', card: CARD });
  });

  it('a cancel refund without a card asks for one; once given, the card line replaces the button', async () => {
    // The first read has no card and the second has its last four digits, so the card line can
    // appear only if saving makes the page read the order again.
    const s = serve([
      { status: 'cancelled', paymentStatus: 'paid', refund: { status: 'approved', origin: 'cancel', amount: 120000 } },
      { status: 'cancelled', paymentStatus: 'paid', refund: { status: 'approved', origin: 'cancel', amount: 120000, cardLast4: '7893' } },
    ]);
    const app = await open();
    expect(await screen.findByRole('heading', { name: 'بازپرداخت مبلغ سفارش' })).toBeInTheDocument();
    expect(refundCard()).toHaveTextContent('برای بازگرداندن ۱۲۰,۰۰۰ تومان، شماره کارت خود را وارد کنید.');
    await app.user.click(within(refundCard()).getByRole('button', { name: 'ثبت شماره کارت' }));
    const sheet = await screen.findByRole('dialog', { name: 'شماره کارت برای بازپرداخت' });
    const field = within(sheet).getByRole('textbox', { name: 'شماره کارت' });
    expect(field).toHaveFocus();
    await app.user.type(field, CARD);
    await app.user.click(within(sheet).getByRole('button', { name: 'ثبت کارت' }));
    expect(s.bodies).toEqual([{ path: 'PATCH', body: { card: CARD } }]);
    // The sheet may take a moment to leave after the save, hence a limit longer than the default
    // one second.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3_000 });
    expect(await within(refundCard()).findByText('•••• 7893')).toBeInTheDocument();
    expect(within(refundCard()).queryByRole('button', { name: 'ثبت شماره کارت' })).toBeNull();
    expect(within(refundCard()).getByRole('button', { name: 'تغییر' })).toBeInTheDocument();
  });

  it('a paid refund shows its reference and copies it', async () => {
    // A refund already paid has its card digits but no change button, unlike the approved one
    // above.
    serve([{ status: 'completed', refund: { status: 'paid', amount: 5000, cardLast4: '1111', paidReference: 'RF-778899' } }]);
    const app = await open();
    expect(await screen.findByRole('heading', { name: 'مبلغ بازگردانده شد' })).toBeInTheDocument();
    expect(within(refundCard()).queryByRole('button', { name: 'تغییر' })).toBeNull();
    await app.user.click(within(refundCard()).getByRole('button', { name: /کد پیگیری/ }));
    expect(await screen.findByText('کد پیگیری کپی شد')).toBeInTheDocument();
    expect(app.platform.copied).toEqual(['RF-778899']);
  });
});
