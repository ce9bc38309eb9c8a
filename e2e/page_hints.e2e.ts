import { expect, test, type Page } from '@playwright/test';

// A page opened at its own address has its chunk and first answer announced
// in its head. The app must take what was fetched, not ask a second time.

test.use({ serviceWorkers: 'block' });

/** How often the page asked for each file and API answer. */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/') && !url.pathname.startsWith('/assets/')) return;
    // Pictures are cached by the browser on their own; only code and answers count.
    if (url.pathname.startsWith('/api/media/')) return;
    const key = url.pathname + url.search;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return counts;
}

const PAGES: [string, string, (page: Page) => Promise<void>][] = [
  ['/search', '/api/categories?all=true', async (page) => {
    await expect(page.getByRole('searchbox', { name: 'جست‌وجوی برند یا محصول' })).toBeVisible();
    await expect(page.locator('section[aria-hidden="false"] button').nth(2)).toBeVisible();
  }],
  ['/product/307', '/api/products/307', async (page) => {
    await expect(page.locator('section[aria-hidden="false"] h1').first()).toBeVisible();
  }],
  ['/category/1', '/api/categories/1/shelves', async (page) => {
    await expect(page.locator('section[aria-hidden="false"] [data-product-card]').first()).toBeVisible();
  }],
];

for (const [path, answer, shown] of PAGES) {
  test(`${path} takes its announced chunk and answer and asks for each once`, async ({ page }) => {
    const counts = countRequests(page);
    const res = await page.goto(path, { waitUntil: 'networkidle' });
    const html = (await res?.text()) ?? '';
    expect(html).toContain(`<link rel="preload" href="${answer}" as="fetch" crossorigin="anonymous" />`);
    const chunks = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(chunks.length).toBeGreaterThan(0);
    await shown(page);
    await page.waitForTimeout(300);
    expect(counts.get(answer)).toBe(1);
    for (const chunk of chunks) expect(counts.get(chunk), chunk).toBe(1);
    expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
  });
}
