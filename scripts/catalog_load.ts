// The catalog load test: 50 connections for 10 s per endpoint, in these ways.
//   repeated   a few URLs asked again and again (answers kept in memory)
//   distinct   URLs from long lists (a shop's many searches and pages), each
//              longer than any store of kept answers: cycled in a fixed order,
//              a least-recently-used store never holds the next one. Only the
//              products' own data stays warm, as between two orders.
//   orders     distinct URLs while a product's stock changes every 50 ms, as
//              orders take it: each change moves the catalog's version
//   cold       distinct URLs at a service started with ZARVIK_CATALOG_CACHE=0,
//              as every read is right after an order moved the catalog
//   browser    distinct URLs asked with a browser's accept-encoding, so each
//              answer is compressed (the other ways ask for none, as
//              autocannon does by itself)
// Run alone: `npx tsx scripts/catalog_load.ts [--port 9369] [--cold-port 9370] [--ways distinct,cold] [--endpoints browse,letter]
// [--base http://127.0.0.1:9370]`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { searchText, searchTokens } from '../server/catalog/fold';

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** Requests sent, and how many distinct URLs they went to. */
  sent: number;
  urls: number;
  /** The service's CPU time per answer in microseconds: steadier than req/s on a shared machine. */
  cpuUs: number | null;
}

/** User and system CPU seconds of a process so far (Linux), or null. */
function cpuSeconds(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    // Fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

const SORTS = ['suggested', 'price_asc', 'price_desc', 'discount', 'newest'];
const q = (text: string) => encodeURIComponent(text);

/** Requests the URLs in turn, shared by all connections, so none is asked twice before the list runs out. */
async function load(base: string, urls: readonly string[], pid?: number, headers: Record<string, string> = {}): Promise<LoadFigures> {
  let next = 0;
  const cpuBefore = cpuSeconds(pid);
  const result = await autocannon({
    url: base,
    connections: 50,
    duration: 10,
    headers,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: urls[next++ % urls.length] ?? '/' }) }],
  });
  const cpuAfter = cpuSeconds(pid);
  const answered = result.requests.total;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    sent: next,
    urls: Math.min(next, urls.length),
    cpuUs: cpuBefore === null || cpuAfter === null || answered === 0 ? null : ((cpuAfter - cpuBefore) * 1e6) / answered,
  };
}

/** Fisher–Yates with a fixed seed: the order is the same every run, and neighbours are unrelated. */
function shuffled<T>(items: T[], seed = 7): T[] {
  const out = [...items];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

const FILTERS = ['', '&in_stock=true', '&on_sale=true', '&in_stock=true&on_sale=true'];

interface CatalogShape {
  /** Products per category and filter of FILTERS. */
  categories: { id: number; counts: number[] }[];
  productIds: number[];
  /** Every one- to three-letter start of a folded word of a product name. */
  prefixes: string[];
}

async function getJson<T>(base: string, p: string): Promise<T> {
  const res = await fetch(base + p);
  if (!res.ok) throw new Error(`${p}: ${res.status}`);
  return (await res.json()) as T;
}

/** What the URLs are made of, read from the service itself. */
async function catalogShape(base: string): Promise<CatalogShape> {
  const { categories } = await getJson<{ categories: { id: number }[] }>(base, '/api/categories?all=true');
  const names: string[] = [];
  const productIds: number[] = [];
  for (let offset = 0; ; offset += 100) {
    const page = await getJson<{ products: { id: number; name: string }[] }>(base, `/api/products?limit=100&offset=${offset}`);
    for (const p of page.products) {
      names.push(p.name);
      productIds.push(p.id);
    }
    if (page.products.length < 100) break;
  }
  const prefixes = new Set<string>();
  for (const name of names) {
    for (const word of searchTokens(searchText(name))) {
      const letters = [...word];
      for (let n = 1; n <= Math.min(3, letters.length); n++) prefixes.add(letters.slice(0, n).join(''));
    }
  }
  const total = async (p: string) => (await getJson<{ total: number }>(base, p)).total;
  const counted = await Promise.all(
    categories.map(async (c) => ({
      id: c.id,
      counts: await Promise.all(FILTERS.map((f) => total(`/api/products?category_id=${c.id}${f}&limit=1&with_total=true`))),
    })),
  );
  return { categories: counted, productIds, prefixes: [...prefixes] };
}

/** The distinct URLs per endpoint, shaped as the app asks them. */
function distinctUrls(shape: CatalogShape): [string, string[]][] {
  const browse: string[] = [];
  for (const c of shape.categories) {
    for (const sort of SORTS) {
      FILTERS.forEach((filters, i) => {
        // Pages that hold products only: an empty page past the end is cheap and rare.
        for (let offset = 0; offset < (c.counts[i] ?? 0); offset += 30) {
          browse.push(`/api/products?category_id=${c.id}&sort=${sort}${filters}&limit=30&offset=${offset}&with_total=true`);
        }
      });
    }
  }
  const searches = (words: string[], pages: number) =>
    words.flatMap((w) =>
      SORTS.flatMap((sort) =>
        Array.from({ length: pages }, (_, i) => i * 30).map((offset) => `/api/products?q=${q(w)}&sort=${sort}&limit=30&offset=${offset}&with_total=true&with_bounds=true`),
      ),
    );
  const search = searches(shape.prefixes, 2);
  // One letter matches the most products: the dearest searches, on their own.
  const letter = FILTERS.flatMap((f) => searches(shape.prefixes.filter((w) => [...w].length === 1), 10).map((u) => u + f));
  // Two-word searches too, so facets have as many distinct texts as a long run asks.
  const two = shape.prefixes.filter((w) => [...w].length >= 2);
  const facets = [
    ...shape.prefixes.map((w) => `/api/products/facets?q=${q(w)}`),
    ...two.flatMap((a, i) => two.slice(i + 1, i + 40).map((b) => `/api/products/facets?q=${q(`${a} ${b}`)}`)),
  ];
  const product = shape.productIds.map((id) => `/api/products/${id}`);
  return [
    ['browse', shuffled(browse)],
    ['search', shuffled(search)],
    ['letter', shuffled(letter)],
    ['facets', shuffled(facets)],
    ['product', shuffled(product)],
  ];
}

/** The few URLs the app asks most, as it asks them. */
const REPEATED: [string, string[]][] = [
  ['browse', [1, 2, 3, 4].map((c) => `/api/products?category_id=${c}&limit=30&offset=0&with_total=true`)],
  [
    'search',
    ['شیر', 'ماست', 'گ', 'پنیر کم'].map((w) => `/api/products?q=${q(w)}&limit=30&offset=0&with_total=true&with_bounds=true`),
  ],
  ['facets', ['شیر', 'ماست', 'گ', 'پنیر کم'].map((w) => `/api/products/facets?q=${q(w)}`)],
  ['product', [1, 2, 3, 4].map((id) => `/api/products/${id}`)],
];

/** What Chromium sends. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

const ms = (n: number) => `${Math.round(n)} ms`;

function line(way: string, label: string, f: LoadFigures): string {
  const urls = way === 'repeated' ? '' : `  ${f.urls} URLs for ${f.sent} requests`;
  const cpu = f.cpuUs === null ? '' : `  CPU ${Math.round(f.cpuUs)} µs/answer`;
  return `${way.padEnd(9)} ${label.padEnd(8)} ${String(Math.round(f.rps)).padStart(6)} req/s  p50 ${ms(f.p50).padStart(6)}  p99 ${ms(f.p99).padStart(6)}  errors ${f.errors}${cpu}${urls}`;
}

/** Starts the shop service on a fresh data folder; resolves once it listens. */
export function startShop(
  port: number,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; dataDir: string; stop: () => void }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // The per-address request limit would refuse a load test from one address.
    env: { ...process.env, PORT: String(port), ZARVIK_DATA_DIR: dataDir, ZARVIK_OTP_CONSOLE: '0', ZARVIK_API_REQUESTS_PER_10S: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  };
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Shop service:')) resolve({ child, dataDir, stop });
    });
    child.once('exit', (code) => reject(new Error(`the shop service stopped (${String(code)})`)));
  });
}

