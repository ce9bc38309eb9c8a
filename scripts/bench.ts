// Prints the app's performance figures; asserts nothing.
//   npm run bench            all figures
//   npm run bench -- --runs 1 --skip-lighthouse
//   npm run bench -- --load-only        only the catalog load test
//   npm run bench -- --grid-only --runs 3   only the grid scroll, once per run
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium as playwright } from '@playwright/test';
import autocannon from 'autocannon';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1] || 3) || 3;
const skipLighthouse = args.includes('--skip-lighthouse');
const loadOnly = args.includes('--load-only');
const gridOnly = args.includes('--grid-only');
/** `--page cart --page search`: Lighthouse for only these main pages (the home still runs). */
const pagesOnly = args.flatMap((a, i) => (args[i - 1] === '--page' ? [a] : []));
const PORT = Number(process.env.BENCH_PORT ?? 8391);
const BASE = `http://127.0.0.1:${PORT}`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
const FLOOR_DIR = path.resolve('dist', '__floor');

function startService(): Promise<ChildProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), ZARVIK_DATA_DIR: dataDir, ZARVIK_OTP_CONSOLE: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Shop service:')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the shop service stopped (${code})`)));
  });
}

/** JS and CSS that the first load of a page fetches, gzipped as a server would send them. */
async function firstLoadBytes(url: string): Promise<{ js: number; css: number; files: number }> {
  const browser = await playwright.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS.slice(1) });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const bodies: Promise<{ type: string; size: number }>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(res.body().then((b) => ({ type, size: gzipSync(b, { level: 9 }).length })));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const all = await Promise.all(bodies);
  await browser.close();
  return {
    js: all.filter((b) => b.type === 'script').reduce((n, b) => n + b.size, 0),
    css: all.filter((b) => b.type === 'stylesheet').reduce((n, b) => n + b.size, 0),
    files: all.length,
  };
}

interface LhFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function lighthouseOnce(url: string): Promise<LhFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error('no Lighthouse result');
    const audits = result.lhr.audits;
    const num = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((result.lhr.categories.performance?.score ?? 0) * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

async function lighthouseMedian(url: string): Promise<LhFigures> {
  const all: LhFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseOnce(url));
  const pick = (k: keyof LhFigures) => median(all.map((f) => f[k]));
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') };
}

/**
 * Scrolls the search results for a common letter (about a thousand
 * products) on a 4× slowed CPU, and reports long tasks and the JS heap.
 */
