import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, expectRefusal, makeShop, signIn, type TestShop } from '../test_support';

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

const send = (payload: unknown, headers: Record<string, string> = {}) =>
  shop.call({ method: 'POST', url: '/api/client-errors', payload: payload as object, headers });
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
    expect(stored()).toEqual([]);
  });
});
