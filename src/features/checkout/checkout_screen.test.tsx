/*
 * Runs the whole checkout against a mocked HTTP API, with the router, the messages and the
 * overlays rendered together. mountCheckout installs the handlers, stores a session, fills the
 * cart and only then renders, so the page's first requests meet the test's own answers. It returns
 * the live cart, the fake platform and two logs, one of quoted address ids and one of posted
 * orders. The tests act as a user and then check the page, the logs and the location.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../../providers/container_context';
import { FakePlatform } from '../../core/platform/fake';
import { formatToman } from '../../core/format';
import { routerProvider } from '../../router/router';
import { RouterView } from '../../router/router_view';
import { MessageArea } from '../../widgets/messenger';
import { OverlayHost } from '../../widgets/overlay_host';
import { bundle, product } from '../../test/fixtures';
import { api, createTestApp, restored, setupMockApi, storedSession } from '../../test/test_container';
import { SESSION_KEY } from '../../core/auth_controller';
import { cartProvider, type CartController } from '../cart/cart_controller';

const server = setupMockApi();

/**
 * Neither this address nor the next is marked as default, so the first one in a test's list is the
 * one chosen.
 */
const home = { id: 1, label: 'خانه', address: 'تهران، خیابان ولیعصر', latitude: 35.7, longitude: 51.4, recipientName: ' سارا ', phone: '09121234567' };
const work = { id: 2, label: 'محل کار', address: 'تهران، ونک', latitude: 35.75, longitude: 51.41 };
/**
 * An available method carries a token, which the order has to send back. Another one carries a
 * message instead, and its tile shows that as the reason.
 */
const option = (method: string, fee: number, available = true) => ({
  method,
  label: method === 'store' ? 'پیک فروشگاه' : 'پیک سریع',
  available,
  fee,
  ...(available ? { quoteToken: `${method}-token` } : { message: 'ظرفیت پر است' }),
});
const served = (...methods: unknown[]) => ({ available: true, methods });
/**
 * The cart holds two of these unless a test fills it otherwise, so it totals 200,000 and the
 * store's fee of 30,000 makes 230,000 payable.
 */
const milk = product({ id: 1, name: 'شیر', salePrice: 100_000, effectivePrice: 100_000 });

/**
 * Each field replaces one default. Left out, they give an open shop with online payment, one
 * address, two available methods, and an order and a payment that succeed.
 */
interface Setup {
  store?: Record<string, unknown>;
  /** The answer of "/store", instead of `store`. */
  storeAnswer?: () => Response;
  addresses?: unknown[];
  /**
   * Here n counts the quotes so far, this one included, so a test can answer a retry differently
   * from the first request.
   */
  quote?: (addressId: number, n: number) => Promise<Response> | Response;
  place?: (body: Record<string, unknown>) => Promise<Response> | Response;
  payment?: () => Response;
  fill?: (cart: CartController) => void;
}

/**
 * Returns once the heading is there, which may be before the quote has landed, so a test that
 * needs a method must wait for its tile first.
 */
