// The first opening of the map picker: from the tap on the address form's map
// button to the picker's code fetched and the first tiles painted.
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { launchCold, median, phoneContext } from './chromium';

export interface PickerFigures {
  /** Tap to the last script or stylesheet the picker fetched. */
  code: number;
  /** Tap to the frame after the first tile's picture loaded. */
  firstTile: number;
  /** Tap to the frame after every tile of the first view loaded. */
  allTiles: number;
  /** Gzipped JS and CSS fetched on opening the picker, and their files. */
  bytes: number;
  files: string[];
}

interface PageMap {
  down: number;
  firstTile: number | null;
  allTiles: number | null;
}

type MapWindow = Window & { __map: PageMap };

/** Signs a new shopper in from the login page the app sends a guest to. */
async function signIn(page: Page, digits: string, codeFor: (phone: string) => Promise<string>): Promise<void> {
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(digits);
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await page.getByText('کد ارسال‌شده به').waitFor();
  await page.getByRole('textbox', { name: 'کد تایید' }).fill(await codeFor('0' + digits));
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/otp'));
  if (new URL(page.url()).pathname === '/complete-profile') {
    await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('سارا رضایی');
    await page.getByRole('button', { name: 'ادامه' }).click();
  }
  await page.waitForURL((url) => url.pathname === '/address-form');
}

/** One cold run as a new shopper (`digits`: a mobile number without its leading zero). */
export async function mapPickerOnce(
  base: string,
  digits: string,
  codeFor: (phone: string) => Promise<string>,
): Promise<PickerFigures> {
  const browser = await launchCold();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(base + '/address-form');
    await signIn(page, digits, codeFor);
    const form = page.locator('section[data-location="/address-form"]');
    const button = form.getByRole('button', { name: 'انتخاب روی نقشه' });
    await button.waitFor();
    await page.waitForLoadState('networkidle');

    const bodies: Promise<{ url: string; size: number }>[] = [];
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      bodies.push(res.body().then((b) => ({ url: new URL(res.url()).pathname, size: gzipSync(b, { level: 9 }).length })));
    });
    await page.evaluate(() => {
      const w = window as unknown as MapWindow;
      w.__map = { down: NaN, firstTile: null, allTiles: null };
      addEventListener('pointerdown', (e) => (w.__map.down = e.timeStamp), { capture: true, once: true });
      // Picture loads do not bubble, but they pass the document on the way down.
      document.addEventListener(
        'load',
        (e) => {
          const img = e.target;
          const pane = img instanceof HTMLImageElement ? img.closest('.leaflet-tile-pane') : null;
          if (!pane) return;
          const tiles = Array.from(pane.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));
          const all = tiles.every((t) => t.complete && t.naturalWidth > 0);
          requestAnimationFrame(() =>
            setTimeout(() => {
              const at = performance.now() - w.__map.down;
              w.__map.firstTile ??= at;
              if (all) w.__map.allTiles ??= at;
            }),
          );
        },
        true,
      );
    });
    await button.tap();
    await page.waitForFunction(() => (window as unknown as MapWindow).__map.allTiles !== null, null, { timeout: 60_000 });
    const code = await page.evaluate(() => {
      const w = window as unknown as MapWindow;
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => r.startTime >= w.__map.down && (r.initiatorType === 'script' || r.initiatorType === 'link' || r.initiatorType === 'css'),
      );
      return Math.max(0, ...fetched.map((r) => r.responseEnd)) - w.__map.down;
    });
    const map = await page.evaluate(() => (window as unknown as MapWindow).__map);
    const files = await Promise.all(bodies);
    return {
      code,
      firstTile: map.firstTile ?? NaN,
      allTiles: map.allTiles ?? NaN,
      bytes: files.reduce((n, f) => n + f.size, 0),
      files: files.map((f) => f.url),
    };
  } finally {
    await browser.close();
  }
}

/** The median of cold runs, each as a new shopper. */
export async function mapPicker(
  base: string,
  runs: number,
  codeFor: (phone: string) => Promise<string>,
): Promise<PickerFigures> {
  const all: PickerFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await mapPickerOnce(base, `91277700${String(i).padStart(2, '0')}`, codeFor));
  const last = all[all.length - 1];
  if (!last) throw new Error('no picker opening measured');
  return {
    code: median(all.map((f) => f.code)),
    firstTile: median(all.map((f) => f.firstTile)),
    allTiles: median(all.map((f) => f.allTiles)),
    bytes: last.bytes,
    files: last.files,
  };
}
