import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, productCard, revealHomeSection, topPage } from './session';

// From a fresh shopper to a delivered order on the real build and service:
// the cart, an address picked on the map, checkout, the test gateway, and
// the order page following the order's stages (the service's steps are
// shortened for the browser tests; the page polls every 10 seconds).

interface ApiProduct {
  id: number;
  name: string;
  hasTypes: boolean;
  maxPerOrder?: number;
  stock: number;
}

interface ApiBundle {
  id: number;
  title: string;
  inStock: boolean;
  saving: number;
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/checkout-${name}-390.png` });

test('a new shopper orders, pays on the test gateway and sees the order delivered', async ({ page, context, request }) => {
  test.setTimeout(180_000);
  const offers = ((await (await request.get('/api/offers')).json()) as { products: ApiProduct[] }).products;
  const bundles = ((await (await request.get('/api/bundles')).json()) as { bundles: ApiBundle[] }).bundles;
  // Others than the storefront test's, so neither changes the other's stock.
  const plain = offers.filter((p) => !p.hasTypes && p.maxPerOrder === undefined && p.stock > 2).slice(2, 4);
  const bundle = bundles.find((b) => b.inStock && b.saving > 0);
  if (plain.length < 2 || !bundle) throw new Error('the seeded shop lacks plain offers or a bundle');

  await openSignedIn(page, '/addresses', '9127775511');
  await page.goto('/');
  await revealHomeSection(page, 'پیشنهادهای شگفت‌انگیز');
  for (const [i, p] of plain.entries()) {
    const c = productCard(page, p.name);
    await c.scrollIntoViewIfNeeded();
    await c.getByRole('button', { name: 'افزودن به سبد' }).click();
    await expect(page.getByTestId('cart-badge')).toHaveText(['۱', '۲'][i] ?? '');
  }
  await revealHomeSection(page, 'پکیج‌های خرید به صرفه');
  await page.getByRole('button', { name: new RegExp(bundle.title) }).first().click();
  await page.getByRole('button', { name: 'افزودن بسته به سبد خرید' }).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('۳');

  // No address yet: the cart leads to the address book, the form and the map.
  await page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('button', { name: /سبد/ }).click();
  await page.getByRole('button', { name: 'ثبت آدرس تحویل' }).click();
  await expect(page).toHaveURL(/\/addresses\?from=cart$/);
  await topPage(page).getByRole('button', { name: 'افزودن آدرس' }).first().click();
  await expect(page).toHaveURL(/\/address-form/);
  const form = topPage(page);
  await form.getByRole('textbox', { name: /عنوان/ }).fill('خانه');
  await form.getByRole('textbox', { name: /نام تحویل/ }).fill('سارا رضایی');
  await form.getByRole('textbox', { name: /شماره تماس/ }).fill('09127775511');
  await form.getByRole('button', { name: 'انتخاب روی نقشه' }).click();
  await expect(page).toHaveURL(/\/map-picker/);
  const picker = topPage(page);
  const map = picker.locator('.leaflet-container');
  await expect(map).toBeVisible();
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no box');
  // A short drag: the pin stays inside the delivery area around the shop.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 8 });
  await page.mouse.up();
  const confirm = picker.getByRole('button', { name: 'تأیید این موقعیت' });
  await expect(confirm).toBeEnabled();
  await expect(picker.getByText('در حال یافتن نشانی…')).toHaveCount(0);
  await shot(page, 'map');
  await confirm.click();
  await expect(page).toHaveURL(/\/address-form/);
  await expect(form.getByRole('button', { name: /موقعیت ثبت شد/ })).toBeVisible();
  const street = form.getByRole('textbox', { name: /نشانی کامل/ });
  if ((await street.inputValue()).trim() === '') await street.fill('رشت، خیابان امام، کوچه ۱۲، پلاک ۴');
  await form.getByRole('button', { name: 'ذخیره آدرس' }).click();

  // Saved from the cart: back to the cart, which now goes on to checkout.
  await expect(page).toHaveURL(/\/cart$/);
  await page.getByRole('button', { name: 'ادامه ثبت سفارش' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  const checkout = topPage(page);
  await expect(checkout.getByRole('heading', { name: 'تکمیل سفارش' })).toBeVisible();
  await expect(checkout.getByText('سارا رضایی', { exact: false })).toBeVisible();
  const store = checkout.getByRole('radio', { name: /توسط پیک فروشگاه/ });
  await expect(store).toHaveAttribute('aria-checked', 'true');
  const pay = checkout.getByRole('button', { name: /^پرداخت/ });
  await expect(pay).toBeEnabled();
  const amount = /[۰-۹][۰-۹,]* تومان/.exec((await pay.textContent()) ?? '')?.[0];
  if (!amount) throw new Error('the pay button shows no amount');
  await checkout.getByRole('button', { name: 'افزودن توضیح برای ارسال' }).click();
  await checkout.getByRole('textbox', { name: 'توضیح برای ارسال' }).fill('لطفاً زنگ نزنید');
  await shot(page, 'screen');
  await checkout.getByRole('button', { name: 'مشاهده' }).click();
  await shot(page, 'items');
  const summary = checkout.getByRole('region', { name: 'خلاصه‌ی پرداخت' });
  await summary.scrollIntoViewIfNeeded();
  await expect(summary).toContainText(amount);
  await shot(page, 'summary');

  await checkout.getByRole('button', { name: 'تغییر' }).click();
  const sheet = page.getByRole('dialog', { name: 'ارسال به کدام آدرس؟' });
  await expect(sheet.getByRole('radio', { name: /خانه/ })).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(600);
  await shot(page, 'address-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The gateway opens through the links channel: a new window in the browser.
  const gatewayOpened = context.waitForEvent('page');
  await pay.click();
  const gateway = await gatewayOpened;
  await gateway.waitForLoadState();
  await expect(page).toHaveURL(/\/orders\/\d+\?placed=1$/);
  const order = topPage(page);
  await expect(order.getByText('سفارش شما ثبت شد')).toBeVisible();
  await expect(order.getByText('منتظر پرداخت شما')).toBeVisible();
  await shot(page, 'order-unpaid');

  await gateway.setViewportSize({ width: 390, height: 844 });
  // The gateway asks for the amount the checkout showed.
  const gatewayPay = gateway.getByRole('button', { name: /^پرداخت/ });
  await expect(gatewayPay).toHaveText('پرداخت ' + amount);
  await gateway.screenshot({ path: 'test-results/checkout-gateway-390.png' });
  await gatewayPay.click();
  await gateway.waitForLoadState();
  await gateway.screenshot({ path: 'test-results/checkout-gateway-paid-390.png' });
  await gateway.close();

  // Each stage lasts longer than the page's 10-second poll, so every one shows.
  const stages: [string, string][] = [
    ['سفارش ثبت شد', 'placed'],
    ['در حال آماده\u200cسازی سفارش', 'preparing'],
    ['پیک در راه شماست', 'on-the-way'],
    ['سفارش تحویل شد', 'delivered'],
  ];
  for (const [title, name] of stages) {
    await expect(order.getByText(title, { exact: true }).first()).toBeVisible({ timeout: 40_000 });
    await shot(page, `order-${name}`);
  }
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});
