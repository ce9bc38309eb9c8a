/*
 * Drives the login, code and name pages in a real browser and checks where the shopper ends up: on
 * the page first asked for, on home, or still on the form with an error. The wanted page travels
 * in the `next` query parameter from one step to the following one, so the tests compare path and
 * query together. Codes come from the service's log through `waitForCode`, once the page has asked
 * for one. Tests that finish signing in use phone numbers of their own, so a name given in one
 * does not skip the name page in another.
 */
import { expect, test, type Page } from '@playwright/test';
import { waitForCode } from './session';

/** Every in-app location the page showed, in order. */
async function recordLocations(page: Page): Promise<void> {
  // Must be registered before `goto`: the function runs in the browser ahead of the page's own
  // scripts, so the first entry is the address as opened. It is sent over as source text and
  // cannot use variables of this module. A reload runs it again and starts a new list.
  await page.addInitScript(() => {
    const seen: string[] = [location.pathname + location.search];
    (window as unknown as { __locations: string[] }).__locations = seen;
    for (const method of ['pushState', 'replaceState'] as const) {
      // Bound to `history`, since the browser's method throws when called without it.
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        // The real call goes first, so that `location` already shows the new address when it is
        // read. A repeat of the last entry is dropped: replacing a URL with itself adds nothing.
        original(data, unused, url);
        const here = location.pathname + location.search;
        if (seen.at(-1) !== here) seen.push(here);
      };
    }
  });
}

const locations = (page: Page) => page.evaluate(() => (window as unknown as { __locations: string[] }).__locations);
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * Returns right after the last click, without waiting for the next page or filling in a name, so
 * callers must first wait for something they expect there.
 */
async function signIn(page: Page, digits: string): Promise<void> {
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(digits);
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await expect(page.getByText(`کد ارسال‌شده به`)).toBeVisible();
  const code = await waitForCode('0' + digits);
  await page.getByRole('textbox', { name: 'کد تایید' }).fill(code);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

test('a guest opening an order signs in, names themself and lands on the order', async ({ page }) => {
  await recordLocations(page);
  await page.goto('/orders/12');
  await expect(page.getByRole('heading', { name: 'ورود / ثبت‌نام' })).toBeVisible();
  // The splash shows only while the stored session is still being read;
  // when it is read before the first page is built, the app goes straight on.
  const seen = await locations(page);
  expect([seen[0], seen.at(-1)]).toEqual(['/orders/12', '/login?next=%2Forders%2F12']);
  // With just two entries the slice is empty and the loop checks nothing, which lets a run without
  // the splash pass.
  for (const between of seen.slice(1, -1)) expect(between).toBe('/splash?next=%2Forders%2F12');
  await page.screenshot({ path: 'test-results/login-390.png' });

  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill('9121234567');
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await expect(page.getByText('کد ارسال‌شده به ۰۹۱۲۱۲۳۴۵۶۷ را وارد کنید')).toBeVisible();
  expect(await path(page)).toBe('/otp?next=%2Forders%2F12');
  await expect(page.getByText('ارسال مجدد تا ۱۸۰ ثانیه دیگر')).toBeVisible();
  await page.screenshot({ path: 'test-results/otp-390.png' });

  await page.getByRole('textbox', { name: 'کد تایید' }).fill(await waitForCode('09121234567'));
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByText('خوش آمدید!')).toBeVisible();
  expect(await path(page)).toBe('/complete-profile?next=%2Forders%2F12');
  await page.screenshot({ path: 'test-results/name-390.png' });

  // Two letters are enough for the name to be accepted.
  await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('سا');
  await page.getByRole('button', { name: 'ادامه' }).click();
  await expect.poll(() => path(page)).toBe('/orders/12');
});

test('a number starting with 0 is refused', async ({ page }) => {
  await page.goto('/login');
  // Ten digits, as many as a valid number has, so the leading zero is what sets it apart.
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill('0911222334');
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await expect(page.getByRole('alert')).toHaveText('شماره موبایل را بدون صفر و کد کشور وارد کنید');
  await page.screenshot({ path: 'test-results/login-error-390.png' });
});

test('a wrong code shows the service message', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill('9350001111');
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  const code = await waitForCode('09350001111');
  // Picks a second value in case the service happened to issue 11111, so the code typed differs
  // from the real one.
  const wrong = code === '11111' ? '22222' : '11111';
  await page.getByRole('textbox', { name: 'کد تایید' }).fill(wrong);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('کد تایید اشتباه است');
});

test('a reload keeps the shopper signed in; another number signs out to home', async ({ page }) => {
  await page.goto('/login?next=%2Fsupport');
  await signIn(page, '9127654321');
  await expect(page.getByText('خوش آمدید!')).toBeVisible();
  await page.reload();
  // Still signed in: the redirect keeps the shopper on the name page, not the login page.
  await expect(page.getByText('خوش آمدید!')).toBeVisible();
  expect(await path(page)).toMatch(/^\/complete-profile\?next=/);

  await page.getByRole('button', { name: 'ورود با شماره‌ی دیگر' }).click();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
  await page.screenshot({ path: 'test-results/home-after-signout-390.png' });
});

test('a named shopper stays signed in across a reload', async ({ page }) => {
  await page.goto('/login?next=%2Fsupport%2F3');
  await signIn(page, '9121110000');
  await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('Ali Test');
  await page.getByRole('button', { name: 'ادامه' }).click();
  await expect.poll(() => path(page)).toBe('/support/3');
  await page.reload();
  await expect.poll(() => path(page)).toBe('/support/3');
});

test.describe('a next that leads off the app', () => {
  // Decoded, the first value starts with two slashes, which a browser reads as another host; the
  // second is a full address; the third starts with a slash and a backslash, which URL parsing
  // treats like two slashes.
  for (const [next, digits] of [
    ['%2F%2Fevil.example', '9124440001'],
    ['https%3A%2F%2Fevil.example', '9124440002'],
    ['%2F%5Cevil', '9124440003'],
  ] as const) {
    test(`${decodeURIComponent(next)} ends on home, and the session survives a reload`, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the first load to catch uncaught errors from the start. `pushState` throws
      // on a URL of another origin, so an attempt to route there would show up here.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto('/login?next=' + next);
      await signIn(page, digits);
      await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('Ali Test');
      await page.getByRole('button', { name: 'ادامه' }).click();
      await expect.poll(() => path(page)).toBe('/');
      // The path `/` alone would also match the root of another host, so the origin is compared
      // too.
      expect(new URL(page.url()).origin).toBe(new URL(test.info().project.use.baseURL ?? '').origin);
      await page.reload();
      // A guest would be sent to sign in; the stored session keeps the shopper on the page.
      await page.goto('/checkout');
      await expect.poll(() => path(page)).toBe('/checkout');
      expect(errors).toEqual([]);
    });
  }
});
