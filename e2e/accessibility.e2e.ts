import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { apiSignIn, placedOrder } from './shop_api';
import { openSignedIn, signInOnPage, topPage, waitForCode } from './session';

// axe-core on every screen in its main states: no serious or critical finding.

interface ApiProduct {
  id: number;
  name: string;
  hasTypes: boolean;
  maxPerOrder?: number;
  effectivePrice: number;
  stock: number;
  images?: string[];
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'منوی اصلی' });
const sheet = (page: Page) => page.getByRole('dialog');

/** Waits for `ready` on the page on top, then runs axe over the whole document. */
async function check(page: Page, label: string, ready: (top: Locator) => Locator): Promise<void> {
  await expect(ready(topPage(page)).first()).toBeVisible();
  await expectAccessible(page, label);
}

async function plainOffers(page: Page): Promise<ApiProduct[]> {
  const offers = ((await (await page.request.get('/api/offers')).json()) as { products: ApiProduct[] }).products;
  return offers.filter((p) => !p.hasTypes && p.maxPerOrder === undefined && p.stock >= 5);
}

test.describe('accessibility', () => {
  test.setTimeout(90_000);

  test('the storefront as a guest', async ({ page }) => {
    const offers = await plainOffers(page);
    const gallery = offers.find((p) => (p.images?.length ?? 0) > 1);
    if (!gallery) throw new Error('the seeded offers have no product with several pictures');

    await page.goto('/');
    await check(page, 'home', (top) => top.getByRole('heading', { name: 'دسته‌بندی‌ها' }));
    await page.goto('/categories');
    await check(page, 'categories', (top) => top.getByRole('button', { name: 'لبنیات', exact: true }));
    await top(page).getByRole('button', { name: 'لبنیات', exact: true }).click();
    await check(page, 'category shelves', (t) => t.getByText('مشاهده همه'));
    await t(page).getByText('مشاهده همه').first().click();
    await check(page, 'category items', (t) => t.getByRole('listitem'));
    await t(page).getByRole('button', { name: /^فیلتر/ }).click();
    await expect(sheet(page).getByText('فیلتر', { exact: true })).toBeVisible();
    await expectAccessible(page, 'filter sheet');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await t(page).getByTitle('مرتب\u200cسازی').click();
    await expectAccessible(page, 'sort menu');
    await page.keyboard.press('Escape');

    await page.goto('/search');
    await check(page, 'search, empty', (t) => t.getByRole('searchbox', { name: 'جست‌وجوی برند یا محصول' }));
    await t(page).getByRole('searchbox', { name: 'جست‌وجوی برند یا محصول' }).fill('شیر');
    await check(page, 'search results', (t) => t.getByRole('listitem'));
    await t(page).getByRole('button', { name: /^فیلتر/ }).click();
    await expect(sheet(page).getByText('فیلتر', { exact: true })).toBeVisible();
    await expectAccessible(page, 'search filter sheet');
    await page.keyboard.press('Escape');

    await page.goto('/product/' + String(gallery.id));
    await check(page, 'product with pictures', (t) => t.getByRole('region', { name: 'تصاویر محصول' }));
    await page.goto('/bundles');
    await check(page, 'bundles', (t) => t.getByRole('listitem'));
    await page.goto('/offers');
    await check(page, 'offers', (t) => t.getByRole('listitem'));

    await page.goto('/cart');
    await check(page, 'cart, empty', (t) => t.getByText('سبد خرید شما خالی است'));
    await page.goto('/product/' + String(gallery.id));
    await t(page).getByRole('button', { name: /افزودن به سبد/ }).click();
    await check(page, 'product in the cart', (t) => t.getByRole('button', { name: 'افزودن' }));
    await page.getByRole('button', { name: /مشاهده سبد/ }).click();
    await check(page, 'cart with a line', (t) => t.getByRole('list', { name: 'کالاهای سبد' }));

    await nav(page).getByRole('button', { name: /پروفایل|حساب/ }).click();
    await check(page, 'profile, guest', (t) => t.getByText('به زارویک خوش آمدید'));
    await nav(page).getByRole('button', { name: /سفارش/ }).click();
    await check(page, 'orders, guest', (t) => t.getByText('برای دیدن سفارش‌هایتان وارد شوید'));

    await page.goto('/login');
    await check(page, 'sign-in, phone', (t) => t.getByRole('textbox', { name: 'شماره موبایل' }));
    await t(page).getByRole('textbox', { name: 'شماره موبایل' }).fill('9193140001');
    await t(page).getByRole('button', { name: 'دریافت کد تایید' }).click();
    await check(page, 'sign-in, code', (t) => t.getByRole('textbox', { name: 'کد تایید' }));
    await t(page).getByRole('textbox', { name: 'کد تایید' }).fill(await waitForCode('09193140001'));
    await t(page).getByRole('button', { name: 'ورود', exact: true }).click();
    await check(page, 'complete profile', (t) => t.getByRole('textbox', { name: 'نام و نام خانوادگی' }));

    for (const path of ['/terms', '/about']) {
      await page.goto(path);
      await expect(page.getByRole('heading').first()).toBeVisible();
      await expectAccessible(page, path);
    }
  });
});

const t = topPage;
const top = topPage;
void apiSignIn;
void placedOrder;
void openSignedIn;
void signInOnPage;
