/*
 * Exercises the cart tab as a shopper would, from the rendered app down to mocked HTTP answers.
 * `mountCart` sets the answers, stores a session if asked, fills the cart and renders; the tests
 * then click, and check texts, the router's location or the cart itself. The store's rules and the
 * address book arrive after the first render, so whatever depends on them is awaited. The last two
 * groups test the checkout decision and the delivery strip alone, with address states passed in by
 * hand.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../providers/container_context';
import { FakePlatform } from '../../core/platform/fake';
import { routerProvider } from '../../router/router';
import { RouterView } from '../../router/router_view';
import { MessageArea } from '../../widgets/messenger';
import { OverlayHost } from '../../widgets/overlay_host';
import { bundle, product } from '../../test/fixtures';
import { api, createTestApp, restored, setupMockApi, storedSession } from '../../test/test_container';
import { SESSION_KEY } from '../../core/auth_controller';
import type { CartAddresses } from './cart_addresses';
import { cartProvider, type CartController } from './cart_controller';
import { DeliveryStrip } from './cart_screen';
import { checkoutAction } from './checkout_action';

const server = setupMockApi();

/**
 * What a test works with after mounting. `cart` is the controller the screen itself uses, so its
 * lines can be checked without reading the page.
 */
interface Mounted {
  cart: CartController;
  /**
   * A function rather than a string, so that a call after a click reads where the router is by
   * then.
   */
  location: () => string;
  user: ReturnType<typeof userEvent.setup>;
}

