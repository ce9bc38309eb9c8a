/*
 * Sends crash reports to a running test shop and reads the client_errors table directly, so both
 * the answer and the stored row are checked. Each test begins with a new shop in the shared `shop`
 * variable; the flood tests replace it with one that has smaller limits. The cases cover what is
 * accepted, what the schema refuses, how the app's own cutting fits the service's limits, and what
 * happens when one address sends too much.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fitReport } from '../../src/core/error_reporter';
import { bearer, expectRefusal, makeShop, signIn, type TestShop, type TestShopOptions } from '../test_support';

/**
 * A report that passes the schema as it stands. The cases below vary it, mostly by one field, so a
 * refusal can be traced to that change.
 */
const REPORT = {
  app: 'customer',
  version: '1.0.14+82',
  platform: 'android',
  kind: 'platform',
  hash: '0a1b2c3d',
  seen: 1,
  route: '/orders/12',
  message: "TypeError: Cannot read properties of undefined (reading 'id')",
  stack: 'at OrderPage (order_page.tsx:41:7)\nat renderWithHooks (react-dom.js:100:3)',
};

let shop: TestShop;
beforeEach(async () => {
  shop = await makeShop({ onDisk: true });
});
afterEach(async () => {
  await shop.close();
});

/**
 * The payload is unknown because several cases send bodies of the wrong shape on purpose. The
 * address can be set per call since reports are limited by client address.
 */
