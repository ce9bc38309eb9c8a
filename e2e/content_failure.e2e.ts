/*
 * Intercepts the content request in the browser, counts how often the page sends it, and checks
 * that the home page still appears. Every row of the table becomes its own test with one way of
 * failing, while the last test leaves the request hanging. The route is registered before the page
 * opens, so the first request is already counted.
 */
import { expect, test, type Route } from '@playwright/test';

// A failing "/content" must be asked for once: the home then shows with its
// default titles and nothing asks again on its own.
const failures: [string, (route: Route) => Promise<void>][] = [
  ['500', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"خطا"}' })],
  ['503', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' })],
  ['a dropped connection', (route) => route.abort('connectionreset')],
  ['malformed JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"appHome": ' })],
  ['an array', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })],
  ['401', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"وارد شوید"}' })],
];

for (const [kind, fail] of failures) {
  test(`a "/content" failing with ${kind} is asked for once and the home shows`, async ({ page }) => {
    let requests = 0;
    await page.route('**/api/content', async (route) => {
      // Counted before the handler runs, so an aborted request counts too.
      requests += 1;
      await fail(route);
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeVisible();
    // The heading can show before a delayed retry is sent; a repeat within these 3 seconds would
    // make the count 2.
    await page.waitForTimeout(3_000);
    // Zero fails as well, which proves the route pattern matched.
    expect(requests).toBe(1);
    await expect(page.getByRole('status', { name: 'در حال بارگذاری' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeVisible();
  });
}

test('a "/content" that never answers ends the loading page after the time limit, asked for once', async ({ page }) => {
  // Has to cover navigation, up to 15 s for the heading and the 3 s pause.
  test.setTimeout(40_000);
  let requests = 0;
  await page.route('**/api/content', () => {
    requests += 1;
    // Never fulfilled: the server took the connection and says nothing.
  });
  // Resolves although the request hangs, because a pending fetch does not hold back the load
  // event.
  await page.goto('/');
  await expect(page.getByRole('status', { name: 'در حال بارگذاری' })).toBeVisible();
  // The client gives up after 10 s.
  await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(3_000);
  expect(requests).toBe(1);
  await expect(page.getByRole('status', { name: 'در حال بارگذاری' })).toHaveCount(0);
});