/** The app on the cart tab, with the store's rules and the cart filled by `fill`. */
async function mountCart(
  options: {
    /**
     * Puts a stored session in place; without it the shopper is a guest.
     */
    signedIn?: boolean;
    /**
     * Fields laid over the default store answer, such as `minOrder` or `freeDeliveryFrom`.
     */
    store?: Record<string, unknown>;
    fill?: (cart: CartController) => void;
    /**
     * Gives the whole response as a promise, so a test can fail the address book or leave it
     * unanswered. Without it the book is empty.
     */
    addresses?: () => Promise<Response>;
  } = {},
): Promise<Mounted> {
  // Order matters: the first match wins, so the catch-all comes last. It keeps other GET requests
  // of the app from going unanswered.
  server.use(
    http.get(api('/store'), () => HttpResponse.json({ onlinePayment: true, ...options.store })),
    http.get(api('/addresses'), () => (options.addresses ? options.addresses() : HttpResponse.json({ addresses: [] }))),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  const platform = new FakePlatform({ startLocation: '/cart' });
  // Written before the app is created, so that the session is already there when the app reads its
  // storage.
  if (options.signedIn) platform.secure.set(SESSION_KEY, JSON.stringify(storedSession));
  const app = createTestApp({ platform });
  // Read from the app's own container and filled before rendering, so the first render already has
  // the lines.
  const cart = app.container.read(cartProvider);
  options.fill?.(cart);
  render(
    <ContainerProvider container={app.container}>
      <RouterView />
      <MessageArea />
      <OverlayHost />
    </ContainerProvider>,
  );
  // Inside `act`, so the state changes that the restored session causes are rendered before the
  // test goes on.
  await act(() => restored(app.container));
  await screen.findByRole('heading', { name: /سبد خرید/ });
  const router = app.container.read(routerProvider);
  return { cart, location: () => router.location, user: userEvent.setup() };
}

/**
 * One item at 1,000 without a discount, which keeps the sums easy to follow. `fields` comes last
 * and can override anything, the id included.
 */
const milk = (fields: Record<string, unknown> = {}) => product({ id: 1, name: 'شیر', salePrice: 1000, effectivePrice: 1000, ...fields });
/**
 * Matches all three labels the button can have, so tests about its enabled state need not know the
 * address state.
 */
const checkoutButton = () => screen.getByRole('button', { name: /ورود و ثبت سفارش|ثبت آدرس تحویل|ادامه ثبت سفارش/ });
const summary = () => screen.getByRole('region', { name: 'خلاصه‌ی سبد' });

/** Waits until the store's answer has reached the rules. */
async function noteShown() {
  return screen.findByRole('note');
}

describe('CartScreen: the checkout button', () => {
  // The guest's target carries `/checkout` as the encoded `next` value, where `%2F` is the slash.
  // The signed-in shopper goes to the address book, marked as coming from the cart.
  it.each([
    ['a guest', false, 'ورود و ثبت سفارش', '/login?next=%2Fcheckout'],
    ['a signed-in shopper whose addresses are still loading', true, 'ثبت آدرس تحویل', '/addresses?from=cart'],
  ])('for %s reads its label and opens its page on top of the cart', async (_who, signedIn, label, target) => {
    // The book never answers: it stays loading.
    const app = await mountCart({ signedIn, fill: (c) => c.add(milk()), addresses: () => new Promise<Response>(() => {}) });
    const button = screen.getByRole('button', { name: label });
    expect(button).toBeEnabled();
    // The delivery strip waits for the address book.
    expect(screen.queryByText('آدرس تحویل ثبت نشده است')).toBeNull();
    await app.user.click(button);
    expect(app.location()).toBe(target);
  });

  it('turns to «ادامه ثبت سفارش» and shows the default address once the book loads', async () => {
    const app = await mountCart({
      signedIn: true,
      fill: (c) => c.add(milk()),
      addresses: async () =>
        HttpResponse.json({
          addresses: [
            { id: 1, address: 'خیابان یک', label: 'محل کار' },
            { id: 2, address: 'خیابان دو', label: 'خانه', isDefault: true },
          ],
        }),
    });
    // Awaited, because the button has its "add an address" label until the book arrives.
    const button = await screen.findByRole('button', { name: 'ادامه ثبت سفارش' });
    // The second address is the one marked default, so a strip that simply took the first would
    // fail here.
    expect(screen.getByRole('button', { name: /خانه\s*·\s*خیابان دو\s*تغییر/ })).toBeInTheDocument();
    await app.user.click(button);
    expect(app.location()).toBe('/checkout');
  });

  // A book that failed to load is unknown, not empty: the shopper may have addresses.
  it('claims no missing address when the book failed to load, and leads to the book with its retry', async () => {
    // Shows that the request reached the handler; without it, the checks below could pass before
    // anything was asked.
    let answered = false;
    const app = await mountCart({
      signedIn: true,
      fill: (c) => c.add(milk()),
      addresses: async () => {
        answered = true;
        return HttpResponse.json({ message: 'خطا' }, { status: 500 });
      },
    });
    await waitFor(() => expect(answered).toBe(true));
    // The flag is set before the 500 reaches the page, and a text that must stay away cannot be
    // waited for. The short pause lets the failure arrive and render first.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByText('آدرس تحویل ثبت نشده است')).toBeNull();
    expect(checkoutButton()).toHaveTextContent('ثبت آدرس تحویل');
    await app.user.click(checkoutButton());
    expect(app.location()).toBe('/addresses?from=cart');
  });

  it('shows a signed-in shopper without addresses the amber strip', async () => {
    await mountCart({ signedIn: true, fill: (c) => c.add(milk()) });
    // Appears once the empty list has been read: the state is then `ready` with a count of 0,
    // which is a known absence, unlike loading or failed.
    expect(await screen.findByText('آدرس تحویل ثبت نشده است')).toBeInTheDocument();
    expect(checkoutButton()).toHaveTextContent('ثبت آدرس تحویل');
  });

  it.each([
    ['a guest', false],
    ['a signed-in shopper', true],
  ])('below the minimum, %s sees the note and a disabled button', async (_who, signedIn) => {
    // Three at 1,000 make 3,000, so 2,000 are lacking to the minimum of 5,000, the second number
    // the note must show.
    await mountCart({ signedIn, store: { minOrder: 5000 }, fill: (c) => c.add(milk(), { qty: 3 }) });
    const note = await noteShown();
    expect(note).toHaveTextContent('حداقل مبلغ سفارش ۵,۰۰۰ تومان است');
    expect(note).toHaveTextContent('۲,۰۰۰ تومان دیگر');
    expect(checkoutButton()).toBeDisabled();
  });

  it('turns on once the cart reaches the minimum exactly', async () => {
    const app = await mountCart({ store: { minOrder: 2000 }, fill: (c) => c.add(milk()) });
    // Waits for the store's answer; the minimum is not known until then. One item at 1,000 is
    // below 2,000.
    await waitFor(() => expect(checkoutButton()).toBeDisabled());
    await app.user.click(screen.getByRole('button', { name: 'افزودن' }));
    // The second item brings the cart to exactly 2,000, so the minimum itself is enough.
    expect(checkoutButton()).toBeEnabled();
    expect(screen.queryByRole('note')).toBeNull();
  });
});

describe('CartScreen: lines and stepper', () => {
  it('removing the last line leaves the empty state without bar, chip or trash', async () => {
    const app = await mountCart({ fill: (c) => c.add(milk(), { qty: 2 }) });
    expect(screen.getByText('۲ کالا')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'کم کردن' }));
    expect(screen.getByText('۱ کالا')).toBeInTheDocument();
    // At one the minus becomes a trash that removes the line without asking.
    await app.user.click(screen.getByRole('button', { name: 'حذف' }));
    expect(app.cart.items).toEqual([]);
    expect(screen.getByText('سبد خرید شما خالی است')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'شروع خرید' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حذف همه' })).toBeNull();
    expect(screen.queryByRole('button', { name: /ورود و ثبت سفارش/ })).toBeNull();
    // The count chip ends in this word, as in «۲ کالا», so the pattern finds it whatever its
    // number.
    expect(screen.queryByText(/کالا$/)).toBeNull();
  });

  it('plus refused by the limit tells the shopper and changes nothing', async () => {
    // The cart starts at its limit: one more would make 2 against a maximum of 1.
    const app = await mountCart({ fill: (c) => c.add(milk({ maxPerOrder: 1 })) });
    await app.user.click(screen.getByRole('button', { name: 'افزودن' }));
    expect(screen.getByRole('status')).toHaveTextContent('از «شیر» حداکثر ۱ عدد در هر سفارش می‌توانید بخرید');
    expect(app.cart.items[0]?.qty).toBe(1);
  });

  it.each<[string, (c: CartController) => void, string[]]>([
    [
      'a product line with a variant',
      (c) => c.add(milk({ types: [{ id: 7, name: 'موزی' }] }), { qty: 2, type: milk({ types: [{ id: 7, name: 'موزی' }] }).types[0] }),
      ['شیر', 'نوع: موزی', '۲ × ۱,۰۰۰', '۲,۰۰۰'],
    ],
    ['a line with no preference', (c) => c.add(milk(), { anyType: true }), ['نوع: فرقی نمی‌کند', '۱ × ۱,۰۰۰']],
    [
      'a bundle line',
      (c) => c.addBundle(bundle({ price: 5000, items: [{ productId: 1, name: 'الف' }, { productId: 2, name: 'ب' }] })),
      ['بسته', 'بسته‌ی صبحانه', '۲ قلم در یک قیمت', '۵,۰۰۰'],
    ],
  ])('%s shows its texts', async (_label, fill, texts) => {
    await mountCart({ fill });
    const line = screen.getByTestId('cart-line');
    // Searched within the line, since the summary can show the same amounts. `getByText` goes by
    // an element's own text, so the bundle tag and the title beside it are found separately.
    for (const text of texts) expect(within(line).getByText(text)).toBeInTheDocument();
  });

  it('a bundle without any image shows the gift icon', async () => {
    // An empty string counts as no picture, so the item fills no slot and the fallback shows.
    await mountCart({ fill: (c) => c.addBundle(bundle({ items: [{ productId: 1, name: 'الف', imageUrl: '' }] })) });
    expect(within(screen.getByTestId('cart-line')).getByTestId('gift-icon')).toBeInTheDocument();
  });
});