async function mountCheckout(s: Setup = {}) {
  const quotes: number[] = [];
  const placed: Record<string, unknown>[] = [];
  // The first matching handler answers, so the catch-all must stay last; placed earlier it would
  // swallow the store and address reads.
  server.use(
    http.get(api('/store'), () => (s.storeAnswer ? s.storeAnswer() : HttpResponse.json({ isOpen: true, onlinePayment: true, ...s.store }))),
    http.get(api('/addresses'), () => HttpResponse.json({ addresses: s.addresses ?? [home] })),
    http.post(api('/delivery/quote'), async ({ request }) => {
      const { addressId } = (await request.json()) as { addressId: number };
      // Logged before the answer is made, so a quote that is still hanging already counts.
      quotes.push(addressId);
      return s.quote ? s.quote(addressId, quotes.length) : HttpResponse.json(served(option('store', 30_000), option('courier', 45_000)));
    }),
    http.post(api('/orders'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      placed.push(body);
      return s.place ? s.place(body) : HttpResponse.json({ id: 55, items: [], thumbs: [] });
    }),
    http.post(api('/payments/start'), () => (s.payment ? s.payment() : HttpResponse.json({ paymentUrl: 'http://127.0.0.1:9/api/payments/gateway/abc' }))),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  const platform = new FakePlatform({ startLocation: '/checkout' });
  // Written before the app is created, so the session is already there when the app restores it.
  platform.secure.set(SESSION_KEY, JSON.stringify(storedSession));
  const app = createTestApp({ platform });
  const cart = app.container.read(cartProvider);
  (s.fill ?? ((c: CartController) => c.add(milk, { qty: 2 })))(cart);
  render(
    <ContainerProvider container={app.container}>
      <RouterView />
      <MessageArea />
      <OverlayHost />
    </ContainerProvider>,
  );
  // Wrapped in act so that the React updates it causes are applied before the page is searched.
  await act(() => restored(app.container));
  await screen.findByRole('heading', { name: 'تکمیل سفارش' });
  const router = app.container.read(routerProvider);
  // The location is a function because tests read it after a navigation; a plain value would stay
  // at the one seen here.
  return { cart, platform, quotes, placed, location: () => router.location, user: userEvent.setup() };
}

/** The checkout page: the home page stays built, hidden, under it. */
const page = () => within(document.querySelector<HTMLElement>('section[data-location="/checkout"]') ?? document.body);
/**
 * Waits for the title to vanish instead of looking once, as the sheet need not be gone by the time
 * the click returns.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByText('ارسال به کدام آدرس؟')).toBeNull());
/**
 * The caret binds to the first alternative only: the label either starts with the pay word,
 * whatever amount or pre-order text follows, or contains the text shown while placing.
 */
const payButton = () => screen.getByRole('button', { name: /^پرداخت|در حال ثبت سفارش/ });
const summary = () => within(screen.getByRole('region', { name: 'خلاصه‌ی پرداخت' }));
const deliveryCard = () => within(screen.getByRole('region', { name: 'روش ارسال' }));

describe('CheckoutScreen: the address and its quote', () => {
  it('chooses the first address when none is default, and quotes it once', async () => {
    const app = await mountCheckout({ addresses: [work, home] });
    await screen.findByRole('radio', { name: /پیک فروشگاه/ });
    // The first address in this list has id 2, so a lone 2 proves both which address was chosen
    // and that it was quoted once.
    expect(app.quotes).toEqual([2]);
    expect(page().getByText('محل کار')).toBeInTheDocument();
    // The first available method is chosen: the button shows the payable amount.
    expect(payButton()).toHaveTextContent('پرداخت ' + formatToman(230_000));
    expect(screen.getByText('انتقال به درگاه بانکی شاپرک')).toBeInTheDocument();
  });

  it('shows only the latest address\u2019s quote when the address changes while a quote runs', async () => {
    // Does nothing until the first quote is asked for. The handler then stores its resolver here,
    // which lets the test decide when the old answer arrives.
    let answerFirst: () => void = () => undefined;
    const app = await mountCheckout({
      addresses: [home, work],
      quote: (id) =>
        id === 1
          ? new Promise<Response>((resolve) => {
              answerFirst = () => resolve(HttpResponse.json(served(option('store', 11_000))));
            })
          : HttpResponse.json(served(option('courier', 22_000))),
    });
    // The first quote has to be under way before the address changes, or there would be no late
    // answer to drop.
    await waitFor(() => expect(app.quotes).toEqual([1]));
    await app.user.click(page().getByRole('button', { name: 'تغییر' }));
    await app.user.click(await screen.findByRole('radio', { name: /محل کار/ }));
    await screen.findByRole('radio', { name: /پیک سریع/ });
    answerFirst();
    // Gives the late answer time to arrive; without the pause the next check could pass before a
    // wrong tile had a chance to appear.
    await act(() => delay(20));
    expect(screen.queryByRole('radio', { name: /پیک فروشگاه/ })).toBeNull();
    // The cart's 200,000 plus 22,000 for the second address. The late quote would have made it
    // 211,000.
    expect(payButton()).toHaveTextContent(formatToman(222_000));
    expect(app.quotes).toEqual([1, 2]);
  });

  it('asks for no new quote when the chosen address is picked again or the sheet is dismissed', async () => {
    const app = await mountCheckout({ addresses: [home, work] });
    await screen.findByRole('radio', { name: /پیک فروشگاه/ });
    await app.user.click(page().getByRole('button', { name: 'تغییر' }));
    await app.user.click(await screen.findByRole('radio', { name: /خانه/ }));
    // Keeps the two rounds apart: the first closes the sheet by picking the address already
    // chosen, the second with Escape, and neither may add a quote.
    await sheetGone();
    await app.user.click(page().getByRole('button', { name: 'تغییر' }));
    await screen.findByText('ارسال به کدام آدرس؟');
    await app.user.keyboard('{Escape}');
    await sheetGone();
    expect(app.quotes).toEqual([1]);
  });

  it('falls back to the first available method when a re-quote drops the chosen one, and to none', async () => {
    // Taken in order of request: both methods, then the courier alone, then none. There is no
    // fourth entry, so the test must cause exactly three quotes.
    const answers = [
      served(option('store', 30_000), option('courier', 45_000)),
      served(option('store', 30_000, false), option('courier', 45_000)),
      served(option('store', 30_000, false)),
    ];
    const app = await mountCheckout({ quote: (_id, n) => HttpResponse.json(answers[n - 1]) });
    // The store's method is chosen by default as the first available one, so the courier is picked
    // by hand to show that a choice survives the next quote.
    await app.user.click(await screen.findByRole('radio', { name: /پیک سریع/ }));
    // A withdrawn method at placing re-quotes; the server's answer here is the second quote.
    server.use(http.post(api('/orders'), () => HttpResponse.json({ error: 'delivery_unavailable' }, { status: 409 })));
    // The handler just added goes ahead of the one from mountCheckout, so this click and the later
    // one both get the 409.
    await app.user.click(payButton());
    await screen.findByText('این روش ارسال دیگر فعال نیست؛ روش ارسال را دوباره انتخاب کنید');
    expect(screen.getByRole('radio', { name: /پیک سریع/ })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: /پیک فروشگاه/ })).toHaveTextContent('ظرفیت پر است');
    // The courier goes too: nothing is chosen and the button waits.
    await app.user.click(payButton());
    // One quote comes from opening the page and one from each of the two refusals.
    await waitFor(() => expect(app.quotes).toHaveLength(3));
    await waitFor(() => expect(payButton()).toBeDisabled());
    expect(screen.getByText('تا انتخاب روش ارسال، پرداخت ممکن نیست')).toBeInTheDocument();
    expect(summary().getByText('—')).toBeInTheDocument();
  });

  it('shows a failed quote for an address without a decimal id, and keeps the button disabled', async () => {
    // An undefined field is dropped when the answer is turned into JSON, so the address arrives
    // without an id. The quote then fails before a request is sent, which is why the log stays
    // empty.
    const app = await mountCheckout({ addresses: [{ ...home, id: undefined }] });
    await screen.findByText('محاسبه‌ی هزینه‌ی ارسال انجام نشد.');
    expect(app.quotes).toEqual([]);
    expect(payButton()).toBeDisabled();
  });

  it('offers a retry and another address when the shop does not serve the address', async () => {
    const app = await mountCheckout({
      addresses: [home, work],
      // Only the first request is refused, so the retry for the same address can be seen to
      // succeed.
      quote: (_id, n) => (n === 1 ? HttpResponse.json({ available: false, methods: [] }) : HttpResponse.json(served(option('store', 30_000)))),
    });
    await screen.findByText('در حال حاضر امکان ارسال به این آدرس وجود ندارد.');
    expect(deliveryCard().getByRole('button', { name: 'تغییر آدرس' })).toBeInTheDocument();
    await app.user.click(deliveryCard().getByRole('button', { name: 'تلاش دوباره' }));
    await screen.findByRole('radio', { name: /پیک فروشگاه/ });
    expect(app.quotes).toEqual([1, 1]);
  });
});

