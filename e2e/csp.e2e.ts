import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';

/** Collects every policy violation the page reports, and the console's word on them. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const consoleLines: string[] = [];
  page.on('console', (m) => {
    if (/Content.Security.Policy/i.test(m.text())) consoleLines.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [
    ...consoleLines,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

test('the app page carries its policy, loads styled and breaks none of it', async ({ page }) => {
  const violations = await watchViolations(page);
  // Hold the site content so the loading page stays until it is checked.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/content', async (route) => {
    await held;
    await route.continue();
  });
  const response = await page.goto('/');
  const csp = response?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("default-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-frame-options']).toBe('DENY');

  // The static loading page is styled by the page's own inline stylesheet.
  await expect(page.getByRole('status', { name: 'در حال بارگذاری' })).toHaveCSS('background-color', 'rgb(227, 33, 46)');
  release();
  const search = page.getByRole('button', { name: 'جست‌وجوی برند یا محصول' });
  await expect(search).toBeVisible();
  // The app's stylesheet applies: the search entry is a white box, in the app's font.
  await expect(search).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  expect(await page.evaluate(() => document.fonts.check("16px 'Vazirmatn Variable'", 'زارویک'))).toBe(true);
  await expect(page.locator('img').first()).toBeVisible();

  // A sheet brings vaul's styles, from a file rather than an inline block.
  await page.goto('/category-items/1');
  await page.getByRole('button', { name: 'فیلتر', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('فیلتر', { exact: true })).toBeVisible();
  await expect(sheet).toHaveCSS('touch-action', 'none');
  await page.screenshot({ path: 'test-results/csp-filter-sheet-390.png' });
  expect(await violations()).toEqual([]);

  // The product page, the bundles and the cart, each loaded afresh under the policy.
  for (const path of ['/product/5', '/bundles', '/cart']) {
    await page.goto(path);
    await expect(page.getByRole('heading').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await violations(), path).toEqual([]);
  }
});

test('another site cannot frame the app', async ({ page, baseURL }) => {
  const app = baseURL ?? '';
  // A page of another origin framing the app and, for comparison, an answer
  // of the service that has no policy of its own.
  const html = `<iframe name="app" src="${app}/"></iframe><iframe name="plain" src="${app}/api/app-version"></iframe>`;
  const framer = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${String((framer.address() as AddressInfo).port)}/`);
    const plain = page.frame({ name: 'plain' });
    await expect.poll(() => plain?.evaluate(() => document.body.innerText).catch(() => '')).toContain('"code"');
    const framed = page.frame({ name: 'app' });
    await expect.poll(() => framed?.url()).toBe('chrome-error://chromewebdata/');
    expect(await framed?.evaluate(() => document.querySelector('#root') !== null).catch(() => false)).toBe(false);
  } finally {
    framer.close();
  }
});
