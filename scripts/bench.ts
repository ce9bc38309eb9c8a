// Prints the app's performance figures, each beside its goal; asserts nothing,
// and exits non-zero only when a measurement itself fails.
//   npm run bench                                 every section
//   npm run bench -- --only=tap-to-paint,map-picker
//   npm run bench -- --runs 1 --page cart          one run each; Lighthouse of the cart only
//   npm run bench -- --help                       the sections and options
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium as playwright } from '@playwright/test';
import autocannon from 'autocannon';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { catalogLoadWays } from './catalog_load';
import { CART_LINES_FLOW, offersRowBuilt, PLUS } from '../bench/cart_lines_flow';
import { CHROME_FLAGS, CHROMIUM, median } from '../bench/chromium';
import { choosePages, lhFigures, medianFigures, type LhFigures } from '../bench/lighthouse_figures';
import { medianFlowFigures, timespanFlowOnce, type FlowFigures, type TimespanFlow } from '../bench/lighthouse_flow';
import { mapPicker } from '../bench/map_picker';
import { SEARCH_TYPED_FLOW } from '../bench/search_typed_flow';
import { chooseSections, SECTION_NAMES, SECTIONS, type Section } from '../bench/sections';
import { tapToPaint } from '../bench/tap_to_paint';

const HELP = `npm run bench -- [options]
  --only=<name>[,<name>]  run only these sections
  --runs <n>              cold runs per figure, the median printed (default 3)
  --page <name>           Lighthouse for only this main page (repeatable; the home still runs):
                          category, search (cold, so empty), search-typed (a user flow),
                          product, cart (cold, so empty), cart-lines (a user flow)
  --skip-lighthouse       every section but lighthouse
  --load-only, --size-only, --grid-only
                          shortcuts for --only=catalog-load, first-load, grid-scroll
  --help                  this text
Sections:
${SECTION_NAMES.map((n) => `  ${n.padEnd(14)}${SECTIONS[n]}`).join('\n')}`;

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1] || 3) || 3;

const PORT = Number(process.env.BENCH_PORT ?? 8391);
const BASE = `http://127.0.0.1:${PORT}`;
const FLOOR_DIR = path.resolve('dist', '__floor');

/** What a run leaves behind, removed when it ends, fails or is interrupted. */
const leftovers: { service: ChildProcess | null; dirs: string[] } = { service: null, dirs: [] };
/** One-time codes the service printed, by phone. */
const otpCodes = new Map<string, string>();

function startService(): Promise<ChildProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-'));
  leftovers.dirs.push(dataDir);
  // The code lines stay on: the map picker is opened by a signed-in shopper. The load test is a
  // flood from one address by design: the flood guard is off for it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), ZARVIK_DATA_DIR: dataDir, ZARVIK_OTP_CONSOLE: '1', ZARVIK_API_REQUESTS_PER_10S: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  leftovers.service = child;
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-4096);
      for (const m of seen.matchAll(/^\[otp\] (\S+) (\S+)\n/gm)) if (m[1] && m[2]) otpCodes.set(m[1], m[2]);
      if (seen.includes('Shop service:')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the shop service stopped (${code})`)));
  });
}

async function codeFor(phone: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const code = otpCodes.get(phone);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service printed no code for ${phone}`);
}

/** Stops the service, then removes the data folders it wrote. */
async function cleanUp(): Promise<void> {
  const service = leftovers.service;
  leftovers.service = null;
  if (service && service.exitCode === null && service.signalCode === null) {
    const gone = new Promise((r) => service.once('exit', r));
    service.kill('SIGTERM');
    await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
  }
  removeLeftovers();
}

function removeLeftovers(): void {
  leftovers.service?.kill('SIGTERM');
  for (const dir of leftovers.dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  rmSync(FLOOR_DIR, { recursive: true, force: true });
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

async function lighthouseOnce(url: string): Promise<LhFigures> {
  // The bench's own signal handler stops Chrome and cleans up.
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS, handleSIGINT: false });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error('no Lighthouse result');
    return lhFigures(result.lhr);
  } finally {
    chrome.kill();
  }
}

async function lighthouseMedian(url: string): Promise<LhFigures> {
  const all: LhFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseOnce(url));
  return medianFigures(all, median);
}

/** A user flow, each run cold; every figure the median of its own. */
async function flowMedian(flow: TimespanFlow): Promise<FlowFigures> {
  const all: FlowFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await timespanFlowOnce(BASE, flow));
  return medianFlowFigures(all, median);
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