describe('CheckoutScreen: money', () => {
  it('waives a positive fee from the free-delivery threshold on: the payable is the cart total', async () => {
    // The cart of 200,000 sits exactly on the threshold, which already counts as reached.
    await mountCheckout({ store: { freeDeliveryFrom: 200_000 } });
    const tile = await screen.findByRole('radio', { name: /پیک فروشگاه/ });
    expect(within(tile).getByText('رایگان')).toBeInTheDocument();
    // The tag is checked as well as the text, because the crossed-out element is what tells a
    // waived fee from one that is due.
    expect(within(tile).getByText(formatToman(30_000)).tagName).toBe('S');
    await waitFor(() => expect(summary().getByText('رایگان')).toBeInTheDocument());
    expect(payButton()).toHaveTextContent('پرداخت ' + formatToman(200_000));
  });
});

describe('CheckoutScreen: placing', () => {
  it('places a bundle-only cart without a blank note, empties the cart, opens the order page and the gateway', async () => {
    // A cart with no product line, so the order must carry an empty items list and a single entry
    // under bundles.
    const app = await mountCheckout({ fill: (c) => c.addBundle(bundle({ id: 3, price: 150_000 })) });
    await screen.findByRole('radio', { name: /پیک فروشگاه/ });
    await app.user.click(screen.getByRole('button', { name: 'افزودن توضیح برای ارسال' }));
    const note = screen.getByRole('textbox', { name: 'توضیح برای ارسال' });
    // The field did not exist before the click; the effect in Note gives it the focus.
    expect(note).toHaveFocus();
    await app.user.type(note, '   ');
    await app.user.click(payButton());
    await waitFor(() => expect(app.location()).toBe('/orders/55?placed=1'));
    // Compares the whole body, so a notes key would fail the test: a note of blanks has to be left
    // out, not sent.
    expect(app.placed).toEqual([{ addressId: 1, paymentMethod: 'online', quoteToken: 'store-token', items: [], bundles: [{ bundleId: 3, quantity: 1 }] }]);
    expect(app.cart.items).toEqual([]);
    // _place opens the gateway after it has replaced the page, so the call is waited for
    // separately from the location.
    await waitFor(() => expect(app.platform.linkCalls).toEqual([{ method: 'open', argument: 'http://127.0.0.1:9/api/payments/gateway/abc' }]));
  });

  it('still empties the cart and opens the order page when the payment cannot be started', async () => {
    // The order already exists when starting the payment fails, so the cart is emptied and the
    // order's page opened all the same; only the gateway call is missing.
    const app = await mountCheckout({ payment: () => HttpResponse.json({ message: 'خطا' }, { status: 500 }) });
    await screen.findByRole('radio', { name: /پیک فروشگاه/ });
    await app.user.click(payButton());
    await waitFor(() => expect(app.location()).toBe('/orders/55?placed=1'));
    expect(app.cart.items).toEqual([]);
    expect(app.platform.linkCalls).toEqual([]);
  });

  it('asks before a pre-order with the built-in texts; cancelling places nothing, confirming places', async () => {
    const app = await mountCheckout({ store: { isOpen: false, closedNote: '' } });
    expect(await screen.findByText(/سفارش شما به\u200cصورت پیش\u200cسفارش ثبت می\u200cشود/)).toBeInTheDocument();
    await screen.findByRole('radio', { name: /پیک فروشگاه/ });
    expect(payButton()).toHaveTextContent('پرداخت و ثبت پیش\u200cسفارش');
    await app.user.click(payButton());
    const dialog = await screen.findByRole('dialog', { name: 'ثبت پیش\u200cسفارش' });
    expect(dialog).toHaveTextContent('سفارش شما ثبت می\u200cشود و با بازگشایی فروشگاه آماده و ارسال خواهد شد.');
    await app.user.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    // Leaves time for an order to reach the handler, so the empty log below shows that cancelling
    // really sent nothing.
    await act(() => delay(20));
    expect(app.placed).toEqual([]);
    // Cancelling returns before placing starts, so the button is still enabled and asks again.
    await app.user.click(payButton());
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'ثبت پیش\u200cسفارش' }));
    await waitFor(() => expect(app.location()).toBe('/orders/55?placed=1'));
    expect(app.placed).toHaveLength(1);
  });

  // The last column is the number of quotes expected: 2 where the refusal makes the screen quote
  // again, 1 where it is only reported. An expired quote shows the fixed text even though the
  // server sent one, and a 200 answer whose id is not a number counts as a failure.
  it.each([
    ['a withdrawn method, with the server text', { error: 'delivery_unavailable', message: 'پیک فعال نیست' }, 409, 'پیک فعال نیست', 2],
    ['an expired quote, with the fixed text', { error: 'quote_expired', message: 'منقضی شد' }, 409, 'هزینه\u200cی ارسال دوباره محاسبه شد؛ مبلغ نهایی را بررسی و دوباره پرداخت کنید', 2],
    ['another refusal, with the server text', { error: 'out_of_stock', message: 'موجودی شیر کافی نیست' }, 409, 'موجودی شیر کافی نیست', 1],
    ['a refusal without a text', { error: 'boom' }, 500, 'ثبت سفارش انجام نشد؛ دوباره تلاش کنید', 1],
    ['an answer that is no order', { id: 'x' }, 200, 'خطا در ارتباط با سرور', 1],
  ])('on %s: shows the message and keeps the cart and the note', async (_name, body, status, message, quoteCount) => {
    const app = await mountCheckout({ place: () => HttpResponse.json(body, { status }) });
    await screen.findByRole('radio', { name: /پیک فروشگاه/ });
    await app.user.click(screen.getByRole('button', { name: 'افزودن توضیح برای ارسال' }));
    await app.user.type(screen.getByRole('textbox'), 'زنگ خراب است');
    await app.user.click(payButton());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // _place waits for the new quote before it sets the message, so the count is final once the
    // alert is on the page.
    expect(app.quotes).toHaveLength(quoteCount);
    expect(app.location()).toBe('/checkout');
    expect(app.cart.items).toHaveLength(1);
    expect(screen.getByRole('textbox')).toHaveValue('زنگ خراب است');
    expect(app.placed[0]).toMatchObject({ notes: 'زنگ خراب است', items: [{ productId: 1, quantity: 2 }] });
    // Paying again needs placing to be over and, after a re-quote, a method that is still
    // available.
    await waitFor(() => expect(payButton()).toBeEnabled());
  });

  it('says the shop cannot take orders while online payment is off', async () => {
    await mountCheckout({ store: { onlinePayment: false } });
    await screen.findByText('ثبت سفارش در حال حاضر امکان\u200cپذیر نیست؛ کمی بعد دوباره تلاش کنید.');
    // Waits for a tile first, because the button is disabled while quoting anyway and the check
    // would then say nothing about online payment.
    await screen.findByRole('radio', { name: /پیک فروشگاه/ });
    expect(payButton()).toBeDisabled();
  });

  it('reads the store status again on the notice\u2019s retry, and can pay once it comes', async () => {
    const ok = () => HttpResponse.json({ isOpen: true, onlinePayment: true });
    // The body is HTML, so the failure has to be handled with no JSON message to read.
    const broken = () => new HttpResponse('<html>500</html>', { status: 500, headers: { 'content-type': 'text/html' } });
    // The handler reads this on each request, so setting it later mends the shop without a new
    // handler.
    let healed = false;
    const app = await mountCheckout({ storeAnswer: () => (healed ? ok() : broken()) });
    // Limited to this region because the delivery card can show a retry button with the same
    // label.
    const payment = within(screen.getByRole('region', { name: 'پرداخت' }));
    await payment.findByText('ثبت سفارش در حال حاضر امکان‌پذیر نیست؛ کمی بعد دوباره تلاش کنید.');
    await screen.findByRole('radio', { name: /پیک فروشگاه/ });
    // By now a method can be chosen, so what holds the button back is the store status: canPay
    // treats an unknown one as no online payment.
    expect(payButton()).toBeDisabled();
    healed = true;
    await app.user.click(await payment.findByRole('button', { name: 'تلاش دوباره' }));
    await waitFor(() => expect(payButton()).toBeEnabled());
  });
});