const send = (payload: unknown, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  shop.call({ method: 'POST', url: '/api/client-errors', payload: payload as object, headers, remoteAddress });
/**
 * Selects the same nine columns that REPORT has, so rows can be compared with it whole. Ordering
 * by id gives the order of insertion.
 */
const stored = () =>
  shop.peek<Record<string, unknown>>(
    'SELECT app, version, platform, kind, hash, seen, route, message, stack FROM client_errors ORDER BY id',
  );

describe('client error reports', () => {
  it('stores a report sent without a session', async () => {
    const res = await send(REPORT);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(stored()).toEqual([REPORT]);
  });

  it.each([
    ['a null route', { route: null }],
    ['an empty stack and message', { stack: '', message: '' }],
    ['seen 3', { seen: 3 }],
    ['the other kind', { kind: 'ui' }],
  ])('accepts %s', async (_name, change) => {
    expect((await send({ ...REPORT, ...change })).statusCode).toBe(200);
    expect(stored()).toEqual([{ ...REPORT, ...change }]);
  });

  it('ignores a bearer token that happens to come along', async () => {
    const session = await signIn(shop, '09121234567');
    expect((await send(REPORT, bearer(session.accessToken))).statusCode).toBe(200);
  });

  // Removes the key altogether, which differs from sending null: route may be null, but the key
  // itself is required.
  const without = (key: keyof typeof REPORT) => Object.fromEntries(Object.entries(REPORT).filter(([k]) => k !== key));

  it.each([
    ['a hash in upper case', { ...REPORT, hash: '0A1B2C3D' }],
    ['a hash of 7 digits', { ...REPORT, hash: '0a1b2c3' }],
    ['a hash that is not hex', { ...REPORT, hash: 'zzzzzzzz' }],
    ['seen 0', { ...REPORT, seen: 0 }],
    ['seen 4', { ...REPORT, seen: 4 }],
    ['seen 1.5', { ...REPORT, seen: 1.5 }],
    ['seen as text', { ...REPORT, seen: '1' }],
    ['a route that is a number', { ...REPORT, route: 12 }],
    ['no route key', without('route')],
    ['no stack', without('stack')],
    ['no app', without('app')],
    ['an empty version', { ...REPORT, version: '' }],
    ['a message of 5000 characters', { ...REPORT, message: 'x'.repeat(5000) }],
    ['an extra key', { ...REPORT, accessToken: 'secret' }],
    ['a list', [REPORT]],
  ])('refuses %s with 400', async (_name, payload) => {
    const res = await send(payload);
    expectRefusal(res, 400, 'bad_request');
    // A refused body must leave no row behind, not merely answer with 400.
    expect(stored()).toEqual([]);
  });
});

describe('what the app cuts is what the service takes', () => {
  it('accepts a report the app has cut from texts far over every limit', async () => {
    // Each changed text breaks its own limit: version has 500 characters against 64, route 5,010
    // against 2,048, message 5,007 against 4,000, and stack 24 lines of 3,016, or 72,384, against
    // 32,000.
    const huge = {
      ...REPORT,
      version: '9'.repeat(500),
      route: '/search?q=' + 'ش'.repeat(5000),
      message: 'Error: ' + '😀'.repeat(5000),
      stack: ('    at frame (' + 'x'.repeat(3000) + ')\n').repeat(24),
    };
    // Shows that the uncut report really is refused; without this the 200 below would prove
    // nothing about fitReport.
    expect((await send(huge)).statusCode).toBe(400);
    const res = await send(fitReport(huge));
    expect(res.statusCode).toBe(200);
    expect(stored()).toHaveLength(1);
  });
});

describe('a flood of reports', () => {
  // Closes the shop made by beforeEach before replacing it. Since the new one goes into the same
  // variable, afterEach closes it in turn.
  async function reopen(options: TestShopOptions): Promise<void> {
    await shop.close();
    shop = await makeShop({ onDisk: true, ...options });
  }
  const from = (address: string, message = 'Error: flood') => send({ ...REPORT, message }, {}, address);

  it('limits each client address inside its window, and says so in Persian', async () => {
    await reopen({ clientErrorLimits: { perAddress: 3, windowMs: 60_000 } });
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).statusCode).toBe(200);
    const refused = await from('10.0.0.1');
    expectRefusal(refused, 429, 'too_many_requests');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not held back by the first one.
    expect((await from('10.0.0.2')).statusCode).toBe(200);
    // One millisecond past the 60,000 ms window, so the first address may send again.
    shop.advance(60_001);
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    // Three from the first address, one from the second and one after the window make five; the
    // refused report was not stored.
    expect(stored()).toHaveLength(5);
  });

  it('by default lets one address store 120 reports in 10 minutes and no more', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 130; i++) answers.push((await from('10.0.0.9', `Error: ${i}`)).statusCode);
    expect(answers.filter((s) => s === 200)).toHaveLength(120);
    // The ten refusals must be the last ten answers, so the limit takes effect at report 121 and
    // stays in force.
    expect(answers.slice(120)).toEqual(Array(10).fill(429));
  });

  it('cannot push out the reports of other clients', async () => {
    await reopen({ clientErrorLimits: { perAddress: 20, rows: 50 } });
    expect((await from('10.0.0.5', 'Error: genuine')).statusCode).toBe(200);
    for (let i = 0; i < 200; i++) await from('10.6.6.6', `Error: flood ${i}`);
    const messages = stored().map((r) => r.message);
    expect(messages).toContain('Error: genuine');
    // The genuine report plus the 20 that the flooding address may store. That stays under the
    // 50-row cap, so the cap has no reason to drop the genuine one.
    expect(messages).toHaveLength(21);
  });

  it('keeps the table within its byte budget, dropping the oldest first', async () => {
    await reopen({ clientErrorLimits: { bytes: 100_000 } });
    // 8,000 bytes of Persian message and 30,000 of stack: over 38 KB each.
    const big = (i: number) => ({ ...REPORT, message: String(i) + 'ب'.repeat(3999), stack: 's'.repeat(30_000) });
    for (let i = 0; i < 6; i++) expect((await send(big(i))).statusCode).toBe(200);
    // SQLite's length() counts characters for text but bytes for a blob, hence the casts: each
    // Persian letter here takes two bytes.
    const rows = shop.peek<{ message: string; size: number }>(
      `SELECT message, length(CAST(app AS BLOB)) + length(CAST(version AS BLOB)) + length(CAST(platform AS BLOB))
         + length(CAST(kind AS BLOB)) + length(CAST(hash AS BLOB)) + length(CAST(route AS BLOB))
         + length(CAST(message AS BLOB)) + length(CAST(stack AS BLOB)) AS size
       FROM client_errors ORDER BY id`,
    );
    // Each row takes 38,049 bytes: 7,999 of message, 30,000 of stack and 50 in the short fields.
    // Two make 76,098 and a third would make 114,147, so only the last two of the six remain.
    expect(rows.map((r) => r.message.slice(0, 1))).toEqual(['4', '5']);
    expect(rows.reduce((sum, r) => sum + r.size, 0)).toBeLessThanOrEqual(100_000);
  });
});