/** Each endpoint's median run by requests per second; errors are counted over all runs. */
async function catalogLoad(): Promise<void> {
  console.log(`Catalog load test, 50 connections for 10 s, median of ${runs} (goal each: at least 2,000 req/s, no errors):`);
  for (const [label, paths] of CATALOG_LOAD) {
    const all: LoadFigures[] = [];
    for (let i = 0; i < runs; i++) all.push(await loadTest(paths));
    const mid = [...all].sort((a, b) => a.rps - b.rps)[Math.floor(all.length / 2)];
    if (!mid) continue;
    const errors = all.reduce((n, f) => n + f.errors, 0);
    figure(
      label,
      `${String(Math.round(mid.rps)).padStart(6)} req/s  p50 ${ms(mid.p50).padStart(6)}  p99 ${ms(mid.p99).padStart(6)}  errors ${errors}`,
      '>= 2,000 req/s, no errors',
      mid.rps >= 2000 && errors === 0,
    );
  }
  await catalogLoadWays(BASE, PORT + 1, undefined, ['distinct', 'cold']);
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const ms = (n: number) => Math.round(n) + ' ms';

/** A main page measured by a user flow rather than a cold load, and how its row reads. */
interface FlowRow {
  flow: TimespanFlow;
  label: string;
  /** What the time to the result is called. */
  painted: string;
  /** How the flow differs from a cold load. */
  note: string;
}

const TIMESPAN_NOTE =
  'with 4x CPU and slow 4G applied for real; a timespan\n' +
  '                   has no FCP, LCP or Speed Index, so its score weighs only TBT and CLS (and INP where it has one)';

/**
 * The main pages besides the home, each loaded cold. The cart lives in memory, so a cold cart is
 * empty, and the search text lives in the app's state, so a cold search page is empty too: their
 * lines and results are measured by user flows.
 */
const MAIN_PAGES = [
  ['category', '/category/1'],
  ['search', '/search'],
  [
    'search-typed',
    {
      flow: SEARCH_TYPED_FLOW,
      label: 'search typed',
      painted: 'cards painted',
      note: '(a user flow, not a cold load: /search loaded cold, then a Lighthouse timespan around typing\n' +
        '                   «شیر» key by key until the first cards are painted, ' + TIMESPAN_NOTE + ')',
    },
  ],
  ['product', '/product/307'],
  ['cart', '/cart'],
  [
    'cart-lines',
    {
      flow: CART_LINES_FLOW,
      label: 'cart with lines',
      painted: 'lines painted',
      note: '(a user flow, not a cold load: the home loaded cold, two products added, then a Lighthouse\n' +
        '                   timespan around the tap on the cart tab ' + TIMESPAN_NOTE + ')',
    },
  ],
] as const satisfies readonly (readonly [string, string | FlowRow])[];

/** The label of a page loaded cold whose content lives in memory. */
const EMPTY_LABELS: Record<string, string> = { cart: 'cart (empty)', search: 'search (empty)' };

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
    // The home builds its offers row only as the scroll brings it near.
    await page.waitForFunction(offersRowBuilt, PLUS);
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

/** One figure on one line: what, the measured value, its goal, and whether this run met it. */
function figure(label: string, value: string, goal: string, met?: boolean): void {
  const mark = met === undefined ? '' : met ? '  met' : '  MISSED';
  console.log(`  ${label.padEnd(16)} ${value}   goal ${goal}${mark}`);
}

const score = (n: number) => (Number.isNaN(n) ? 'n/a' : String(n)).padStart(3);

function printLighthouse(label: string, f: LhFigures): void {
  figure(
    label,
    `score ${score(f.score)}  FCP ${ms(f.fcp).padStart(7)}  LCP ${ms(f.lcp).padStart(7)}  TBT ${ms(f.tbt).padStart(6)}  CLS ${f.cls.toFixed(3)}`,
    'score >= 95',
    f.score >= 95,
  );
}

function printFlow(row: FlowRow, f: FlowFigures): void {
  figure(
    row.label,
    `score ${score(f.score)}  TBT ${ms(f.tbt).padStart(6)}  CLS ${f.cls.toFixed(3)}  INP ${Number.isNaN(f.inp) ? 'n/a' : ms(f.inp)}  ${row.painted} ${ms(f.painted)}`,
    'score >= 95',
    f.score >= 95,
  );
  console.log('                   ' + row.note);
}

/**
 * The median scroll by long tasks over 50 ms; the longest task and heap are
 * medians of their own. Each run's count is kept too: on a busy machine they
 * spread widely, and the median alone hides it.
 */
async function gridScrollMedian(): Promise<Awaited<ReturnType<typeof gridScroll>> & { eachLongTasks: number[] }> {
  const all: Awaited<ReturnType<typeof gridScroll>>[] = [];
  for (let i = 0; i < runs; i++) all.push(await gridScroll(BASE));
  return {
    eachLongTasks: all.map((f) => f.longTasks),
    cards: Math.min(...all.map((f) => f.cards)),
    longTasks: median(all.map((f) => f.longTasks)),
    longest: median(all.map((f) => f.longest)),
    heapMb: median(all.map((f) => f.heapMb)),
  };
}

async function lighthouseSection(haveFloor: boolean): Promise<void> {
  console.log(`Lighthouse 12 mobile, each page cold, median of ${runs}:`);
  const app = await lighthouseMedian(BASE + '/');
  printLighthouse('home', app);
  if (haveFloor) {
    const floor = await lighthouseMedian(BASE + '/__floor/home_floor.html');
    figure('floor', `score ${String(floor.score).padStart(3)}  LCP ${ms(floor.lcp)} (the home's first screen without scripts)`, 'none, a reference');
    const ratio = app.lcp / floor.lcp;
    figure('LCP ratio', `${ratio.toFixed(2)} (home / floor)`, '<= 1.5', ratio <= 1.5);
  }
  for (const [label, page] of choosePages(MAIN_PAGES, args)) {
    if (typeof page === 'string') printLighthouse(EMPTY_LABELS[label] ?? label, await lighthouseMedian(BASE + page));
    else printFlow(page, await flowMedian(page.flow));
  }
}

async function main(): Promise<void> {
  if (args.includes('--help')) {
    console.log(HELP);
    return;
  }
  const sections = chooseSections(args);
  choosePages(MAIN_PAGES, args); // a mistyped page name fails before anything starts
  const want = (name: Section) => sections.has(name);
  if (!existsSync('dist/index.html')) execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
  const haveFloor = existsSync('bench/home_floor.html');
  if (haveFloor && want('lighthouse')) {
    rmSync(FLOOR_DIR, { recursive: true, force: true });
    // The floor page and what it links to, not the measuring code beside it.
    cpSync('bench', FLOOR_DIR, { recursive: true, filter: (f) => !/\.tsx?$/.test(f) });
  }
  const browserSections: Section[] = ['first-load', 'grid-scroll', 'lighthouse', 'tap-to-paint', 'cart-tab', 'map-picker', 'catalog-load'];
  if (browserSections.some(want)) {
    await startService();
    try {
      if (want('first-load')) {
        const loads: Awaited<ReturnType<typeof firstLoadBytes>>[] = [];
        for (let i = 0; i < runs; i++) loads.push(await firstLoadBytes(BASE + '/'));
        const load = [...loads].sort((a, b) => a.js + a.css - (b.js + b.css))[Math.floor(loads.length / 2)] ?? loads[0];
        if (!load) throw new Error('no first load measured');
        figure(
          'First load of /',
          `JS ${kb(load.js)} + CSS ${kb(load.css)} = ${kb(load.js + load.css)} gzip (${load.files} files)`,
          '<= 80 KB',
          load.js + load.css <= 80 * 1024,
        );
      }

      if (want('grid-scroll')) {
        const scroll = await gridScrollMedian();
        figure(
          'Grid scroll',
          `4x CPU, ${scroll.cards} products loaded, median of ${runs}: ${scroll.longTasks} long tasks over 50 ms (runs: ${scroll.eachLongTasks.join(', ')}; longest ${ms(scroll.longest)}); JS heap after GC ${scroll.heapMb.toFixed(1)} MB`,
          '<= 5 over 50 ms, none over 100 ms',
          scroll.longTasks <= 5 && scroll.longest <= 100,
        );
      }

      if (want('lighthouse')) await lighthouseSection(haveFloor);

      if (want('tap-to-paint')) {
        const tap = await tapToPaint(BASE, runs);
        const parts = Number.isNaN(tap.inputDelay)
          ? ''
          : ` (input delay ${ms(tap.inputDelay)}, handlers ${ms(tap.processing)}, to paint ${ms(tap.presentation)})`;
        const under = tap.under > 0 ? `, ${tap.under} of ${runs} under Event Timing's 16 ms threshold` : '';
        const value = (tap.interaction === null ? 'under 16 ms' : ms(tap.interaction)) + under;
        figure(
          'Tap on +',
          `4x CPU, median of ${runs}: ${value} to the next paint${parts}; to the frame after the click ${ms(tap.frame)}`,
          '< 50 ms',
          (tap.interaction ?? 0) < 50,
        );
      }

      if (want('cart-tab')) {
        figure(
          'Cart tab',
          `4x CPU, two lines, median of ${runs}: tap on the cart tab to its lines painted ${ms(await cartWithLines())}`,
          'none set (Lighthouse of the cart with lines: the lighthouse section)',
        );
      }

      if (want('map-picker')) {
        const map = await mapPicker(BASE, runs, codeFor);
        figure(
          'Map picker',
          `median of ${runs}: its code fetched ${ms(map.code)}, first tile painted ${ms(map.firstTile)}, first view's tiles ${ms(map.allTiles)}; ${kb(map.bytes)} gzip JS and CSS (${map.files.length} files)`,
          'none set; fetched only when opened',
        );
      }

      if (want('catalog-load')) await catalogLoad();
    } finally {
      await cleanUp();
    }
  }

  const rerender = path.resolve('bench', 'rerender.measure.tsx');
  if (want('rerender') && existsSync(rerender)) {
    const out = execFileSync('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts'], { encoding: 'utf8' });
    for (const m of out.matchAll(/\[bench\] (.*)/g)) figure('Re-render', m[1] ?? '', 'only the tapped product\'s cards');
  }
}

// Whatever ends the run, the service stops and its data folders go.
process.on('exit', removeLeftovers);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    chromeLauncher.killAll();
    void cleanUp().finally(() => process.exit(130));
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
