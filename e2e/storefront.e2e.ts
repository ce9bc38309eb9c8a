/*
 * Walks the home page and the cart as a guest, from adding goods to emptying the cart, and checks
 * the money shown on the way. The items are picked through the API by their traits and then pinned
 * to known ids, because the expected sums are written out for those items. The cart grows step by
 * step, so the badge counts and the totals depend on the order of the taps. Screenshots and
 * accessibility checks are taken at the states in between, and a second test measures the centred
 * frame on a wide screen.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { productCard, revealHomeSection } from './session';

interface ApiProduct {
  id: number;
  name: string;
  hasTypes: boolean;
  maxPerOrder?: number;
  salePrice: number;
  effectivePrice: number;
}

interface ApiBundle {
  id: number;
  title: string;
  price: number;
  saving: number;
  inStock: boolean;
}

test('the storefront fills a cart with two products and a bundle', async ({ page, request }) => {
  const offers = ((await (await request.get('/api/offers')).json()) as { products: ApiProduct[] }).products;
  const bundles = ((await (await request.get('/api/bundles')).json()) as { bundles: ApiBundle[] }).bundles;
  // Products with types or an order limit are left out, so that one tap on the add button puts the
  // item in the cart. The order of the API's answer decides which is `p1`.
  const [p1, p2] = offers.filter((p) => !p.hasTypes && p.maxPerOrder === undefined);
  // The saving has to be above zero because the summary's saved amount includes it.
  const bundle = bundles.find((b) => b.inStock && b.saving > 0);
  if (!p1 || !p2 || !bundle) throw new Error('the seeded shop lacks plain offers or a bundle with a saving');
  // The money below is written out by hand for these seeded items.
  expect([p1.id, p2.id, bundle.id]).toEqual([307, 941, 1]);

  await page.goto('/');
  await expect(page.locator('[aria-roledescription="carousel"]').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'لبنیات', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/home-390.png' });

  await expect(page.getByRole('heading', { name: 'پیشنهادهای شگفت‌انگیز' })).toBeAttached();
  await expect(page.getByRole('heading', { name: 'پکیج‌های خرید به صرفه' })).toBeAttached();

  await revealHomeSection(page, 'پیشنهادهای شگفت‌انگیز');
  for (const [i, p] of [p1, p2].entries()) {
    const c = productCard(page, p.name);
    await c.scrollIntoViewIfNeeded();
    await c.getByRole('button', { name: 'افزودن به سبد' }).click();
    // The badge reads ۱ after the first product and ۲ after the second, so a tap that added
    // nothing fails here and not later in the sums.
    await expect(page.getByTestId('cart-badge')).toHaveText(['۱', '۲'][i] ?? '');
  }

  await revealHomeSection(page, 'پکیج‌های خرید به صرفه');
  await page.getByRole('button', { name: new RegExp(bundle.title) }).first().click();
  await expect(page.getByRole('button', { name: 'افزودن بسته به سبد خرید' })).toBeVisible();
  await expectAccessible(page, 'bundle sheet');
  await page.getByRole('button', { name: 'افزودن بسته به سبد خرید' }).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('۳');
  await page.screenshot({ path: 'test-results/home-cart-390.png' });
  await expectAccessible(page, 'home with a filled cart');

  await page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('button', { name: /سبد/ }).click();
  const lines = page.getByRole('list', { name: 'کالاهای سبد' });
  await expect(lines.getByRole('listitem')).toHaveCount(3);
  const summary = page.getByRole('region', { name: 'خلاصه‌ی سبد' });
  // 24,500 + 38,500 + 327,000 to pay; (38,000 − 24,500) + (59,500 − 38,500) + 45,000 saved.
  await expect(summary).toContainText('۳۹۰,۰۰۰ تومان');
  // 13,500 + 21,000 + 45,000 = 79,500 saved.
  await expect(summary).toContainText('− ۷۹,۵۰۰ تومان');
  // The price before savings: 390,000 + 79,500 = 469,500.
  await expect(summary).toContainText('۴۶۹,۵۰۰ تومان');
  await page.screenshot({ path: 'test-results/cart-390.png' });
  await expectAccessible(page, 'cart with a bundle');

  await page.setViewportSize({ width: 1024, height: 800 });
  await page.screenshot({ path: 'test-results/cart-1024.png' });
  await expectAccessible(page, 'cart in the wide frame');
  // Back to the phone size, so the emptying below runs in the narrow layout.
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: 'حذف همه' }).click();
  // Looked up inside the dialog, since the button that opened it also has حذف in its name.
  await page.getByRole('dialog').getByRole('button', { name: /حذف|خالی/ }).click();
  await expect(page.getByText('سبد خرید شما خالی است')).toBeVisible();
  // An empty cart removes the badge altogether; it does not show a zero.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

test('the home page at 1024 wide sits in the centred frame', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 800 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeVisible();
  const box = await page.getByTestId('app-frame').boundingBox();
  expect(box?.width).toBe(560);
  // Equal margins on both sides: (1024 − 560) / 2 = 232.
  expect(box?.x).toBe((1024 - 560) / 2);
  await page.screenshot({ path: 'test-results/home-1024.png' });
});
