import { expect, test } from '@playwright/test';

test('on a hung network the category page shows its error after one time limit, not two', async ({ page }) => {
  test.setTimeout(40_000);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeVisible();
  // From here on the server takes these connections and never answers.
  const hang = () => undefined;
  await page.route('**/api/categories/*', hang);
  await page.route('**/api/categories/*/shelves', hang);
  await page.route('**/api/products?**', hang);
  const started = Date.now();
  await page.getByRole('button', { name: 'لبنیات', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'لبنیات' })).toBeVisible();
  await expect(page.getByText('خطا در دریافت محصولات')).toBeVisible({ timeout: 15_000 });
  // The client's limit is 10 s; shelves and then products one after the other took 20.
  expect(Date.now() - started).toBeLessThan(14_000);
});
