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

test('/category/1 announces its first shelf\'s pictures, and the cards fetch each once, in the copy announced', async ({ page }) => {
  const pictures = new Map<string, number>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/media/')) pictures.set(url.pathname + url.search, (pictures.get(url.pathname + url.search) ?? 0) + 1);
  });
  const res = await page.goto('/category/1', { waitUntil: 'networkidle' });
  const html = (await res?.text()) ?? '';
  const announced = [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)" imagesrcset="[^"]+" imagesizes="116px" fetchpriority="high" \/>/g)].map((m) => m[1] ?? '');
  expect(announced).toHaveLength(3);
  const cards = page.locator('section[aria-hidden="false"] section').first().locator('[data-product-card] img');
  await expect(cards.nth(2)).toBeVisible();
  const chosen = await cards.evaluateAll((imgs) => imgs.slice(0, 3).map((i) => new URL((i as HTMLImageElement).currentSrc)));
  const paths = chosen.map((u) => u.pathname + u.search);
  // The cards picked a smaller copy of the very pictures announced.
  expect(paths.map((p) => p.split('?')[0])).toEqual(announced);
  for (const p of paths) expect(p).toMatch(/\?w=[0-9]+$/);
  expect([...pictures].filter(([, n]) => n > 1)).toEqual([]);
  for (const p of paths) expect(pictures.get(p), p).toBe(1);
  // No other copy of them was fetched beside it (a preload picking another width).
  for (const base of announced) expect([...pictures.keys()].filter((k) => k.split('?')[0] === base), base).toHaveLength(1);
});