async function gridScroll(url: string): Promise<{ cards: number; longTasks: number; longest: number; heapMb: number }> {
  const browser = await playwright.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS.slice(1) });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(url + '/search', { waitUntil: 'networkidle' });
  await page.getByRole('searchbox', { name: 'جست‌وجوی برند یا محصول' }).fill('گ');
  const plus = page.getByRole('button', { name: 'افزودن به سبد' });
  await plus.first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => ((window as unknown as { __long: number[] }).__long.length = 0));
  let cards = 0;
  let still = 0;
  for (let round = 0; round < 300 && cards < 950 && still < 15; round++) {
    const now = await page.evaluate(() => {
      const card = document.querySelector('section[aria-hidden="false"] [data-product-card]');
      let el: HTMLElement | null = card?.parentElement ?? null;
      while (el && !(el.scrollHeight > el.clientHeight + 4 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
      if (el) el.scrollTop = el.scrollHeight;
      // A windowed grid draws only rows near the view; its items carry their place in the whole list.
      const drawn = document.querySelectorAll('section[aria-hidden="false"] [data-product-card]');
      const places = Array.from(document.querySelectorAll('section[aria-hidden="false"] [aria-posinset]'), (e) => Number(e.getAttribute('aria-posinset')));
      return Math.max(drawn.length, ...places);
    });
    await page.waitForTimeout(250);
    still = now > cards ? 0 : still + 1;
    cards = Math.max(cards, now);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  await browser.close();
  return { cards, longTasks: long.length, longest: Math.max(0, ...long), heapMb: heap.usedSize / 1024 / 1024 };
}

interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** 50 connections for 10 s against one endpoint; errors count failed requests and answers other than 2xx. */
async function loadTest(paths: string[]): Promise<LoadFigures> {
  const result = await autocannon({
    url: BASE,
    connections: 50,
    duration: 10,
    requests: paths.map((p) => ({ method: 'GET', path: p })),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const q = (text: string) => encodeURIComponent(text);
/** The catalog endpoints the app calls most, as it calls them; several queries so no one answer is hot. */
const CATALOG_LOAD: [string, string[]][] = [
  ['browse', [1, 2, 3, 4].map((c) => `/api/products?category_id=${c}&limit=30&offset=0&with_total=true`)],
  [
    'search',
    ['شیر', 'ماست', 'گ', 'پنیر کم'].map((w) => `/api/products?q=${q(w)}&limit=30&offset=0&with_total=true&with_bounds=true`),
  ],
  ['facets', ['شیر', 'ماست', 'گ', 'پنیر کم'].map((w) => `/api/products/facets?q=${q(w)}`)],
  ['product', [1, 2, 3, 4].map((id) => `/api/products/${id}`)],
];

async function catalogLoad(): Promise<void> {
  console.log('Catalog load test, 50 connections for 10 s each:');
  for (const [label, paths] of CATALOG_LOAD) {
    const f = await loadTest(paths);
    console.log(
      `${label.padEnd(8)} ${String(Math.round(f.rps)).padStart(6)} req/s  p50 ${ms(f.p50).padStart(6)}  p99 ${ms(f.p99).padStart(6)}  errors ${f.errors}`,
    );
  }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const ms = (n: number) => Math.round(n) + ' ms';

/** The main pages besides the home, each loaded cold. The cart lives in memory, so a cold cart is empty. */
const MAIN_PAGES: [string, string][] = [
  ['category', '/category/1'],
  ['search', `/search?q=${encodeURIComponent('شیر')}`],
  ['product', '/product/307'],
  ['cart', '/cart'],
];

/**
 * The cart with lines: two products added from the home page, then the time
 * from a tap on the cart tab to its lines painted, on a 4× slowed CPU (median of the runs).
 */
async function cartWithLines(): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const browser = await playwright.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS.slice(1) });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(BASE + '/', { waitUntil: 'networkidle' });
    const plus = page.locator('section[aria-hidden="false"]').getByRole('button', { name: 'افزودن به سبد' });
    for (let i = 0; i < 2; i++) {
      await plus.nth(i).scrollIntoViewIfNeeded();
      await plus.nth(i).click();
      await page.getByTestId('cart-badge').filter({ hasText: ['۱', '۲'][i] ?? '' }).waitFor();
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tab = page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('button', { name: /سبد/ });
    // Timed in the page: from the tap to the first frame with the second line in the list.
    await page.evaluate(() => {
      const w = window as unknown as { __tap: number };
      window.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true });
    });
    await tab.click();
    const shown = await page.waitForFunction(
      () => {
        const lines = document.querySelectorAll('[aria-label="کالاهای سبد"] li').length;
        return lines >= 2 ? performance.now() - (window as unknown as { __tap: number }).__tap : false;
      },
      null,
      { polling: 'raf' },
    );
    times.push((await shown.jsonValue()) as number);
    await browser.close();
  }
  return median(times);
}

function printGridScroll(scroll: Awaited<ReturnType<typeof gridScroll>>): void {
  console.log(
    `Grid scroll (4× CPU), ${scroll.cards} products loaded: ${scroll.longTasks} long tasks over 50 ms (longest ${ms(scroll.longest)}); JS heap after GC ${scroll.heapMb.toFixed(1)} MB`,
  );
}

function printLighthouse(label: string, f: LhFigures): void {
  console.log(
    `${label.padEnd(8)} score ${String(f.score).padStart(3)}  FCP ${ms(f.fcp).padStart(7)}  LCP ${ms(f.lcp).padStart(7)}  TBT ${ms(f.tbt).padStart(6)}  CLS ${f.cls.toFixed(3)}`,
  );
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
  const haveFloor = existsSync('bench/home_floor.html');
  if (haveFloor) {
    rmSync(FLOOR_DIR, { recursive: true, force: true });
    cpSync('bench', FLOOR_DIR, { recursive: true });
  }
  const service = await startService();
  try {
    if (loadOnly) {
      console.log(`Cart with two lines (4× CPU), tap on the cart tab to lines painted: ${ms(await cartWithLines())} (median of ${runs})`);

    await catalogLoad();
      return;
    }
    if (gridOnly) {
      for (let run = 0; run < runs; run++) printGridScroll(await gridScroll(BASE));
      return;
    }
    const load = await firstLoadBytes(BASE + '/');
    console.log(`First load of /: JS ${kb(load.js)} + CSS ${kb(load.css)} = ${kb(load.js + load.css)} gzip (${load.files} files; budget 150 KB)`);

    printGridScroll(await gridScroll(BASE));

    if (!skipLighthouse) {
      console.log(`Lighthouse 12 mobile, median of ${runs}:`);
      const app = await lighthouseMedian(BASE + '/');
      printLighthouse('app', app);
      if (haveFloor) {
        const floor = await lighthouseMedian(BASE + '/__floor/home_floor.html');
        printLighthouse('floor', floor);
        console.log(`LCP ratio app / floor: ${(app.lcp / floor.lcp).toFixed(2)} (budget 1.5)`);
      }
      for (const [label, page] of MAIN_PAGES.filter(([l]) => pagesOnly.length === 0 || pagesOnly.includes(l))) {
        printLighthouse(label, await lighthouseMedian(BASE + page));
      }
    }

    console.log(`Cart with two lines (4× CPU), tap on the cart tab to lines painted: ${ms(await cartWithLines())} (median of ${runs})`);

    await catalogLoad();
  } finally {
    service.kill('SIGTERM');
    if (haveFloor) rmSync(FLOOR_DIR, { recursive: true, force: true });
  }

  const rerender = path.resolve('bench', 'rerender.measure.tsx');
  if (existsSync(rerender)) {
    const out = execFileSync('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts'], { encoding: 'utf8' });
    for (const m of out.matchAll(/\[bench\] (.*)/g)) console.log(m[1]);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
