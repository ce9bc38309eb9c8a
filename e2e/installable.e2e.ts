/*
 * Puts the app to Chromium as an installable web app. One test asks the browser over the DevTools
 * protocol whether the manifest and worker meet its install conditions, in a browser with a
 * profile of its own. The other follows the service worker on a normal test page, from takeover
 * through an offline reload to recovery. Both wait for the worker to be ready first, since
 * installability and offline loading depend on it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';

/**
 * The controller is null while no worker handles this document, even if one is already registered
 * and active, so the caller reloads before asking.
 */
async function workerControls(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

test('Chromium finds the app installable, with its Persian right-to-left manifest', async ({ baseURL }, info) => {
  // A test's own context is private browsing, where nothing installs: this one has a profile.
  const profile = mkdtempSync(path.join(tmpdir(), 'zarvik-install-'));
  // This launch bypasses the test fixtures, so the project's launch options and the base URL that
  // '/' resolves against are handed over by hand.
  const launch = info.project.use.launchOptions ?? {};
  const context = await chromium.launchPersistentContext(profile, {
    ...launch,
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    locale: 'fa-IR',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await installable(page);
  } finally {
    // The browser must let go of the profile before its directory can be removed, and both happen
    // even when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page): Promise<void> {
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  // Extra manifest keys are allowed here, and a manifest without text becomes an empty object that
  // fails the match.
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'زارویک',
    lang: 'fa',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
    theme_color: '#E3212E',
  });
  // The worker is one of the conditions; wait for it rather than race it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The browser's verdict can trail the worker's activation, so it is asked again until no error
  // is left.
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([]);
  for (const icon of ['/icons/icon-192.png', '/icons/icon-512.png', '/icons/maskable-512.png']) {
    const response = await page.request.get(icon);
    expect(response.headers()['content-type']).toBe('image/png');
  }
}

test('the worker takes over, and offline a reload opens the app on its loading page and then its own error state', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first load may have begun before the worker existed; this one starts with it active.
  await page.reload();
  expect(await workerControls(page)).toBe(true);
  // A catalog picture the home showed is among the kept ones; API answers never are.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Looks through every cache of the origin, so an API answer kept under any cache name
        // would show up in answers.
        const names = await caches.keys();
        const urls: string[] = [];
        for (const name of names) {
          for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
        }
        return {
          pictures: urls.some((u) => u.startsWith('/api/media/')),
          answers: urls.filter((u) => u.startsWith('/api/') && !u.startsWith('/api/media/')),
        };
      }),
    )
    .toEqual({ pictures: true, answers: [] });

  await context.setOffline(true);
  // Hold the first answers' failure a moment so the loading page can be seen.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/content', async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  await page.reload();
  const loading = page.getByRole('status', { name: 'در حال بارگذاری' });
  await expect(loading).toBeVisible();
  await expect(loading.getByText('زارویک', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/installable-offline-loading.png' });
  release();

  // The home's first load failed: the home with its own error and retry, not the browser's page.
  await expect(page.getByText('خطا در دریافت دسته‌بندی‌ها')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تلاش مجدد' }).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeVisible();
  await expect(loading).toBeHidden();
  await page.screenshot({ path: 'test-results/installable-offline.png' });

  // Network first, then the route: left in place, it would abort the retry at once, because held
  // has already resolved.
  await context.setOffline(false);
  await page.unroute('**/api/content');
  await page.getByRole('button', { name: 'تلاش مجدد' }).first().click();
  await expect(page.getByText('خطا در دریافت دسته‌بندی‌ها')).toBeHidden();
});