describe('CartScreen: clearing', () => {
  // Both ways of declining must close the dialog and leave the cart alone.
  it.each([
    ['the cancel button', async (u: Mounted['user']) => u.click(screen.getByRole('button', { name: 'انصراف' }))],
    ['Escape', async (u: Mounted['user']) => u.keyboard('{Escape}')],
  ])('answering no with %s keeps the lines', async (_how, answerNo) => {
    const app = await mountCart({ fill: (c) => c.add(milk()) });
    await app.user.click(screen.getByRole('button', { name: 'حذف همه' }));
    const dialog = await screen.findByRole('dialog', { name: 'خالی کردن سبد' });
    expect(dialog).toHaveTextContent('همه‌ی کالاها از سبد خرید حذف شوند؟');
    await answerNo(app.user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.cart.items).toHaveLength(1);
  });

  it('a yes empties the cart', async () => {
    const app = await mountCart({ fill: (c) => c.add(milk()) });
    await app.user.click(screen.getByRole('button', { name: 'حذف همه' }));
    // The page's own button has the same name as the confirming one, so the search is limited to
    // the dialog.
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف همه' }));
    expect(app.cart.items).toEqual([]);
    expect(screen.getByText('سبد خرید شما خالی است')).toBeInTheDocument();
  });
});

