import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiSignIn, pay, type Shopper } from './shop_api';
import { openSignedIn, productCard, staffKey, topPage } from './session';
import { e2eBaseUrl } from './shop_service';

// The shop on a flaky network: the service's chaos mode fails a share of the
// API's answers (garbled, misshapen, 500 pages, refused tokens, slow and the
// odd time-out) while a shopper browses, fills the cart, checks out and
// follows the order. Every failure must end in the page's own error state,
// retry must bring the page back, and the cart must never lose a line. Then
// chaos stops and the order is paid and followed to its next stage.

const PHONE = '9138880001';
/** CHAOS_SEED replays another run's faults (with the same requests in the same order). */
const SEED = Number(process.env.CHAOS_SEED ?? 13);
/** A loading ring may last past the app's 10-second limit and a slow answer, no longer. */
const SPINNER_LIMIT_MS = 14_000;
/** How long a page may show nothing at all. */
const BLANK_LIMIT_MS = 2_000;
/** How long one step may take to come back, retries included. */
const STEP_LIMIT_MS = 45_000;
const RETRY = /^(تلاش دوباره|تلاش مجدد|دوباره تلاش کنید)$/;

interface ApiProduct {
  id: number;
  name: string;
  hasTypes: boolean;
  isWeightBased?: boolean;
  maxPerOrder?: number;
  stock: number;
  effectivePrice: number;
}

interface ChaosState {
  enabled: boolean;
  total: number;
  counts: Record<string, number>;
}

/**
 * The chaos switch on the staff desk, through Node's own fetch: it must still
 * answer after a timed-out test has closed Playwright's request context.
 */
