import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, revealHomeSection } from './session';

// The map and the sheets are the heaviest code the app has; each page must
// load without them, and they must arrive when opened.

test.use({ serviceWorkers: 'block' });

/** The modules of the map, of the sheet layer (vaul) and of the sheet bodies, as the source maps name them. */
const MAP_MODULES = /node_modules\/leaflet\//;
const SHEET_MODULES = {
  vaul: /node_modules\/vaul\//,
  layer: /src\/widgets\/bottom_sheet_layer\.tsx$/,
  bundle: /src\/features\/home\/widgets\/bundle_sheet\.tsx$/,
  filter: /src\/features\/category\/browse\.tsx$/,
  refund: /src\/features\/orders\/order_refund_sheets\.tsx$/,
  name: /src\/features\/profile\/name_sheet\.tsx$/,
  support: /src\/features\/profile\/widgets\/support_card\.tsx$/,
  push: /src\/widgets\/push_sheet\.tsx$/,
  address: /src\/features\/checkout\/checkout_address_sheet\.tsx$/,
};
type SheetModule = keyof typeof SHEET_MODULES;

/**
 * The built files that carry the map's or a sheet's code, found through
 * the modules each chunk was built from, so code moved into another chunk
 * is still caught; stylesheets by the rules they hold.
 */
function lateFiles(): { map: Set<string>; sheets: Set<string>; chunkOf: Map<SheetModule, string> } {
  const assets = path.resolve('dist', 'assets');
  const map = new Set<string>();
  const sheets = new Set<string>();
  const chunkOf = new Map<SheetModule, string>();
  for (const name of readdirSync(assets)) {
    const file = '/assets/' + name;
    if (name.endsWith('.js')) {
      const sources = (JSON.parse(readFileSync(path.join(assets, name + '.map'), 'utf8')) as { sources: string[] }).sources;
      if (sources.some((s) => MAP_MODULES.test(s))) map.add(file);
      for (const [module, pattern] of Object.entries(SHEET_MODULES) as [SheetModule, RegExp][]) {
        if (!sources.some((s) => pattern.test(s))) continue;
        sheets.add(file);
        chunkOf.set(module, file);
      }
    } else if (name.endsWith('.css')) {
      const text = readFileSync(path.join(assets, name), 'utf8');
      if (text.includes('.leaflet-container')) map.add(file);
      if (text.includes('[data-vaul-drawer]')) sheets.add(file);
    }
  }
  return { map, sheets, chunkOf };
}

const late = lateFiles();

/** Every built file the page asks for from now on. */
function watchAssets(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/assets/')) seen.add(p);
  });
  return seen;
}

const among = (seen: Set<string>, files: Set<string>) => [...seen].filter((f) => files.has(f)).sort();

test('the build has the map and every sheet module to look for', () => {
  expect(late.map.size).toBeGreaterThan(0);
  expect([...late.chunkOf.keys()].sort()).toEqual(Object.keys(SHEET_MODULES).sort());
});

const PAGES = [
  '/',
  '/category/1',
  '/category-items/1',
  `/search?q=${encodeURIComponent('شیر')}`,
  '/product/307',
  '/cart',
  '/bundles',
  '/offers',
  '/profile',
  '/orders',
];

for (const where of PAGES) {
  test(`${decodeURIComponent(where)} loads without the map's or a sheet's code`, async ({ page }) => {
    const seen = watchAssets(page);
    await page.goto(where, { waitUntil: 'networkidle' });
    // Work the page starts after its first paint (staged sections, idle loads) has had its turn.
    await page.waitForTimeout(500);
    expect([...seen].some((f) => f.endsWith('.js'))).toBe(true);
    expect(among(seen, late.map)).toEqual([]);
    expect(among(seen, late.sheets)).toEqual([]);
  });
}

test("opening a sheet fetches vaul and that sheet's body", async ({ page, request }) => {
  const bundles = ((await (await request.get('/api/bundles')).json()) as { bundles: { title: string; inStock: boolean }[] }).bundles;
  const bundle = bundles.find((b) => b.inStock);
  if (!bundle) throw new Error('the seeded shop has no bundle in stock');
  const seen = watchAssets(page);
  await page.goto('/', { waitUntil: 'networkidle' });
  expect(among(seen, late.sheets)).toEqual([]);
  await revealHomeSection(page, 'پکیج‌های خرید به صرفه');
  await page.getByRole('button', { name: new RegExp(bundle.title) }).first().click();
  await expect(page.getByRole('button', { name: 'افزودن بسته به سبد خرید' })).toBeVisible();
  const opened = (...modules: SheetModule[]) => modules.map((m) => seen.has(late.chunkOf.get(m) ?? '?'));
  expect(opened('vaul', 'layer', 'bundle')).toEqual([true, true, true]);

  // The filter sheet of a category's grid brings its own body.
  await page.goto('/category-items/1', { waitUntil: 'networkidle' });
  seen.clear();
  await page.getByRole('button', { name: 'فیلتر', exact: true }).click();
  await expect(page.getByRole('dialog').getByText('فیلتر', { exact: true })).toBeVisible();
  expect(opened('filter')).toEqual([true]);

  // So does the support number's sheet on the profile page.
  await page.goto('/profile', { waitUntil: 'networkidle' });
  seen.clear();
  await page.getByRole('button', { name: /پشتیبانی/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(opened('support', 'vaul')).toEqual([true, true]);
});

test('opening the map picker fetches the map', async ({ page }) => {
  const seen = watchAssets(page);
  await page.goto('/', { waitUntil: 'networkidle' });
  expect(among(seen, late.map)).toEqual([]);
  await page.goto('/map-picker');
  await expect(page.getByTestId('picker-map')).toBeVisible();
  expect(among(seen, late.map).length).toBeGreaterThan(0);
});

test("signed in, the home and profile pages load without a sheet's code, and the name sheet brings its own", async ({ page }) => {
  const seen = watchAssets(page);
  await openSignedIn(page, '/addresses', '9127770315');
  // Fresh loads of the pages, with the session kept from the sign-in.
  seen.clear();
  await page.goto('/', { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  expect(among(seen, late.sheets)).toEqual([]);
  expect(among(seen, late.map)).toEqual([]);
  seen.clear();
  await page.goto('/profile', { waitUntil: 'networkidle' });
  await expect(page.getByRole('button', { name: 'ویرایش' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(among(seen, late.sheets)).toEqual([]);
  await page.getByRole('button', { name: 'ویرایش' }).click();
  await expect(page.getByRole('dialog', { name: 'نام شما' })).toBeVisible();
  expect([late.chunkOf.get('name'), late.chunkOf.get('vaul')].map((f) => seen.has(f ?? '?'))).toEqual([true, true]);
});
