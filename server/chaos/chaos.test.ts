/*
 * Starts a real shop server for each test, sends it HTTP requests with fetch and judges chaos mode
 * by the status, headers, body, timing and log lines that come back. The first group forces one
 * fault kind onto every eligible request; the second starts from default settings and drives chaos
 * through its staff endpoint. The running shop and its log lines sit in module variables that
 * listening() replaces and afterEach cleans up, so a test calls listening() once and the tests
 * must not run concurrently.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { makeShop, type TestShop } from '../test_support';
import type { ChaosSettings } from './chaos';
import { FAULT_KINDS, type FaultKind } from './fault_plan';

/**
 * The same value goes to makeShop as the staff key, so this header opens the staff routes of every
 * shop started here.
 */
const STAFF = { 'x-staff-key': 'chaos-staff-key-0123' };
/**
 * Gives the chosen kind weight 1 and the others 0, so any fault drawn is of that kind.
 */
const only = (kind: FaultKind) => Object.fromEntries(FAULT_KINDS.map((k) => [k, k === kind ? 1 : 0])) as Record<FaultKind, number>;

let shop: TestShop | null = null;
let chaosLines: string[] = [];

// The optional call matters: a test that closes the shop itself sets the variable to null, and
// then nothing is closed twice.
afterEach(async () => {
  await shop?.close();
  shop = null;
});

/** A listening shop (held sockets and dropped connections need a real one). */
async function listening(chaos: Partial<ChaosSettings>): Promise<string> {
  chaosLines = [];
  shop = await makeShop({ staffKey: STAFF['x-staff-key'], chaos, chaosLog: (l) => chaosLines.push(l) });
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await shop.app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${String((shop.app.server.address() as AddressInfo).port)}`;
}

/**
 * Rate 1 makes every eligible request fail, and the fixed seed repeats the same variants on each
 * run. The extra settings are spread last, so they win over these defaults.
 */
const on = (kind: FaultKind, extra: Partial<ChaosSettings> = {}): Partial<ChaosSettings> => ({
  enabled: true,
  rate: 1,
  seed: 7,
  weights: only(kind),
  ...extra,
});

/**
 * Tells null and arrays apart from plain objects, since typeof calls all three 'object'.
 */
const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** Whether `got` has every key of `real` with the same kind, down through first list items. */
function sameShape(real: unknown, got: unknown): boolean {
  if (kind(real) !== kind(got)) return false;
  if (Array.isArray(real)) {
    const items = got as unknown[];
    // An empty real list says nothing about its items, so any array matches it; a filled one needs
    // a first item of the same shape.
    return real.length === 0 || (items.length > 0 && sameShape(real[0], items[0]));
  }
  if (kind(real) !== 'object') return true;
  const r = real as Record<string, unknown>;
  const g = got as Record<string, unknown>;
  // Extra keys in the answer are ignored and scalars compare by kind only: {a: 1} matches {a: 7,
  // b: 2}, but not {} or {a: 'x'}.
  return Object.keys(r).every((k) => k in g && sameShape(r[k], g[k]));
}

const BEARER = { authorization: 'Bearer ' + 'a'.repeat(32) };

describe('each fault does what it claims', () => {
  it('answers 500 with an HTML page', async () => {
    const url = await listening(on('html500'));
    const res = await fetch(`${url}/api/content`);
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/^<(!doctype |html)/i);
  });

  it('answers 200 with JSON that does not parse', async () => {
    const url = await listening(on('malformed'));
    // The plan keys on method and URL, so each query string counts as a new request and may draw
    // another variant of the broken body.
    for (let i = 0; i < 8; i++) {
      const res = await fetch(`${url}/api/content?i=${String(i)}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      const text = await res.text();
      expect(() => JSON.parse(text) as unknown).toThrow();
    }
  });

  it('answers 200 with JSON of another shape than the real answer', async () => {
    const url = await listening(on('wrong_shape'));
    // Chaos goes off to fetch the real answer for comparison. This call gets through at rate 1
    // because the staff desk is outside the scope of chaos.
    await fetch(`${url}/api/staff/chaos`, { method: 'POST', headers: { ...STAFF, 'content-type': 'application/json' }, body: '{"enabled":false}' });
    const want = (await (await fetch(`${url}/api/categories`)).json()) as unknown;
    // Shows that the helper can return true for this answer; without it, the false results below
    // would prove little.
    expect(sameShape(want, want)).toBe(true);
    await fetch(`${url}/api/staff/chaos`, { method: 'POST', headers: { ...STAFF, 'content-type': 'application/json' }, body: '{"enabled":true}' });
    for (let i = 0; i < 8; i++) {
      const res = await fetch(`${url}/api/categories?i=${String(i)}`);
      expect(res.status).toBe(200);
      const body = JSON.parse(await res.text()) as unknown;
      expect(sameShape(want, body)).toBe(false);
    }
  });

  it('refuses a sent token with 401 and a Persian message, and lets a request without one through', async () => {
    const url = await listening(on('unauthorized'));
    const refused = await fetch(`${url}/api/content`, { headers: BEARER });
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ error: 'token_expired', message: expect.stringMatching(/[\u0600-\u06ff]/) as unknown });
    expect((await fetch(`${url}/api/content`)).status).toBe(200);
  });

  it('gives the real answer after the delay', async () => {
    const url = await listening(on('slow', { slowMs: 400 }));
    const started = Date.now();
    const res = await fetch(`${url}/api/store`);
    // The bound lies 20 ms under the delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty('isOpen');
  });

  it('holds a time-out past its hold, then drops the connection without an answer', async () => {
    // The hold is far shorter than the staff endpoint accepts; settings given to makeShop let the
    // test finish quickly.
    const url = await listening(on('timeout', { holdMs: 600 }));
    const started = Date.now();
    await expect(fetch(`${url}/api/store`)).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(580);
  });

  // With 60-second delays, only closing the shop can end the request within the time checked
  // below.
  it.each<[FaultKind, Partial<ChaosSettings>]>([
    ['timeout', { holdMs: 60_000 }],
    ['slow', { slowMs: 60_000 }],
  ])('drops a held %s when the service closes, without waiting for it', async (kind, delays) => {
    const url = await listening(on(kind, delays));
    // Both outcomes become strings at once, so the dropped connection can't surface as an
    // unhandled rejection while the test awaits the close.
    const held = fetch(`${url}/api/store`).then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the request time to reach the server and be held before the close begins.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    const errors = shop?.errorLines ?? [];
    await shop?.close();
    shop = null;
    expect(await held).toBe('dropped');
    expect(Date.now() - started).toBeLessThan(2_000);
    // The route never runs on the closed database.
    await new Promise((r) => setTimeout(r, 50));
    expect(errors).toEqual([]);
  });
});

