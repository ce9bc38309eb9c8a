/*
 * Takes one shopper through the profile: guest, signed in, renamed, signed out. The steps of that
 * test build on each other, as the name given at sign-in is the one the sheet must open with, and
 * reloads show that the rename and the sign-out lasted. A second test follows the two links that
 * open new tabs and checks where they lead.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInOnPage, topPage } from './session';

const seal = (page: Page) => page.getByRole('button', { name: 'نماد اعتماد الکترونیکی' });

/**
 * A picture that failed to load also counts as complete, but its natural width is 0. This reads
 * the state once, so callers poll it.
 */
async function sealDrawn(page: Page): Promise<boolean> {
  return seal(page)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test('a guest signs in from the profile, renames in the sheet and signs out back to the guest layout', async ({ page }) => {
  await page.goto('/profile');
  const profile = topPage(page);
  await expect(profile.getByText('به زارویک خوش آمدید')).toBeVisible();
  await expect(profile.getByText('قوانین و مقررات')).toBeVisible();
  // Absence is checked after the guest texts are visible; on a page not yet drawn it would pass
  // for nothing.
  await expect(profile.getByText('خروج از حساب')).toHaveCount(0);
  await expect(profile.getByText('حساب کاربری')).toHaveCount(0);
  await expect.poll(() => sealDrawn(page)).toBe(true);
  await page.screenshot({ path: 'test-results/profile-guest-390.png' });

  await profile.getByRole('button', { name: 'ورود / ثبت‌نام' }).click();
  await expect(page.getByRole('heading', { name: 'ورود / ثبت‌نام' })).toBeVisible();
  await signInOnPage(page, '9125550177', 'مینا کریمی');
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/profile');

  const header = topPage(page);
  await expect(header.getByRole('heading', { name: 'مینا کریمی' })).toBeVisible();
  // The two escapes are direction isolates, which keep the number left to right inside the Persian
  // text.
  await expect(header.getByText('\u2066۰۹۱۲۵۵۵۰۱۷۷\u2069')).toBeVisible();
  await expect(header.getByText('عضو از')).toBeVisible();
  // A new shopper: no orders, no addresses, joined this month.
  await expect(header.getByText('—')).toHaveCount(0);
  await expect(header.getByText('آدرس‌های من')).toBeVisible();
  await expect(header.getByText('خروج از حساب')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-signed-in-390.png' });
  // Scrolled to the end, the footer stands clear of the tab bar.
  await page.mouse.move(195, 400);
  // The wheel scrolls whatever lies under the pointer, hence the move onto the page first.
  await page.mouse.wheel(0, 2000);
  const bar = await page.getByRole('navigation', { name: 'منوی اصلی' }).boundingBox();
  // Polled because scrolling goes on after the wheel call returns. With the bar's top at 780, the
  // seal's top may be at 711.776 at most, which leaves a 16 px gap.
  await expect.poll(async () => ((await seal(page).boundingBox())?.y ?? 0) + 52.224 <= (bar?.y ?? 0) - 16).toBe(true);
  await page.screenshot({ path: 'test-results/profile-signed-in-bottom-390.png' });

  await header.getByRole('button', { name: 'ویرایش' }).click();
  const field = page.getByRole('textbox', { name: 'نام و نام خانوادگی' });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('مینا کریمی');
  // A single letter must be refused with the sheet still open, since the same field is filled
  // again below.
  await field.fill('م');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByText('نام را کامل بنویسید')).toBeVisible();
  await field.fill('مینا احمدی');
  await page.screenshot({ path: 'test-results/profile-name-sheet-390.png' });
  await field.press('Enter');
  await expect(field).toBeHidden();
  await expect(header.getByRole('heading', { name: 'مینا احمدی' })).toBeVisible();

  // The new name is the service's too: it survives a reload.
  await page.reload();
  await expect(topPage(page).getByRole('heading', { name: 'مینا احمدی' })).toBeVisible();

  await topPage(page).getByRole('button', { name: 'خروج از حساب' }).click();
  const dialog = page.getByRole('dialog', { name: 'خروج از حساب' });
  // Backing out must leave the session alone, so the account section is still there afterwards.
  await dialog.getByRole('button', { name: 'انصراف' }).click();
  await expect(dialog).toBeHidden();
  await expect(topPage(page).getByText('حساب کاربری')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'خروج از حساب' }).click();
  // Names match by substring unless exact, and this word is also part of the longer sign-out
  // label.
  await page.getByRole('dialog').getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(topPage(page).getByText('به زارویک خوش آمدید')).toBeVisible();
  await expect(topPage(page).getByText('خروج از حساب')).toHaveCount(0);
  await page.reload();
  await expect(topPage(page).getByText('به زارویک خوش آمدید')).toBeVisible();
});

test('the trust seal and the terms row open pages of the shop itself', async ({ page, context }) => {
  await page.goto('/profile');
  await expect.poll(() => sealDrawn(page)).toBe(true);
  // Listening starts together with the click; a wait begun after it could miss a tab that opened
  // at once.
  const [sealPage] = await Promise.all([context.waitForEvent('page'), seal(page).click()]);
  await sealPage.waitForLoadState();
  const url = new URL(sealPage.url());
  expect(url.origin).toBe(new URL(page.url()).origin);
  expect(url.pathname).toBe('/trust-seal');
  await expect(sealPage.getByRole('heading', { name: 'نماد اعتماد زارویک' })).toBeVisible();
  await sealPage.close();

  const [terms] = await Promise.all([context.waitForEvent('page'), topPage(page).getByText('قوانین و مقررات').click()]);
  await terms.waitForLoadState();
  expect(new URL(terms.url()).pathname).toBe('/terms');
});
