/*
 * Checks what a visitor sees first: the document's language, direction and title, then the loading
 * page, kept on screen by stalling one API answer until release is called. A second group loads
 * the app on either side of the width where the frame's border and background change.
 */
import { expect, test } from '@playwright/test';

test('the app opens on the Persian loading page, right to left', async ({ page }) => {
  // Hold the site content so the home page stays on its first-load page.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Set before the page opens, or the answer could arrive and replace the loading page before it
  // is checked.
  await page.route('**/api/content', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'fa');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('زارویک');

  const loading = page.getByRole('status', { name: 'در حال بارگذاری' });
  await expect(loading).toBeVisible();
  await expect(loading.getByText('زارویک', { exact: true })).toBeVisible();
  await expect(loading.getByText('سوپرمارکت آنلاین')).toBeVisible();
  await expect(loading).toHaveCSS('background-color', 'rgb(227, 33, 46)');
  // React has taken over the static page and shows the version in Persian digits.
  await expect(loading.getByText(/^نسخه/)).toHaveText('نسخه \u2066۱.۰.۱۴\u2069');
  await page.screenshot({ path: 'test-results/loading-390.png' });
  release();
  await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeVisible();
});

test.describe('the wide-screen frame', () => {
  for (const [width, framed] of [
    [560, false],
    [561, true],
  ] as const) {
    // 560 px is the last width without the frame and 561 px the first with it, so a breakpoint
    // moved by one pixel fails one of the two.
    test(`at ${width} px the frame is ${framed ? 'shown' : 'not shown'}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      const frame = page.getByTestId('app-frame');
      // Attached rather than visible, because the element is in the document at both widths and
      // just its styles differ.
      await expect(frame).toBeAttached();
      const box = await frame.evaluate((el) => {
        const s = getComputedStyle(el);
        return { border: s.borderInlineStartWidth, background: s.backgroundColor };
      });
      expect(box.border).toBe(framed ? '1px' : '0px');
      expect(box.background).toBe(framed ? 'rgb(235, 238, 242)' : 'rgb(244, 245, 247)');
    });
  }
});