describe('the chaos switch on the staff desk', () => {
  // Sends the staff key unless other headers are given; {} sends a request with no key at all.
  const post = (url: string, body: unknown, headers: Record<string, string> = STAFF) =>
    fetch(`${url}/api/staff/chaos`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('is off by default and refuses callers without the staff key', async () => {
    const url = await listening({});
    expect((await fetch(`${url}/api/staff/chaos`)).status).toBe(401);
    expect((await post(url, { enabled: true }, {})).status).toBe(401);
    expect((await post(url, { enabled: true }, BEARER)).status).toBe(401);
    const state = (await (await fetch(`${url}/api/staff/chaos`, { headers: STAFF })).json()) as { enabled: boolean; total: number };
    // Also shows that the refused posts above changed nothing.
    expect(state).toMatchObject({ enabled: false, total: 0 });
  });

  // Among these, a 5-second hold is under the 11-second minimum, a 20-second slow answer is over
  // the 9-second maximum, and a lone zero weight leaves no kind to draw.
  it.each([
    [{ rate: 1.5 }],
    [{ seed: -1 }],
    [{ holdMs: 5_000 }],
    [{ slowMs: 20_000 }],
    [{ weights: { boom: 1 } }],
    [{ weights: { slow: 0 } }],
    [{ enabled: 'yes' }],
    [{ extra: 1 }],
  ])('refuses %j', async (body) => {
    const url = await listening({});
    const res = await post(url, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('message');
  });

  it('turns chaos on and off, counts and logs each fault without the URL, and leaves the staff desk and pictures alone', async () => {
    const url = await listening({});
    const turned = (await (await post(url, { enabled: true, rate: 1, seed: 3, weights: { html500: 1 } })).json()) as ChaosSettings;
    expect(turned).toMatchObject({ enabled: true, rate: 1, seed: 3, weights: only('html500') });
    expect((await fetch(`${url}/api/track/secret-token-1234567890?x=1`)).status).toBe(500);
    expect((await fetch(`${url}/api/products/1`)).status).toBe(500);
    expect((await fetch(`${url}/api/staff/tickets`, { headers: STAFF })).status).toBe(200);
    expect((await fetch(`${url}/api/media/product/1.svg`)).status).not.toBe(500);
    // The exact list proves two things: the staff and picture requests drew no fault, and the log
    // holds route patterns, so neither the tracking token nor the query appears.
    expect(chaosLines).toEqual(['[chaos] html500 GET /api/track/:token', '[chaos] html500 GET /api/products/:id']);
    const state = (await (await fetch(`${url}/api/staff/chaos`, { headers: STAFF })).json()) as { counts: Record<string, number>; total: number };
    expect(state.total).toBe(2);
    expect(state.counts.html500).toBe(2);
    await post(url, { enabled: false });
    expect((await fetch(`${url}/api/products/1`)).status).toBe(200);
  });

  it('replays the same faults when the same seed is set again', async () => {
    const url = await listening({});
    const pass = async () => {
      // Setting the seed also clears the per-request counters. Each of the three paths is asked 8
      // times per pass, and without that reset the second pass would continue at the ninth
      // occurrence and draw other faults.
      await post(url, { enabled: true, rate: 0.5, seed: 99, weights: { html500: 1, malformed: 1, wrong_shape: 1 } });
      const seen: string[] = [];
      for (let i = 0; i < 24; i++) {
        const res = await fetch(`${url}/api/${['content', 'store', 'categories'][i % 3] ?? ''}`);
        seen.push(`${String(res.status)} ${(await res.text()).slice(0, 12)}`);
      }
      return seen;
    };
    const first = await pass();
    // Real answers alone would give one string per path, three at most, so a fourth shows that
    // faults were mixed in and the replay check compares something.
    expect(new Set(first).size).toBeGreaterThan(3);
    expect(await pass()).toEqual(first);
  });
});
