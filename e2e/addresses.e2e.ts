/*
 * Follows a delivery address through the browser: from the cart to the address list, the form and
 * the map picker, and back to the cart with the address in place. A second test checks that the
 * picker refuses a point outside the delivery area. Both read the picker's `data-lookup` attribute
 * to know when a lookup has ended and how. The address text read from the picker is carried along
 * and must turn up unchanged in the form and in the cart.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { waitForCode } from './session';

/**
 * Includes the query, so /addresses and /addresses?from=cart count as different places. Callers
 * poll it, because moves inside the app need not load a document that Playwright could wait for.
 */
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);

/** A new shopper, signed in and named, back on the home tab. */
async function signInNamed(page: Page, digits: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(digits);
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  // Waits for the code step before looking up the code, which exists only after the request has
  // been handled.
  await expect(page.getByText('کد ارسال‌شده به')).toBeVisible();
  await page.getByRole('textbox', { name: 'کد تایید' }).fill(await waitForCode('0' + digits));
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  // Works for a number that has no name yet; for a named one this form would not be expected and
  // the fill would time out.
  await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('سارا رضایی');
  await page.getByRole('button', { name: 'ادامه' }).click();
  // Makes sure sign-in has finished before the caller loads another page.
  await expect.poll(() => path(page)).toBe('/');
}

const picker = (page: Page) => page.locator('section[data-location="/map-picker"]');
/**
 * The line with the address under the pin. Its `data-lookup` is "found", "none" or "outside" in
 * these tests.
 */
const bar = (page: Page) => picker(page).getByTestId('picker-address');

/** Drags the map under the pin by (dx, dy) screen pixels. */
async function drag(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the caller must wait for the
  // map first.
  const box = await map.boundingBox();
  if (!box) throw new Error('no map on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in 12 small steps, so the map receives a run of move events like a real drag: -60 pixels
  // become 5 pixels a step. The map follows the pointer while the pin stays, so a move to the
  // right carries the pin west.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('from the cart, an address picked on the map is saved and shown in the delivery strip', async ({ page, request }) => {
  type Offer = { id: number; hasTypes: boolean; effectivePrice: number; maxPerOrder?: number };
  const offers = ((await (await request.get('/api/offers')).json()) as { products: Offer[] }).products;
  const { minOrder } = (await (await request.get('/api/store')).json()) as { minOrder: number };
  // One line that clears the minimum order, so the checkout button is live.
  const plain = offers.find((p) => !p.hasTypes && p.maxPerOrder === undefined && p.effectivePrice >= minOrder);
  if (!plain) throw new Error('the seeded shop has no plain offer above the minimum order');
  await signInNamed(page, '9126660001');
  await page.goto('/product/' + String(plain.id));
  // The bar's own button: the similar products below carry add buttons of the same name.
  await page.getByRole('region', { name: 'افزودن به سبد خرید' }).getByRole('button', { name: 'افزودن به سبد' }).click();
  await page.getByRole('button', { name: /مشاهده سبد/ }).click();
  await expect.poll(() => path(page)).toBe('/cart');
  await expect(page.getByText('آدرس تحویل ثبت نشده است')).toBeVisible();

  await page.getByRole('button', { name: /ثبت آدرس تحویل/ }).click();
  // The query remembers where the shopper came from. Saving the address must lead back to the
  // cart, which is checked further down.
  await expect.poll(() => path(page)).toBe('/addresses?from=cart');
  const list = page.locator('section[data-location="/addresses?from=cart"]');
  await expect(list.getByText('هنوز آدرسی ثبت نکرده‌اید')).toBeVisible();
  await page.screenshot({ path: 'test-results/addresses-empty-390.png' });
  await list.getByRole('button', { name: 'افزودن آدرس' }).first().click();

  const form = page.locator('section[data-location="/address-form"]');
  await form.getByLabel('نام تحویل‌گیرنده *').fill('سارا رضایی');
  await form.getByLabel('شماره تماس *').fill('09126660001');
  await form.getByRole('button', { name: 'انتخاب روی نقشه' }).click();

  await expect(picker(page).getByRole('heading', { name: 'انتخاب آدرس روی نقشه' })).toBeVisible();
  const map = picker(page).getByTestId('picker-map');
  // Lets the lookup for the starting point finish, with or without an address, before the map is
  // moved.
  await expect(bar(page)).toHaveAttribute('data-lookup', /found|none/);
  await drag(page, map, -60, 40);
  await expect(bar(page)).toHaveAttribute('data-lookup', 'found');
  // The picker's own wording is kept and compared later, so the test does not depend on what the
  // map service calls the place. An empty text is ruled out, since it would make the later
  // comparisons meaningless.
  const found = ((await bar(page).textContent()) ?? '').trim();
  expect(found).not.toBe('');
  // Let the tiles draw before the picture.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/map-picker-390.png' });
  await picker(page).getByRole('button', { name: 'تأیید این موقعیت' }).click();

  await expect(form.getByRole('button', { name: 'موقعیت ثبت شد — تغییر موقعیت' })).toBeVisible();
  // The form must take over the picked address word for word; the test never types it.
  await expect(form.getByLabel('نشانی کامل *')).toHaveValue(found);
  await page.screenshot({ path: 'test-results/address-form-390.png' });
  await form.getByRole('button', { name: 'ذخیره آدرس' }).click();

  await expect.poll(() => path(page)).toBe('/cart');
  // Matched by the end of its name, because the part before "تغییر" holds the address and differs
  // from run to run.
  const strip = page.getByRole('button', { name: /تغییر$/ });
  await expect(strip).toContainText('آدرس');
  await expect(strip).toContainText(found);
  await expect(page.getByRole('button', { name: /ادامه ثبت سفارش/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/cart-with-address-390.png' });

  await strip.click();
  const again = page.locator('section[data-location="/addresses?from=cart"]');
  // One item shows that the address was saved once, and the check below that a first address
  // becomes the default.
  await expect(again.getByRole('listitem')).toHaveCount(1);
  await expect(again.getByText('پیش‌فرض')).toBeVisible();
  await page.screenshot({ path: 'test-results/addresses-390.png' });
});

test('a point dragged outside the delivery area cannot be confirmed', async ({ page }) => {
  await page.goto('/map-picker');
  const map = picker(page).getByTestId('picker-map');
  await expect(bar(page)).toHaveAttribute('data-lookup', /found|none/);
  // Zoom out, then carry the pin west of the area's edge (still inside the camera box).
  const box = await map.boundingBox();
  if (!box) throw new Error('no map on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Zooming out makes each pixel cover more ground, so the 300-pixel drag reaches past the edge.
  // The pause lets one wheel step take effect before the next.
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(300);
  }
  await drag(page, map, 300, 0);
  await expect(bar(page)).toHaveAttribute('data-lookup', 'outside');
  await expect(bar(page)).toHaveText('فعلاً فقط در رشت و حومه‌ی نزدیک آن ارسال داریم؛ این نقطه بیرون از محدوده‌ی ارسال است.');
  await expect(picker(page).getByRole('button', { name: 'تأیید این موقعیت' })).toBeDisabled();
  // Computed colours come back in rgb() form whatever the stylesheet uses, so the expected value
  // is written that way.
  const colour = await bar(page).evaluate((el) => getComputedStyle(el).color);
  expect(colour).toBe('rgb(227, 33, 46)');
  await page.screenshot({ path: 'test-results/map-picker-outside-390.png' });
});