describe('CartScreen: money', () => {
  it('a discounted line shows its former amount, the saving row and the saving in the bar', async () => {
    // Two at 1,000 reduced to 800: 2,000 before the discount, 400 saved, 1,600 to pay. The rows
    // below check each of these sums.
    await mountCart({ fill: (c) => c.add(milk({ discountPrice: 800, effectivePrice: 800 }), { qty: 2 }) });
    expect(screen.getByTestId('former-amount')).toHaveTextContent('۲,۰۰۰');
    const card = summary();
    expect(within(card).getByText('جمع کالاها (۲)').nextSibling).toHaveTextContent('۲,۰۰۰ تومان');
    expect(within(card).getByTestId('saving-row')).toHaveTextContent('سود شما از تخفیف‌ها− ۴۰۰ تومان');
    expect(within(card).getByText('جمع سبد خرید').nextSibling).toHaveTextContent('۱,۶۰۰ تومان');
    expect(screen.getByText('۴۰۰ تومان سود شما')).toBeInTheDocument();
  });

  // The struck amount needs a real saving. An other price is compared with its own effective
  // price, not with the product's 1,000, and a bundle goes by `saving`, so an `originalTotal` of
  // 6,000 alone shows nothing.
  it.each<[string, (c: CartController) => void]>([
    ['an other price without discount', (c) => c.add(milk({ otherPrices: [{ price: 950 }] }), { otherPrice: 950 })],
    ['a bundle without saving', (c) => c.addBundle(bundle({ saving: 0, originalTotal: 6000 }))],
  ])('%s shows no struck amount and no saving', async (_label, fill) => {
    await mountCart({ fill });
    expect(screen.queryByTestId('former-amount')).toBeNull();
    expect(screen.queryByTestId('saving-row')).toBeNull();
    expect(screen.queryByText(/سود شما$/)).toBeNull();
  });

  it('a bundle saving counts once per bundle', async () => {
    // Both amounts scale with the quantity: 2 × 6,000 is struck and 2 × 1,000 is saved.
    await mountCart({ fill: (c) => c.addBundle(bundle({ price: 5000, saving: 1000, originalTotal: 6000 }), { qty: 2 }) });
    expect(screen.getByTestId('former-amount')).toHaveTextContent('۱۲,۰۰۰');
    expect(screen.getByTestId('saving-row')).toHaveTextContent('− ۲,۰۰۰ تومان');
  });

  // The cart holds 1,000. A threshold of 0 does not make delivery free, 2,000 is not reached, and
  // 1,000 is met exactly, which is enough.
  it.each([
    [{ freeDeliveryFrom: 0 }, 'در مرحله‌ی بعد محاسبه می‌شود'],
    [{ freeDeliveryFrom: 2000 }, 'در مرحله‌ی بعد محاسبه می‌شود'],
    [{ freeDeliveryFrom: 1000 }, 'رایگان'],
  ])('with %o the delivery row reads %s', async (store, text) => {
    await mountCart({ store, fill: (c) => c.add(milk()) });
    // The row starts without the store's rules, so the expected text is polled until they arrive.
    await waitFor(() => expect(within(summary()).getByText('هزینه‌ی ارسال').nextSibling).toHaveTextContent(text));
  });
});

// Only a `ready` book with at least one address leads to checkout, even when none is the default.
// Loading and failed lead to the address book, like an empty one.
describe('checkoutAction', () => {
  it.each<[CartAddresses, string, string]>([
    [{ state: 'guest' }, 'ورود و ثبت سفارش', '/login?next=%2Fcheckout'],
    [{ state: 'loading' }, 'ثبت آدرس تحویل', '/addresses?from=cart'],
    [{ state: 'failed' }, 'ثبت آدرس تحویل', '/addresses?from=cart'],
    [{ state: 'ready', count: 0, defaultAddress: null }, 'ثبت آدرس تحویل', '/addresses?from=cart'],
    [{ state: 'ready', count: 2, defaultAddress: null }, 'ادامه ثبت سفارش', '/checkout'],
  ])('%o gives %s', (addresses, label, target) => {
    expect(checkoutAction(addresses)).toEqual({ label, target });
  });
});

describe('DeliveryStrip', () => {
  // In these states nothing is known about an address, so the strip renders no element at all, not
  // an empty box.
  it.each<[CartAddresses]>([[{ state: 'guest' }], [{ state: 'loading' }], [{ state: 'failed' }]])('is hidden for %o', (addresses) => {
    const { container } = render(<DeliveryStrip addresses={addresses} onOpen={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each<[CartAddresses, string, string]>([
    [{ state: 'ready', count: 0, defaultAddress: null }, 'آدرس تحویل ثبت نشده است', 'افزودن آدرس'],
    [{ state: 'ready', count: 1, defaultAddress: { title: 'خانه', address: 'خیابان یک' } }, 'خانه  ·  خیابان یک', 'تغییر'],
  ])('for %o shows its text and opens the address book', async (addresses, text, action) => {
    const onOpen = vi.fn();
    render(<DeliveryStrip addresses={addresses} onOpen={onOpen} />);
    const strip = screen.getByRole('button');
    // Whitespace is compared as it stands, because the two spaces on each side of the dot are part
    // of the text; by default the matcher would collapse them.
    expect(strip).toHaveTextContent(text, { normalizeWhitespace: false });
    expect(strip).toHaveTextContent(action);
    // The strip is a single button, so a click anywhere on it opens the book, once per click.
    await userEvent.click(strip);
    expect(onOpen).toHaveBeenCalledOnce();
  });
});
