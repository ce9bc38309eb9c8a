/*
 * Walks the shop in a browser as a guest, as a signed-in shopper and with failing requests,
 * stopping at pages, sheets and menus to scan them and measure their controls. Pages go through
 * `check`, which first waits for something that marks the state as drawn; sheets and menus are
 * looked up on the whole page, and the tests call the two scans on them directly. Steps inside a
 * test build on one another: an empty cart or address list is scanned before it is filled, and
 * later screens need what earlier steps saved. Each sign-in uses a phone number of its own, so the
 * tests do not share an account.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expectTouchTargets } from './touch_targets';
import { apiSignIn, placedOrder } from './shop_api';
import { openSignedIn, staffKey, topPage, waitForCode } from './session';

// axe-core on every screen in its main states: no serious or critical finding.

interface ApiProduct {
  id: number;
  name: string;
  hasTypes: boolean;
  /**
   * Absent when the product has no limit. `plainOffers` compares with undefined, so a null here
   * would count as a limit.
   */
  maxPerOrder?: number;
  effectivePrice: number;
  stock: number;
  /**
   * May be absent; the search for a gallery product counts that as zero pictures.
   */
  images?: string[];
}

const t = topPage;
/**
 * Found by its accessible name, so renaming the menu for screen readers breaks the tests that
 * switch tabs through it.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'منوی اصلی' });
const sheet = (page: Page) => page.getByRole('dialog');

/** Waits for `ready` on the page on top, then runs axe over the whole document and measures its controls. */
async function check(page: Page, label: string, ready: (top: Locator) => Locator): Promise<void> {
  // The wait keeps axe from scanning a loading state. `first()` is needed because `ready` may
  // match many elements, such as list items, and a Playwright expectation fails when its locator
  // matches more than one.
  await expect(ready(topPage(page)).first()).toBeVisible();
  await expectAccessible(page, label);
  await expectTouchTargets(page, label);
}

/** The icon buttons of a screen carry their Persian names, written with their non-joiners. */
async function expectIconButtons(scope: Locator, names: string[]): Promise<void> {
  // `exact` matters: by default a name matches as a substring, so "افزودن" would also be satisfied
  // by "افزودن به سبد". The name doubles as the assertion message, so a failure tells which button
  // is missing.
  for (const name of names) await expect(scope.getByRole('button', { name, exact: true }).first(), name).toBeVisible();
}

/**
 * Scoped to the purchase region because other products on the same page can carry an add button
 * with the same name. The product page must already be open.
 */
async function addOnProductPage(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'افزودن به سبد خرید' }).getByRole('button', { name: 'افزودن به سبد' }).click();
}

/**
 * Offers that go into the cart with one press and can be raised in number: no type to choose, no
 * limit per order and at least 5 in stock. A product with 4 left is dropped. The list comes from
 * the running service, so callers must handle finding nothing suitable.
 */
async function plainOffers(page: Page): Promise<ApiProduct[]> {
  const offers = ((await (await page.request.get('/api/offers')).json()) as { products: ApiProduct[] }).products;
  return offers.filter((p) => !p.hasTypes && p.maxPerOrder === undefined && p.stock >= 5);
}