async function setChaos(body: Record<string, unknown>): Promise<ChaosState> {
  const res = await fetch(new URL('/api/staff/chaos', e2eBaseUrl()), {
    method: 'POST',
    headers: { 'x-staff-key': staffKey(), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as ChaosState;
}

// Whatever happened above, the next test files meet a steady service.
test.afterAll(async () => {
  await setChaos({ enabled: false });
});

test.use({ actionTimeout: 15_000 });

/** Loading rings on screen in the page on top (a ring below the fold waits for a scroll, by design). */
function ringsOnScreen(page: Page): Promise<number> {
  return page.evaluate(() => {
    const tops = Array.from(document.querySelectorAll(`section[data-location]:not([aria-hidden="true"])`));
    const top = tops[tops.length - 1] ?? document.body;
    const inTop = Array.from(top.querySelectorAll('[role=progressbar]'));
    // Sheets and dialogs are drawn outside the page stack.
    const outside = Array.from(document.querySelectorAll('[role=dialog] [role=progressbar]'));
    return [...inTop, ...outside].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
    }).length;
  });
}

/** A mouse pull from the locator down past the refresh threshold. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  if (!box) return;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 12 });
  await page.mouse.up();
}

/**
 * Waits for `ready`, pressing the page's retry (or pulling it down to
 * refresh where it has no button) while it shows one. On the way
 * it fails on a blank page, an uncaught error or a ring that never ends.
 * Answers how many retries it pressed.
 */
async function settle(page: Page, ready: Locator, pageErrors: string[], what: string): Promise<number> {
  const started = Date.now();
  let ringSince: number | null = null;
  let blankSince: number | null = null;
  let retries = 0;
  for (;;) {
    expect(pageErrors, `uncaught page errors while ${what}`).toEqual([]);
    const rings = await ringsOnScreen(page);
    if (rings === 0 && (await ready.first().isVisible().catch(() => false))) return retries;
    // Blank: nothing drawn on the page on top and nothing loading (a page sliding in may be blank for a frame).
    const text = (await topPage(page).innerText().catch(() => '')).trim();
    if (text === '' && rings === 0) {
      blankSince ??= Date.now();
      expect(Date.now() - blankSince, `a blank screen while ${what}`).toBeLessThan(BLANK_LIMIT_MS);
    } else {
      blankSince = null;
    }
    if (rings > 0) {
      ringSince ??= Date.now();
      expect(Date.now() - ringSince, `a loading ring that does not end while ${what}`).toBeLessThan(SPINNER_LIMIT_MS);
    } else {
      ringSince = null;
    }
    const retry = topPage(page).getByRole('button', { name: RETRY });
    // Pages without a retry button are pulled down to refresh.
    const pullable = topPage(page).getByText(/دریافت نشد\. دوباره تلاش کنید\.$/);
    if (rings === 0 && (await retry.first().isVisible().catch(() => false))) {
      retries += 1;
      // The page may have moved on by itself (a poll, a tab's own fetch) before the press.
      await retry.first().click({ timeout: 2_000 }).catch(() => undefined);
      // Some reloads show no ring; give the answer a moment before pressing again.
      await page.waitForTimeout(750);
    } else if (rings === 0 && (await pullable.first().isVisible().catch(() => false))) {
      retries += 1;
      await pullDown(page, pullable.first());
    }
    expect(Date.now() - started, `${what} did not come back`).toBeLessThan(STEP_LIMIT_MS);
    await page.waitForTimeout(250);
  }
}

test('the shop survives a flaky service from browsing to a placed order, and finishes once it steadies', async ({ page, context, request }) => {
  test.setTimeout(110_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));

  // Chosen while the service is steady: others than the other tests' offers.
  const offers = ((await (await request.get('/api/offers')).json()) as { products: ApiProduct[] }).products;
  const plain = offers
    .filter((p) => !p.hasTypes && !p.isWeightBased && p.maxPerOrder === undefined && p.stock > 5 && p.effectivePrice >= 30_000)
    .slice(4, 6);
  const [first, second] = plain;
  if (!first || !second) throw new Error('the seeded shop lacks plain offers');
  const shopper: Shopper = await apiSignIn(request, PHONE);
  const address = await request.post('/api/addresses', {
    headers: shopper.headers,
    data: { address: 'رشت، خیابان معلم، کوچه‌ی ۳', latitude: 37.279, longitude: 49.588 },
  });
  expect(address.ok()).toBe(true);
  await openSignedIn(page, '/addresses', PHONE);

  const start = await setChaos({
    enabled: true,
    rate: 0.35,
    seed: SEED,
    // Time-outs hold 12 s each, so they are rare; the rest share the faults.
    weights: { timeout: 1, html500: 4, malformed: 4, wrong_shape: 4, unauthorized: 4, slow: 3 },
    slowMs: 1_500,
  });
  let orderId: number | null = null;
  let survived = false;
  let retries = 0;
  try {
    // Browse: the home, the category list, a category's products.
    await page.goto('/');
    retries += await settle(page, topPage(page).getByText('جست‌وجوی برند یا محصول'), pageErrors, 'opening the home');
    await page.goto('/categories');
    const categoryTile = topPage(page).getByRole('button', { name: 'لبنیات' });
    retries += await settle(page, categoryTile, pageErrors, 'listing the categories');
    await categoryTile.first().click();
    retries += await settle(page, topPage(page).getByRole('button', { name: 'افزودن به سبد' }), pageErrors, 'opening a category');

    // Fill the cart on the offers page; from here on the app is never reloaded (the cart lives in memory).
    await page.goto('/offers');
    // The tab bar's badge, or the cart bar's count on pages without the tab bar.
    const badge = page.getByTestId('cart-badge').or(page.getByTestId('cart-bar-count')).filter({ visible: true }).first();
    const firstCard = productCard(page, first.name);
    retries += await settle(page, firstCard, pageErrors, 'listing the offers');
    await firstCard.scrollIntoViewIfNeeded();
    await firstCard.getByRole('button', { name: 'افزودن به سبد' }).click();
    await firstCard.getByRole('button', { name: 'افزایش تعداد' }).click();
    const secondCard = productCard(page, second.name);
    await secondCard.scrollIntoViewIfNeeded();
    await secondCard.getByRole('button', { name: 'افزودن به سبد' }).click();
    await expect(badge).toHaveText('۳');

    // A product's own page, and back.
    await secondCard.getByRole('button', { name: second.name, exact: true }).click();
    retries += await settle(page, topPage(page).getByRole('heading', { name: second.name }), pageErrors, 'opening a product');
    await page.goBack();
    await expect(badge).toHaveText('۳');

    // The cart keeps its lines and quantities through every failure.
    await page.getByRole('button', { name: /مشاهده سبد خرید/ }).click();
    const cart = topPage(page);
    const goOn = cart.getByRole('button', { name: 'ادامه ثبت سفارش' });
    const toBook = cart.getByRole('button', { name: 'ثبت آدرس تحویل' });
    retries += await settle(page, goOn.or(toBook), pageErrors, 'opening the cart');
    if (await toBook.isVisible()) {
      // The address book did not load: its own page shows the error and the retry. The cart may
      // also load it again by itself, and then the button is gone before the press.
      const opened = await toBook.click({ timeout: 3_000 }).then(
        () => true,
        () => false,
      );
      if (opened) {
        retries += await settle(page, topPage(page).getByText('رشت، خیابان معلم، کوچه‌ی ۳'), pageErrors, 'opening the address book');
        await page.goBack();
      }
      await expect(goOn).toBeVisible();
    }
    // Both lines, at two and one (each line's detail reads "<quantity> × <unit price>").
    for (const p of [first, second]) await expect(cart.getByText(p.name).first()).toBeVisible();
    await expect(cart.getByText(/^۲ × /)).toHaveCount(1);
    await expect(cart.getByText(/^۱ × /)).toHaveCount(1);
    await expect(cart.getByText('جمع کالاها (۳)')).toBeVisible();
    await goOn.click();

    // Check out: the address, the delivery quote and the store's rules all come from the flaky service.
    const payButton = topPage(page).getByRole('button', { name: /^پرداخت/ });
    const payReady = topPage(page).getByRole('button', { name: /^پرداخت/, disabled: false });
    retries += await settle(page, payReady, pageErrors, 'opening the checkout');
    // The checkout has no badge; its items card counts the cart.
    const itemCount = topPage(page).getByText('۳ کالا', { exact: true });
    await expect(itemCount).toBeVisible();
    const gatewayPages: Page[] = [];
    context.on('page', (p) => gatewayPages.push(p));
    for (let attempt = 0; ; attempt++) {
      await payButton.click();
      const placed = await page.waitForURL(/\/orders\/\d+\?placed=1$/, { timeout: 14_000 }).then(
        () => true,
        () => false,
      );
      if (placed) break;
      expect(pageErrors).toEqual([]);
      // Still on the checkout, with its own message, and the cart untouched.
      await expect(page).toHaveURL(/\/checkout$/);
      await expect(itemCount).toBeVisible();
      expect(attempt, 'placing the order never went through').toBeLessThan(8);
      retries += await settle(page, payReady, pageErrors, 'coming back to the checkout');
    }
    orderId = Number(/\/orders\/(\d+)/.exec(page.url())?.[1]);
    await expect(page.getByTestId('cart-badge').or(page.getByTestId('cart-bar-count')).filter({ visible: true })).toHaveCount(0);

    // Follow the order under chaos: the page polls every 10 s and must keep what it showed.
    const order = topPage(page);
    retries += await settle(page, order.getByText('سفارش شما ثبت شد'), pageErrors, 'opening the placed order');
    for (let i = 0; i < 12; i++) {
      await page.waitForTimeout(1_000);
      expect(pageErrors).toEqual([]);
      expect((await order.innerText()).trim()).not.toBe('');
    }
    // Then the orders tab lists it, and opens it again.
    await order.getByRole('button', { name: 'بستن' }).first().click();
    const nav = page.getByRole('navigation', { name: 'منوی اصلی' });
    await nav.getByRole('button', { name: /سفارش/ }).click();
    const listed = topPage(page).locator('article');
    retries += await settle(page, listed, pageErrors, 'listing the orders');
    await listed.first().click();
    retries += await settle(page, topPage(page).getByText('منتظر پرداخت شما'), pageErrors, 'opening the order from the list');
    await expect(page).toHaveURL(new RegExp(`/orders/${String(orderId)}$`));
    for (const g of gatewayPages) await g.close();
    survived = true;
  } finally {
    const end = await setChaos({ enabled: false });
    const met = end.total - start.total;
    console.log(`[chaos] seed ${String(SEED)}: faults met: ${String(met)}, survived: ${survived ? String(met) : 'not all'}, retries pressed: ${String(retries)} (${JSON.stringify(end.counts)})`);
  }

  // Chaos is over: pay through the test gateway and see the order move on.
  if (orderId === null) throw new Error('no order was placed');
  await pay(request, shopper, orderId);
  // The page's next poll shows it paid and on its way through the stages.
  await expect(topPage(page).getByText('پرداخت شد', { exact: true })).toBeVisible({ timeout: 25_000 });
  await expect(topPage(page).getByText('منتظر پرداخت شما')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