/**
 * Prints the three ways against `base` (a running service with its cache on)
 * and a service of its own with the cache off, started on `coldPort`.
 */
/** Runs `work` while another connection writes a product's stock every 50 ms, as an order would. */
async function whileOrdering<T>(dataDir: string, work: () => Promise<T>): Promise<T> {
  const db = new Database(path.join(dataDir, 'shop.sqlite'));
  const ids = db.prepare('SELECT id FROM products').pluck().all() as number[];
  const take = db.prepare('UPDATE products SET stock = stock WHERE id = ?');
  let n = 0;
  const timer = setInterval(() => take.run(ids[n++ % ids.length]), 50);
  try {
    return await work();
  } finally {
    clearInterval(timer);
    db.close();
  }
}

export async function catalogLoadWays(
  base: string,
  coldPort: number,
  pid?: number,
  ways: readonly string[] = ['repeated', 'distinct', 'orders', 'browser', 'cold'],
  dataDir?: string,
  print = console.log,
  endpoints?: readonly string[],
): Promise<void> {
  print('Catalog load test, 50 connections for 10 s each:');
  const asked = ([label]: [string, string[]]) => endpoints === undefined || endpoints.includes(label);
  const repeated = REPEATED.filter(asked);
  if (ways.includes('repeated')) for (const [label, urls] of repeated) print(line('repeated', label, await load(base, urls, pid)));
  const distinct = distinctUrls(await catalogShape(base)).filter(asked);
  if (ways.includes('distinct')) for (const [label, urls] of distinct) print(line('distinct', label, await load(base, urls, pid)));
  if (ways.includes('browser')) {
    for (const [label, urls] of distinct) print(line('browser', label, await load(base, urls, pid, { 'accept-encoding': BROWSER_ENCODINGS })));
  }
  if (ways.includes('orders') && dataDir !== undefined) {
    for (const [label, urls] of distinct) print(line('orders', label, await whileOrdering(dataDir, () => load(base, urls, pid))));
  }
  if (!ways.includes('cold')) return;
  const cold = await startShop(coldPort, { ZARVIK_CATALOG_CACHE: '0' });
  try {
    for (const [label, urls] of distinct) print(line('cold', label, await load(`http://127.0.0.1:${coldPort}`, urls, cold.child.pid)));
  } finally {
    cold.stop();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = Number(args[args.indexOf('--port') + 1] || 9369) || 9369;
  const coldPort = args.includes('--cold-port') ? Number(args[args.indexOf('--cold-port') + 1]) : port + 1;
  const listed = (flag: string) => (args.includes(flag) ? (args[args.indexOf(flag) + 1] ?? '').split(',') : undefined);
  const ways = listed('--ways');
  const endpoints = listed('--endpoints');
  // --base: a service already running (say, under a profiler) instead of one started here.
  const base = args.includes('--base') ? args[args.indexOf('--base') + 1] : undefined;
  if (base !== undefined) {
    await catalogLoadWays(base, coldPort, undefined, ways, undefined, console.log, endpoints);
    return;
  }
  const shop = await startShop(port);
  try {
    await catalogLoadWays(`http://127.0.0.1:${port}`, coldPort, shop.child.pid, ways, shop.dataDir, console.log, endpoints);
  } finally {
    shop.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
