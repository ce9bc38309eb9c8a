/*
 * Runs the whole app against a mocked API and drives the product page as a shopper would, finding
 * controls by role and Persian label. Most tests open the page through one helper, which serves
 * the product, waits for its heading and hands back the app together with its cart. They then tap,
 * and compare what the page shows with the cart's lines, the router or the recorded platform
 * calls. The helper's handlers must be in place before the app starts, since the page loads its
 * product on opening.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { renderApp } from '../../test/render_app';
import { api, setupMockApi } from '../../test/test_container';
import { productByIdProvider } from '../../providers/catalog_providers';
import { cartProvider } from '../cart/cart_controller';

const server = setupMockApi();

/**
 * Without extra fields this can be bought at once: 5 in stock, no types and no other prices, so
 * the bar offers to add it.
 */
const base = { id: 42, name: 'شامپو', salePrice: 1000, effectivePrice: 1000, stock: 5 };

/** The app on the product page, with the given product and category list. */
async function openProduct(
  fields: Record<string, unknown> = {},
  more: { category?: Record<string, unknown>[]; products?: Record<number, Record<string, unknown>> } = {},
) {
  const json = { ...base, ...fields };
  // Handlers are tried in the order listed, so the catch-all has to stay last; placed first, it
  // would answer the product request with an empty object.
  server.use(
    http.get(api('/products/:id'), ({ params }) => {
      // Path parameters arrive as text, while the ids compared with them are numbers.
      const id = Number(params.id);
      // The page's own product comes first, then the extra ones a test supplies; any other id gets
      // a 404.
      const found = id === json.id ? json : more.products?.[id];
      return found ? HttpResponse.json(found) : HttpResponse.json({ message: 'نیست' }, { status: 404 });
    }),
    http.get(api('/products'), () => HttpResponse.json({ products: more.category ?? [] })),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  const app = await renderApp({ start: '/product/' + String(json.id) });
  // Waits until the product has loaded, so that callers can query the page straight away.
  await screen.findByRole('heading', { name: json.name, level: 1 });
  return { ...app, cart: app.container.read(cartProvider) };
}

/**
 * A function, because the bar exists only once a test has rendered the page. Searching inside it
 * keeps buttons elsewhere on the page out of the match.
 */
const bar = () => within(screen.getByRole('region', { name: 'افزودن به سبد خرید' }));

describe('ProductDetailScreen: loading and failure', () => {
  it('shows the error with a retry that loads the product again', async () => {
    // The first request fails and later ones succeed, so the heading can appear only after the
    // product has been asked for again.
    let calls = 0;
    server.use(
      http.get(api('/products/42'), () => {
        calls += 1;
        return calls === 1 ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json(base);
      }),
      http.get(api('/*'), () => HttpResponse.json({})),
    );
    const app = await renderApp({ start: '/product/42' });
    expect(await screen.findByText('خطا در دریافت محصول')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByRole('heading', { name: 'شامپو', level: 1 })).toBeInTheDocument();
    expect(screen.queryByText('خطا در دریافت محصول')).toBeNull();
  });
});

describe('ProductDetailScreen: the bottom bar', () => {
  it('asks for a type until one is chosen, and "no preference" adds the #any line', async () => {
    const app = await openProduct({ types: [{ id: 7, name: 'قرمز' }] });
    await app.user.click(bar().getByRole('button', { name: 'نوع را انتخاب کنید' }));
    expect(screen.getByRole('status')).toHaveTextContent('ابتدا نوع را انتخاب کنید یا «فرقی نمی\u200cکند» را بزنید');
    // The tap only shows the message; nothing may reach the cart before a type is settled.
    expect(app.cart.items).toEqual([]);

    await app.user.click(screen.getByRole('radio', { name: 'فرقی نمی\u200cکند' }));
    await app.user.click(bar().getByRole('button', { name: 'افزودن به سبد' }));
    // "No preference" is a choice of its own, so its key is p42#any and not the bare p42.
    expect(app.cart.items.map((l) => l.key)).toEqual(['p42#any']);
    expect(bar().getByRole('button', { name: 'مشاهده سبد (۱ کالا)' })).toBeInTheDocument();
  });

  // Two separate routes to the same result: no price left to offer, or types of which none is
  // left, even with the 5 in stock from `base`.
  it.each([
    ['out of stock without other prices', { stock: 0 }],
    ['every type unavailable though the own stock is there', { types: [{ id: 7, name: 'قرمز', available: false }] }],
  ])('reads "ناموجود" when %s', async (_what, fields) => {
    await openProduct(fields);
    expect(bar().getByText('ناموجود')).toBeInTheDocument();
    // The text is not a button, and with nothing in the cart there is no stepper either, so the
    // bar holds no button at all.
    expect(bar().queryByRole('button')).toBeNull();
  });

  it('does not let an unavailable type or "no preference" be chosen', async () => {
    const app = await openProduct({ types: [{ id: 7, name: 'قرمز', available: false }, { id: 8, name: 'آبی' }] });
    const red = screen.getByRole('radio', { name: /قرمز/ });
    await app.user.click(red);
    expect(red).toHaveAttribute('aria-checked', 'false');
    // Had the tap set the choice to t7, the bar would have stopped asking for a type.
    expect(bar().getByRole('button', { name: 'نوع را انتخاب کنید' })).toBeInTheDocument();
  });

  it('with the own price sold out, lists only the other price and adds it once picked', async () => {
    const app = await openProduct({ stock: 0, otherPrices: [{ price: 1200, effectivePrice: 1100, stock: 2 }] });
    const tiles = screen.getAllByRole('radio');
    // The own price is left out of the tiles at stock 0, so the single tile is the other price.
    expect(tiles).toHaveLength(1);
    expect(tiles[0]).toHaveAccessibleName(/۱,۱۰۰ تومان/);
    // The own price is still the choice; it cannot be bought.
    await app.user.click(bar().getByRole('button', { name: 'قیمت را انتخاب کنید' }));
    expect(app.cart.items).toEqual([]);
    await app.user.click(tiles[0] as HTMLElement);
    await app.user.click(bar().getByRole('button', { name: 'افزودن به سبد' }));
    // The tile is labelled with the effective price, 1100, but the line is keyed by the entry's
    // price, 1200.
    expect(app.cart.items.map((l) => l.key)).toEqual(['p42@1200']);
  });

  it('refuses past the per-order limit and says so', async () => {
    const app = await openProduct({ maxPerOrder: 1 });
    await app.user.click(bar().getByRole('button', { name: 'افزودن به سبد' }));
    // The first add has brought up the stepper, and this is its plus button. A name given as a
    // string must match in full, so «افزودن به سبد» would not do.
    await app.user.click(bar().getByRole('button', { name: 'افزودن' }));
    expect(screen.getByRole('status')).toHaveTextContent('حداکثر ۱ عدد');
    // The refused step leaves the line as it was.
    expect(app.cart.items[0]?.qty).toBe(1);
  });
});

describe('ProductDetailScreen: a variant at another price', () => {
  it('adds p42@950#t7 and the stepper follows that line only', async () => {
    const app = await openProduct({
      otherPrices: [{ price: 950, effectivePrice: 900, stock: 3 }],
      types: [{ id: 7, name: 'قرمز' }, { id: 8, name: 'آبی' }],
    });
    // A line of another variant is already in the cart.
    app.cart.add(await productOf(app), { type: null, anyType: true, qty: 4 });

    // Tiles are found by effective price, so the 950 entry is the one reading ۹۰۰.
    await app.user.click(screen.getByRole('radio', { name: /۹۰۰ تومان/ }));
    await app.user.click(screen.getByRole('radio', { name: 'قرمز' }));
    // The bar still shows a price here: the 4 in the cart belong to p42#any, and the line now
    // chosen holds nothing.
    expect(bar().getByText('۹۰۰ تومان')).toBeInTheDocument();
    await app.user.click(bar().getByRole('button', { name: 'افزودن به سبد' }));
    expect(app.cart.items.map((l) => [l.key, l.qty])).toEqual([
      ['p42#any', 4],
      ['p42@950#t7', 1],
    ]);
    // The stepper shows this line's 1, while the cart button counts both lines, 4 + 1 = 5.
    expect(bar().getByTestId('line-quantity')).toHaveTextContent('۱');
    expect(bar().getByRole('button', { name: 'مشاهده سبد (۵ کالا)' })).toBeInTheDocument();

    await app.user.click(bar().getByRole('button', { name: 'افزودن' }));
    expect(bar().getByTestId('line-quantity')).toHaveTextContent('۲');
    // From 2 this goes down to 1, where the button's name changes to «حذف»; the next tap removes
    // the line and leaves the other variant's alone.
    await app.user.click(bar().getByRole('button', { name: 'کم کردن' }));
    await app.user.click(bar().getByRole('button', { name: 'حذف' }));
    expect(app.cart.items.map((l) => l.key)).toEqual(['p42#any']);

    // Another variant is another line: nothing of it is in the cart.
    await app.user.click(screen.getByRole('radio', { name: 'آبی' }));
    expect(bar().getByRole('button', { name: 'افزودن به سبد' })).toBeInTheDocument();
    await app.user.click(screen.getByRole('radio', { name: 'فرقی نمی\u200cکند' }));
    // Picking the own price has to clear the chosen price and not set it to 1000. The key would
    // otherwise be p42@1000#any, and the 4 under p42#any would not be found.
    await app.user.click(screen.getByRole('radio', { name: /۱,۰۰۰ تومان/ }));
    expect(bar().getByTestId('line-quantity')).toHaveTextContent('۴');
  });
});

/** The product as the page has it cached. */
function productOf(app: Awaited<ReturnType<typeof openProduct>>) {
  // Gives the product model that the cart takes, not the raw JSON. The id is the one in `base`, so
  // this suits tests that leave the id alone.
  return app.container.queryClient.fetchQuery(productByIdProvider(app.container, 42));
}

describe('ProductDetailScreen: similar products', () => {
  it('lists others in stock and a tap replaces the page', async () => {
    const other = { id: 43, name: 'صابون', salePrice: 500, effectivePrice: 500, stock: 2, categoryId: 9 };
    // The list feeds the similar row, and `products` answers the request for 43 after the tap;
    // without it the new page would get a 404.
    const app = await openProduct(
      { categoryId: 9, categoryName: 'بهداشتی' },
      {
        category: [{ ...base, categoryId: 9 }, { ...other, id: 44, name: 'تمام‌شده', stock: 0 }, other],
        products: { 43: other },
      },
    );
    const row = await screen.findByRole('region', { name: 'کالاهای مشابه' });
    // Three products are served: 42 is the page's own and 44 is sold out, so just 43 is left.
    expect(within(row).getAllByRole('listitem')).toHaveLength(1);
    expect(within(row).queryByText('تمام‌شده')).toBeNull();

    // The length of the current branch before the tap. A push would make it one longer, so an
    // equal length afterwards shows that the page was replaced.
    const depth = app.router.store.getState().branches[app.router.store.getState().current]?.length;
    await app.user.click(within(row).getByText('صابون'));
    await waitFor(() => expect(app.location()).toBe('/product/43'));
    expect(await screen.findByRole('heading', { name: 'صابون', level: 1 })).toBeInTheDocument();
    expect(app.router.store.getState().branches[app.router.store.getState().current]?.length).toBe(depth);
  });
});

describe('ProductDetailScreen: a long similar row', () => {
  it('builds the cards in view first, keeps the row its length, and builds the rest on scroll', async () => {
    // Two more than the row's limit of 12, so the checks below cover the cut as well as the
    // gradual building.
    const others = Array.from({ length: 14 }, (_, i) => ({ ...base, id: 100 + i, name: `کالا ${String(i)}`, categoryId: 9 }));
    await openProduct({ categoryId: 9, categoryName: 'بهداشتی' }, { category: others });
    const region = await screen.findByRole('region', { name: 'کالاهای مشابه' });
    const row = within(region).getByRole('list');
    const first = within(row).getAllByRole('listitem').length;
    expect(first).toBeGreaterThan(0);
    // Some cards must still be waiting, or there would be no spacer to measure. With 4 built, for
    // example, it should be 8 * 172 - 12 = 1364px wide.
    expect(first).toBeLessThan(12);
    // The spacer holds the place of the cards not built yet.
    expect((row.lastElementChild as HTMLElement).style.inlineSize).toBe(`${String((12 - first) * 172 - 12)}px`);
    // clientWidth is read-only, so a plain assignment would not work; this overrides it on the one
    // element.
    Object.defineProperty(row, 'clientWidth', { value: 390, configurable: true });
    // In a right-to-left row scrollLeft starts at 0 and runs into negative numbers, so this is far
    // along the row.
    row.scrollLeft = -2000;
    // The event is sent by hand inside act, so React has applied the resulting update before the
    // next check.
    act(() => void row.dispatchEvent(new Event('scroll')));
    expect(within(row).getAllByRole('listitem')).toHaveLength(12);
    // Numbering starts at 0, so this is the twelfth and last card.
    expect(within(row).getByText('کالا 11')).toBeInTheDocument();
    // With every card built the last child is a card again, which means the spacer is gone.
    expect(row.lastElementChild?.getAttribute('role')).toBe('listitem');
  });
});

describe('ProductDetailScreen: sharing', () => {
  // After the title come whether sharing works, whether the clipboard works, the message expected
  // and what should have been copied. In the first row the clipboard works but stays empty, as
  // copying is only the fallback.
  it.each([
    ['shares the name and link', true, true, null, []],
    ['copies the link when sharing fails', false, true, 'لینک محصول کپی شد', [AppConfig.productLink(42)]],
    ['does not claim a copy that failed', false, false, 'لینک محصول کپی نشد', []],
  ])('%s', async (_what, shares, copies, message, copied) => {
    const app = await openProduct();
    // The platform's replies are set before the tap, since the tap is what uses them.
    app.platform.linkReply = () => shares;
    app.platform.clipboardWorks = copies;
    await app.user.click(screen.getByRole('button', { name: 'اشتراک‌گذاری' }));
    await waitFor(() => expect(app.platform.linkCalls).toHaveLength(1));
    // Sharing sends the name and the link on two lines; the fallback copies the link alone.
    expect(app.platform.linkCalls[0]).toEqual({ method: 'share', argument: 'شامپو\n' + AppConfig.productLink(42) });
    if (message === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(await screen.findByRole('status')).toHaveTextContent(message);
    expect(app.platform.copied).toEqual(copied);
  });
});

describe('ProductDetailScreen: the picture pager', () => {
  it.each([
    ['several pictures scroll, so the pager takes focus under its name', ['/a.png', '/b.png'], true],
    ['one picture does not scroll and stays out of the tab order', ['/a.png'], false],
  ])('%s', async (_, images, focusable) => {
    // The main picture is also the first of the list, and the second row still counts as a single
    // picture.
    await openProduct({ imageUrl: '/a.png', images });
    const pager = screen.queryByRole('region', { name: 'تصاویر محصول' });
    // The named region exists only when there is something to scroll, so for one picture its
    // absence is what is checked.
    if (focusable) expect(pager).toHaveAttribute('tabindex', '0');
    else expect(pager).toBeNull();
  });
});

describe('ProductDetailScreen: prices and marks', () => {
  it('shows the discount badge, the struck price and the saving', async () => {
    // 750 instead of 1000 saves 250, which is 25% of the sale price.
    await openProduct({ salePrice: 1000, discountPrice: 750, effectivePrice: 750 });
    expect(screen.getByText('۲۵٪ تخفیف')).toBeInTheDocument();
    const box = within(screen.getByTestId('price-box'));
    expect(box.getByText('۱,۰۰۰')).toBeInTheDocument();
    expect(box.getByText('۲۵۰ تومان سود شما')).toBeInTheDocument();
  });

  it('shows no badge, struck price or saving without a discount', async () => {
    // A discount price equal to the sale price counts as no discount.
    await openProduct({ salePrice: 1000, discountPrice: 1000, effectivePrice: 1000 });
    // The pattern leaves the number out, so a badge with any percentage, even ۰, would fail this.
    expect(screen.queryByText(/٪ تخفیف/)).toBeNull();
    const box = within(screen.getByTestId('price-box'));
    expect(box.queryByText(/سود شما/)).toBeNull();
    expect(screen.getByTestId('price-box').querySelector('s')).toBeNull();
  });
});
