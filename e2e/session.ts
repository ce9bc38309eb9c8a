// Sign-in and staff helpers shared by the browser tests.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { lastOtp, SERVICE_LOG } from './shop_service';

export async function waitForCode(phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = lastOtp(phone);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code printed for ${phone}`);
}

/** Signs in from a page showing the login form, naming a new shopper when asked. */
export async function signInOnPage(page: Page, digits: string, name = 'سارا رضایی'): Promise<void> {
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(digits);
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await expect(page.getByText('کد ارسال‌شده به')).toBeVisible();
  await page.getByRole('textbox', { name: 'کد تایید' }).fill(await waitForCode('0' + digits));
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/otp'));
  if (new URL(page.url()).pathname === '/complete-profile') {
    const nameBox = page.getByRole('textbox', { name: 'نام و نام خانوادگی' });
    await nameBox.fill(name);
    await page.getByRole('button', { name: 'ادامه' }).click();
    await page.waitForURL((url) => url.pathname !== '/complete-profile');
  }
}

/** Opens `path` as a signed-in shopper: through the login page the app sends a guest to. */
export async function openSignedIn(page: Page, path: string, digits: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'ورود / ثبت‌نام' })).toBeVisible();
  await signInOnPage(page, digits);
  await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(path);
}

/** The staff key the service printed at start. */
export function staffKey(): string {
  const m = /^\[staff\] key (\S+)$/m.exec(readFileSync(SERVICE_LOG, 'utf8'));
  if (!m?.[1]) throw new Error('the service printed no staff key');
  return m[1];
}

/** The card of a product: the innermost block holding its name and its add button. */
/** Scrolls to a home section below the first screen, whose body is built only as it comes near. */
export async function revealHomeSection(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title }).scrollIntoViewIfNeeded();
}

export function productCard(page: Page, name: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByRole('button', { name, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'افزودن به سبد' }) })
    .last();
}

/** The page on top of the stack; the pages under it stay built but hidden. */
export function topPage(page: Page): Locator {
  return page.locator('section[data-location]:not([aria-hidden="true"])').last();
}
