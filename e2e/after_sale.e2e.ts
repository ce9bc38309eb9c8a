import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { lastOtp } from './shop_service';
import { openSignedIn, staffKey, topPage } from './session';

// After the sale, on orders the service really placed and moves every few
// seconds (ZARVIK_ORDER_STEP_S in shop_service.ts): a refund paid by staff,
// a paid order cancelled to a card, and buying an order again.

const CARD = '6037991234567893';
const SHOTS = 'test-results/after_sale';

interface Shopper {
  headers: Record<string, string>;
}

async function codeFor(phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = lastOtp(phone);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code printed for ${phone}`);
}

async function apiSignIn(request: APIRequestContext, digits: string): Promise<Shopper> {
  const phone = '0' + digits;
  expect((await request.post('/api/auth/otp/request', { data: { phone } })).ok()).toBe(true);
  const verified = await request.post('/api/auth/otp/verify', { data: { phone, code: await codeFor(phone) } });
  expect(verified.ok()).toBe(true);
  const { accessToken } = (await verified.json()) as { accessToken: string };
  return { headers: { authorization: `Bearer ${accessToken}` } };
}

/** Places an order of one plain product, unpaid; answers its id and the product's name. */
async function placedOrder(request: APIRequestContext, who: Shopper): Promise<{ id: number; name: string }> {
  const h = { headers: who.headers };
  const address = await request.post('/api/addresses', {
    ...h,
    data: { address: 'رشت، خیابان گلسار، کوچه‌ی ۱۲', latitude: 37.278, longitude: 49.587 },
  });
  expect(address.ok()).toBe(true);
  const addressId = ((await address.json()) as { id: number }).id;
  const { products } = (await (await request.get('/api/products')).json()) as {
    products: { id: number; name: string; stock: number; effectivePrice: number; hasTypes?: boolean; isWeightBased?: boolean; maxPerOrder?: number | null }[];
  };
  const product = products.find((p) => !p.hasTypes && !p.isWeightBased && p.maxPerOrder == null && p.stock >= 5 && p.effectivePrice >= 60_000);
  if (!product) throw new Error('no plain product to order');
  const quote = (await (await request.post('/api/delivery/quote', { ...h, data: { addressId } })).json()) as {
    methods: { quoteToken?: string }[];
  };
  const quoteToken = quote.methods.find((m) => m.quoteToken)?.quoteToken;
  const placed = await request.post('/api/orders', {
    ...h,
    data: { addressId, paymentMethod: 'online', quoteToken, items: [{ productId: product.id, quantity: 2 }], bundles: [] },
  });
  expect(placed.status()).toBe(201);
  return { id: ((await placed.json()) as { id: number }).id, name: product.name };
}

/** Pays an order through the test gateway's form. */
async function pay(request: APIRequestContext, who: Shopper, id: number): Promise<void> {
  const h = { headers: who.headers };
  const start = await request.post('/api/payments/start', { ...h, data: { orderId: id, client: 'android' } });
  const path = new URL(((await start.json()) as { paymentUrl: string }).paymentUrl).pathname;
  const token = /name="token" value="([^"]+)"/.exec(await (await request.get(path)).text())?.[1] ?? '';
  const paid = await request.post(`${path}/pay`, { form: { token }, maxRedirects: 0 });
  expect(paid.status()).toBe(303);
}

async function paidOrder(request: APIRequestContext, who: Shopper): Promise<{ id: number; name: string }> {
  const order = await placedOrder(request, who);
  await pay(request, who, order.id);
  return order;
}

async function delivered(request: APIRequestContext, who: Shopper, id: number): Promise<void> {
  await expect
    .poll(async () => ((await (await request.get(`/api/orders/${id}`, { headers: who.headers })).json()) as { status: string }).status, {
      // Three stages of the test service's 12 seconds each.
      timeout: 60_000,
      intervals: [1_000],
    })
    .toBe('completed');
}

const sheet = (page: Page) => page.getByRole('dialog');

test.describe('after the sale', () => {
  test.setTimeout(90_000);

  test('a delivered order gets a refund to a card, approved and paid by staff', async ({ page, request }) => {
    const digits = '9127000001';
    const me = await apiSignIn(request, digits);
    const order = await paidOrder(request, me);
    await delivered(request, me, order.id);
    await openSignedIn(page, `/orders/${order.id}`, digits);

    await topPage(page).getByRole('button', { name: 'درخواست بازپرداخت' }).click();
    const refund = sheet(page);
    const send = refund.getByRole('button', { name: 'ثبت درخواست' });
    await refund.getByRole('textbox', { name: 'توضیح مشکل' }).fill('  یکی  ');
    await refund.getByRole('textbox', { name: 'شماره کارت برای بازگرداندن مبلغ' }).fill(CARD);
    await expect(refund.getByText('بانک ملی')).toBeVisible();
    await expect(send).toBeDisabled();
    await refund.getByRole('textbox', { name: 'توضیح مشکل' }).fill('بسته‌ی ماست باز شده بود');
    await expect(send).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/refund_sheet.png` });
    await send.click();
    await expect(page.getByText('درخواست بازپرداخت ثبت شد').first()).toBeVisible();
    const card = topPage(page).getByRole('region', { name: 'بازپرداخت' });
    await expect(card).toContainText('•••• 7893');
    await expect(topPage(page).getByRole('button', { name: 'درخواست بازپرداخت' })).toHaveCount(0);

    const staff = { 'x-staff-key': staffKey() };
    expect((await request.post(`/api/staff/refunds/${order.id}/approve`, { headers: me.headers })).status()).toBe(401);
    expect((await request.post(`/api/staff/refunds/${order.id}/approve`, { headers: staff })).ok()).toBe(true);
    expect((await request.post(`/api/staff/refunds/${order.id}/pay`, { headers: staff, data: { reference: '4455667788' } })).ok()).toBe(true);

    // The page polls an open refund every 10 seconds.
    await expect(card.getByRole('heading', { name: 'مبلغ بازگردانده شد' })).toBeVisible({ timeout: 25_000 });
    await expect(card).toContainText('کد پیگیری: 4455667788');
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/refund_paid.png` });
  });

  test('a paid order is cancelled to a card', async ({ page, request }) => {
    const digits = '9127000002';
    const me = await apiSignIn(request, digits);
    // Unpaid orders wait, so the browser signs in before the stages start.
    const order = await placedOrder(request, me);
    await openSignedIn(page, `/orders/${order.id}`, digits);
    await pay(request, me, order.id);
    await page.reload();

    await topPage(page).getByRole('button', { name: 'لغو سفارش' }).click();
    const cancel = sheet(page);
    const confirm = cancel.getByRole('button', { name: 'لغو سفارش' });
    await cancel.getByRole('textbox', { name: 'شماره کارت برای بازگرداندن مبلغ' }).fill(CARD.slice(0, 15) + '4');
    await expect(cancel.getByText('شماره کارت درست نیست؛ دوباره بررسی کنید')).toBeVisible();
    await expect(confirm).toBeDisabled();
    await cancel.getByRole('textbox', { name: 'شماره کارت برای بازگرداندن مبلغ' }).fill(CARD);
    await expect(confirm).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/cancel_sheet.png` });
    await confirm.click();
    await expect(page.getByText('سفارش لغو شد').first()).toBeVisible();
    const card = topPage(page).getByRole('region', { name: 'بازپرداخت' });
    await expect(card.getByRole('heading', { name: 'بازپرداخت مبلغ سفارش' })).toBeVisible();
    await expect(card).toContainText('•••• 7893');
    await page.screenshot({ path: `${SHOTS}/cancel_refund_card.png` });
  });

  test('"خرید دوباره" fills the cart and switches to the cart tab', async ({ page, request }) => {
    const digits = '9127000003';
    const me = await apiSignIn(request, digits);
    const order = await paidOrder(request, me);
    await delivered(request, me, order.id);
    await openSignedIn(page, `/orders/${order.id}`, digits);
    await topPage(page).getByRole('button', { name: 'خرید دوباره' }).click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/cart');
    await expect(page.getByText('کالاهای سفارش به سبد اضافه شد')).toBeVisible();
    await expect(topPage(page).getByText(order.name).first()).toBeVisible();
  });
});