test.describe('accessibility', () => {
  // Every test here loads many screens and scans each one, which needs more than Playwright's
  // default of 30 seconds.
  test.setTimeout(90_000);

  test('the storefront as a guest', async ({ page }) => {
    const offers = await plainOffers(page);
    // Needs two pictures or more; a product with one picture, or with no `images` field, does not
    // qualify. The same product is later put in the cart, which is why it is taken from the plain
    // offers.
    const gallery = offers.find((p) => (p.images?.length ?? 0) > 1);
    if (!gallery) throw new Error('the seeded offers have no product with several pictures');

    await page.goto('/');
    await check(page, 'home', (top) => top.getByRole('heading', { name: 'دسته‌بندی‌ها' }));
    await expectIconButtons(t(page), ['اعلان‌ها', 'فروشگاه باز است']);
    // The sections further down draw only once they near the screen.
    for (const heading of ['پیشنهادهای شگفت‌انگیز', 'پکیج‌های خرید به صرفه']) {
      // Scrolling has to come before the check, otherwise the section would not be drawn and the
      // scan would pass over it.
      await t(page).getByRole('heading', { name: heading }).scrollIntoViewIfNeeded();
      await check(page, `home at ${heading}`, (top) => top.getByRole('heading', { name: heading }));
    }
    await page.goto('/categories');
    await check(page, 'categories', (top) => top.getByRole('button', { name: 'لبنیات', exact: true }));
    // Goes on by pressing the category rather than by address, so the shelves are those of the
    // category just scanned and the test needs no category id.
    await t(page).getByRole('button', { name: 'لبنیات', exact: true }).click();
    await check(page, 'category shelves', (top) => top.getByRole('button', { name: /مشاهده همه/ }));
    await t(page).getByRole('button', { name: /مشاهده همه/ }).first().click();
    await check(page, 'category items', (top) => top.getByRole('listitem'));
    await t(page).getByRole('button', { name: /^فیلتر/ }).click();
    // `check` searches inside the page on top, while the sheet is looked up as a dialog on the
    // whole page. The wait for its title is therefore written out here, followed by the same two
    // scans.
    await expect(sheet(page).getByText('فیلتر', { exact: true })).toBeVisible();
    await expectAccessible(page, 'filter sheet');
    await expectTouchTargets(page, 'filter sheet');
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the document. Axe reads the whole document, so a sheet still
    // closing would end up in the next scan.
    await expect(sheet(page)).toHaveCount(0);
    // The title is written with the non-joiner as an escape, because the character is invisible in
    // an editor and the match fails without it.
    await t(page).getByTitle('مرتب\u200cسازی').click();
    await expectAccessible(page, 'sort menu');
    await expectTouchTargets(page, 'sort menu');
    await page.keyboard.press('Escape');

    await page.goto('/search');
    await check(page, 'search, empty', (top) => top.getByRole('searchbox', { name: 'جست‌وجوی برند یا محصول' }));
    await t(page).getByRole('searchbox', { name: 'جست‌وجوی برند یا محصول' }).fill('شیر');
    // Asked for after the fill, when the field holds text that can be cleared.
    await expectIconButtons(t(page), ['بازگشت', 'پاک کردن']);
    await check(page, 'search results', (top) => top.getByRole('listitem'));
    await t(page).getByRole('button', { name: /^فیلتر/ }).click();
    await expect(sheet(page).getByText('فیلتر', { exact: true })).toBeVisible();
    await expectAccessible(page, 'search filter sheet');
    await expectTouchTargets(page, 'search filter sheet');
    // No wait for the sheet to close is needed here: the `goto` that follows loads a new document.
    await page.keyboard.press('Escape');

    await page.goto('/product/' + String(gallery.id));
    await check(page, 'product with pictures', (top) => top.getByRole('region', { name: 'تصاویر محصول' }));
    await expectIconButtons(t(page), ['بازگشت', 'اشتراک‌گذاری']);
    await page.goto('/bundles');
    await check(page, 'bundles', (top) => top.getByRole('listitem'));
    await page.goto('/offers');
    await check(page, 'offers', (top) => top.getByRole('listitem'));

    // The empty cart has to be scanned before anything is added. Playwright gives each test a
    // fresh browser context, so the cart starts out empty.
    await page.goto('/cart');
    await check(page, 'cart, empty', (top) => top.getByText('سبد خرید شما خالی است'));
    await page.goto('/product/' + String(gallery.id));
    await addOnProductPage(page);
    await check(page, 'product in the cart', (top) => top.getByRole('button', { name: 'افزودن' }));
    const bar = page.getByRole('region', { name: 'افزودن به سبد خرید' });
    // With one item in the cart the bar offers add and remove. The press below makes it two, and
    // the second button is then expected to be "کم کردن" instead of "حذف". A product limited to
    // one per order would not get that far, hence the choice from `plainOffers`.
    await expectIconButtons(bar, ['افزودن', 'حذف']);
    await bar.getByRole('button', { name: 'افزودن', exact: true }).click();
    await expectIconButtons(bar, ['کم کردن']);
    await page.getByRole('button', { name: /مشاهده سبد/ }).click();
    await check(page, 'cart with a line', (top) => top.getByRole('list', { name: 'کالاهای سبد' }));
    await expectIconButtons(t(page), ['حذف همه', 'افزودن', 'کم کردن']);

    // The pattern accepts either of two words in the tab's label, so the step does not depend on
    // which one the guest sees.
    await nav(page).getByRole('button', { name: /پروفایل|حساب/ }).click();
    await check(page, 'profile, guest', (top) => top.getByText('به زارویک خوش آمدید'));
    await nav(page).getByRole('button', { name: /سفارش/ }).click();
    await check(page, 'orders, guest', (top) => top.getByText('برای دیدن سفارش‌هایتان وارد شوید'));

    await page.goto('/login');
    await check(page, 'sign-in, phone', (top) => top.getByRole('textbox', { name: 'شماره موبایل' }));
    await expectIconButtons(t(page), ['بازگشت']);
    // The field takes the number without its leading zero, while the code is looked up with it:
    // 9193140001 is typed and 09193140001 is asked for.
    await t(page).getByRole('textbox', { name: 'شماره موبایل' }).fill('9193140001');
    await t(page).getByRole('button', { name: 'دریافت کد تایید' }).click();
    await check(page, 'sign-in, code', (top) => top.getByRole('textbox', { name: 'کد تایید' }));
    await t(page).getByRole('textbox', { name: 'کد تایید' }).fill(await waitForCode('09193140001'));
    await t(page).getByRole('button', { name: 'ورود', exact: true }).click();
    // The number has no name yet, so sign-in leads to the name form. The test stops there without
    // filling it in.
    await check(page, 'complete profile', (top) => top.getByRole('textbox', { name: 'نام و نام خانوادگی' }));

    for (const path of ['/terms', '/about']) {
      await page.goto(path);
      // These two pages are matched on any heading in the document and get the axe scan alone,
      // without the measuring of controls that `check` would add.
      await expect(page.getByRole('heading').first()).toBeVisible();
      await expectAccessible(page, path);
    }
  });

  test('the account screens of a signed-in shopper', async ({ page }) => {
    const digits = '9193140002';
    const { minOrder } = (await (await page.request.get('/api/store')).json()) as { minOrder: number };
    // One line that clears the minimum order, so checkout opens.
    const offer = (await plainOffers(page)).find((p) => p.effectivePrice >= minOrder);
    if (!offer) throw new Error('the seeded shop has no plain offer above the minimum order');
    await openSignedIn(page, '/addresses', digits);
    // Comes first because the address saved below ends this state for the account.
    await check(page, 'addresses, empty', (top) => top.getByText('هنوز آدرسی ثبت نکرده‌اید'));
    await t(page).getByRole('button', { name: 'افزودن آدرس' }).first().click();
    await check(page, 'address form', (top) => top.getByLabel('نام تحویل‌گیرنده *'));
    // A locator is resolved anew on each use, so this one finds the form again after the map
    // picker has closed. It must not be used while the picker is on top.
    const form = t(page);
    await form.getByLabel('نام تحویل‌گیرنده *').fill('سارا رضایی');
    await form.getByLabel('شماره تماس *').fill('0' + digits);
    await form.getByRole('button', { name: 'انتخاب روی نقشه' }).click();
    const picker = page.locator('section[data-location="/map-picker"]');
    // Waits for the address lookup to finish with a result, so the scan sees the final text and
    // the later confirmation has an address to hand to the form.
    await expect(picker.getByTestId('picker-address')).toHaveAttribute('data-lookup', 'found');
    // Lets the map's requests settle before the scan.
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, 'map picker');
    await expectTouchTargets(page, 'map picker');
    await expectIconButtons(picker, ['موقعیت من']);
    // The query is there to bring up the clear button. It is cleared again without picking a
    // result, so the confirmed point is still the one the picker opened on.
    await picker.getByRole('searchbox', { name: 'جستجوی خیابان، محله یا مکان' }).fill('گلسار');
    await expectIconButtons(picker, ['پاک کردن']);
    await picker.getByRole('button', { name: 'پاک کردن', exact: true }).click();
    await picker.getByRole('button', { name: 'تأیید این موقعیت' }).click();
    // The full address is not typed in this test: the picker has filled it in, and saving relies
    // on that.
    await form.getByRole('button', { name: 'ذخیره آدرس' }).click();
    await check(page, 'addresses', (top) => top.getByText('پیش‌فرض'));

    await page.goto('/product/' + String(offer.id));
    await addOnProductPage(page);
    await page.getByRole('button', { name: /مشاهده سبد/ }).click();
    // The checkout button needs both earlier steps: a saved address and a line that reaches the
    // minimum order.
    await check(page, 'cart with an address', (top) => top.getByRole('button', { name: /ادامه ثبت سفارش/ }));
    await t(page).getByRole('button', { name: /ادامه ثبت سفارش/ }).click();
    // The test looks at the payment button without pressing it, so no order is placed.
    await check(page, 'checkout', (top) => top.getByRole('button', { name: /^پرداخت/ }));

    await page.goto('/profile');
    await check(page, 'profile, signed in', (top) => top.getByText('خروج از حساب'));
    await t(page).getByRole('button', { name: 'ویرایش' }).click();
    await expect(sheet(page).getByRole('textbox', { name: 'نام و نام خانوادگی' })).toBeVisible();
    await expectAccessible(page, 'name sheet');
    await expectTouchTargets(page, 'name sheet');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    await page.goto('/support/new');
    await check(page, 'new ticket', (top) => top.getByRole('textbox', { name: 'عنوان' }));
    // "delivery" is the option's value, not the Persian text shown to the shopper.
    await t(page).getByRole('combobox', { name: 'موضوع' }).selectOption('delivery');
    // The ticket is found again in the list by this title further down, so the two texts must stay
    // the same.
    await t(page).getByRole('textbox', { name: 'عنوان' }).fill('ساعت تحویل');
    await t(page).getByRole('textbox', { name: 'پیام' }).fill('امروز عصر در خانه نیستم.');
    await t(page).getByRole('button', { name: 'ارسال تیکت' }).click();
    await check(page, 'ticket thread', (top) => top.getByText('در انتظار پاسخ'));
    await expectIconButtons(t(page), ['بیشتر', 'ارسال']);
    // A staff answer puts the other kind of bubble in the thread and a notification in the list.
    const ticketId = /\/support\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1] ?? '';
    // The id comes from the address of the thread, for example "12" from /support/12. The thread
    // has been waited for above, so the browser is already there. The request goes out with the
    // staff key and does not pass through the page.
    const answered = await page.request.post(`/api/staff/tickets/${ticketId}/reply`, {
      headers: { 'x-staff-key': staffKey() },
      data: { body: 'پیک فردا صبح می‌آید.' },
    });
    // A refused answer stops the test here, where the cause is plain, and not later at a missing
    // message.
    expect(answered.ok()).toBe(true);
    // The answer was posted behind the page's back, so the thread is loaded again to show it.
    await page.reload();
    await check(page, 'answered ticket', (top) => top.getByText('پیک فردا صبح می‌آید.'));
    await t(page).getByRole('button', { name: 'بیشتر' }).click();
    await expect(page.getByRole('menuitem', { name: 'بستن تیکت' })).toBeVisible();
    await expectAccessible(page, 'ticket menu');
    await expectTouchTargets(page, 'ticket menu');
    await page.getByRole('menuitem', { name: 'بستن تیکت' }).click();
    // The menu item and the confirming button share one name. Looking inside the dialog picks the
    // button that really closes the ticket.
    await expect(page.getByRole('dialog').getByRole('button', { name: 'بستن تیکت' })).toBeVisible();
    await expectAccessible(page, 'closing a ticket');
    await expectTouchTargets(page, 'closing a ticket');
    await page.getByRole('dialog').getByRole('button', { name: 'بستن تیکت' }).click();
    await check(page, 'closed ticket', (top) => top.getByText('این تیکت بسته شده است؛ اگر پیامی بفرستید دوباره باز می‌شود.'));
    await page.goto('/support');
    await check(page, 'tickets', (top) => top.getByRole('button', { name: /ساعت تحویل/ }));
    await page.goto('/notifications');
    await check(page, 'notifications', (top) => top.getByRole('button', { name: /پشتیبانی|تیکت/ }));
  });

  test('the orders of a signed-in shopper, with the cancel and refund sheets', async ({ page }) => {
    const digits = '9193140003';
    // Placed but not paid, through the API. It supplies the awaiting-payment state and the product
    // name used in the made-up orders.
    const placed = await placedOrder(page.request, await apiSignIn(page.request, digits));
    // Orders the shop has not had time to move, served as they would be: a paid one and a delivered one.
    const order = (id: number, fields: Record<string, unknown>) => ({
      id, receiptNumber: String(id), stage: 0, paymentMethod: 'online', paymentStatus: 'paid',
      placedAt: new Date(Date.now() - 3_600_000).toISOString(), subtotal: 80_000, deliveryFee: 20_000, total: 100_000, itemCount: 2,
      items: [{ name: placed.name, quantity: 2, unitPrice: 40_000, lineTotal: 80_000, productId: 1 }], addressText: 'رشت، خیابان گلسار',
      ...fields,
    });
    // Both orders share the base figures: 2 × 40,000 = 80,000, plus 20,000 delivery, is 100,000.
    // The given fields are spread last and win, so 990002 has stage 3 in place of 0. Its refund
    // deadline lies 40 hours ahead, which keeps the refund button on offer.
    const served = new Map([
      [990_001, order(990_001, { status: 'placed', canCancel: true, courier: { name: 'رضا احمدی', phone: '09121112233' } })],
      [990_002, order(990_002, { status: 'completed', stage: 3, refundableUntil: new Date(Date.now() + 40 * 3_600_000).toISOString() })],
    ]);
    // The pattern covers just the two made-up ids, so the order list and the real order still come
    // from the service. The last path segment is turned into a number because the map's keys are
    // numbers: "990001" would find nothing.
    await page.route(/\/api\/orders\/99000[12]$/, (route) =>
      route.fulfill({ json: served.get(Number(new URL(route.request().url()).pathname.split('/').at(-1))) }),
    );

    await openSignedIn(page, `/orders/${placed.id}`, digits);
    await check(page, 'order, awaiting payment', (top) => top.getByRole('button', { name: 'لغو سفارش' }));
    await t(page).getByRole('button', { name: 'لغو سفارش' }).click();
    await expect(page.getByRole('dialog', { name: 'لغو سفارش' })).toBeVisible();
    await expectAccessible(page, 'cancel question');
    await expectTouchTargets(page, 'cancel question');
    // Backs out instead of cancelling: the order list scanned next expects an order under "در
    // جریان".
    await page.getByRole('dialog').getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.goto('/orders');
    await check(page, 'orders', (top) => top.getByRole('heading', { name: 'در جریان' }));
    await page.goto('/orders/990001');
    await check(page, 'order with a courier', (top) => top.getByRole('button', { name: 'تماس با پیک', exact: true }));
    // The label spells the receipt number in Persian digits, so 990001 has to appear as ۹۹۰۰۰۱.
    await expect(t(page).getByRole('button', { name: 'کپی کد سفارش ۹۹۰۰۰۱' })).toBeVisible();
    // The same button as on the unpaid order, but this one is paid, so the sheet must also ask for
    // a card to return the money to.
    await t(page).getByRole('button', { name: 'لغو سفارش' }).click();
    await expect(sheet(page).getByRole('textbox', { name: 'شماره کارت برای بازگرداندن مبلغ' })).toBeVisible();
    await expectAccessible(page, 'cancel sheet');
    await expectTouchTargets(page, 'cancel sheet');
    // Loading another address also gets rid of the cancel sheet, which was left open.
    await page.goto('/orders/990002');
    await check(page, 'order, delivered', (top) => top.getByRole('button', { name: 'درخواست بازپرداخت' }));
    await t(page).getByRole('button', { name: 'درخواست بازپرداخت' }).click();
    await expect(sheet(page).getByRole('button', { name: 'ثبت درخواست' })).toBeVisible();
    await expectAccessible(page, 'refund sheet');
    await expectTouchTargets(page, 'refund sheet');
  });

  test('the error states and the update prompt', async ({ page }) => {
    const [offer] = await plainOffers(page);
    if (!offer) throw new Error('the seeded shop has no plain offer');
    // An HTML 500, as a broken proxy answers.
    const failing = (pattern: string | RegExp) =>
      page.route(pattern, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }));
    await failing('**/api/categories');
    await failing('**/api/bundles');
    await failing('**/api/offers');
    // Covers the product list and a single product, with or without a query: /api/products?x=1 and
    // /api/products/12 both fail, while a deeper path such as /api/products/12/x goes through.
    await failing(/\/api\/products(\/\d+)?(\?.*)?$/);
    await failing('**/api/orders');
    await failing('**/api/notifications');
    await failing('**/api/support/tickets');
    await failing('**/api/addresses');
    // Pairs of a path and the failure text it must show. These are opened as a guest, before the
    // sign-in below.
    const cases: [string, string][] = [
      ['/', 'خطا در دریافت دسته‌بندی‌ها'],
      ['/categories', 'خطا در دریافت دسته‌بندی‌ها'],
      ['/product/' + String(offer.id), 'خطا در دریافت محصول'],
      ['/category-items/14', 'خطا در دریافت محصولات'],
      ['/bundles', 'فهرست پکیج‌ها دریافت نشد. دوباره تلاش کنید.'],
      ['/offers', 'فهرست پیشنهادها دریافت نشد. دوباره تلاش کنید.'],
    ];
    for (const [path, text] of cases) {
      await page.goto(path);
      await check(page, `${path}, failed`, (top) => top.getByText(text));
    }

    // The failing routes stay in force on this page. Sign-in still works because none of them
    // covers it.
    await openSignedIn(page, '/addresses', '9193140004');
    const signedIn: [string, string][] = [
      ['/addresses', 'خطا در دریافت آدرس‌ها'],
      ['/orders', 'خطا در دریافت سفارش‌ها'],
      ['/notifications', 'اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.'],
      ['/support', 'اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.'],
    ];
    for (const [path, text] of signedIn) {
      await page.goto(path);
      await check(page, `${path}, failed`, (top) => top.getByText(text));
    }

    // Drops the failures, so the home page behind the prompt loads real data.
    await page.unrouteAll();
    const version = (await (await page.request.get('/api/app-version')).json()) as { code: number };
    // Keeps the service's answer and raises two numbers: a code of 82 would be served as 92 with a
    // minimum of 87. It must be in place before the `goto`, as the page asks for the version by
    // itself.
    await page.route('**/api/app-version', (route) =>
      route.fulfill({ json: { ...version, code: version.code + 10, minCode: version.code + 5, usable: true } }),
    );
    await page.goto('/');
    await expect(page.getByRole('dialog').getByText('به‌روزرسانی لازم')).toBeVisible();
    await expectAccessible(page, 'update prompt');
    await expectTouchTargets(page, 'update prompt');
  });
});

