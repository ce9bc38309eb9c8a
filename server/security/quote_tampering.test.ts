// A delivery quote token changed in any part, or carried by someone else,
// places no order. Changes made without the key break the signature; changes
// re-signed with the key (as if it had leaked) still meet the checks against
// today's address and tariff.
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { orderShop, plainProducts, QUOTE_KEY, type OrderShop, type Shopper } from '../orders/order_test_support';
import { issueQuoteToken, readQuoteToken, type Quote } from '../orders/quote_token';
import { expectRefusal } from '../test_support';

const [A] = plainProducts(60_000);
if (!A) throw new Error('catalog lacks a plain product');

let o: OrderShop | null = null;
afterEach(async () => {
  await o?.close();
  o = null;
});

/** The token's fields in order, as it carries them. */
const FIELDS = ['id', 'customerId', 'addressId', 'method', 'fee', 'latitude', 'longitude', 'expiresAt'] as const;

/** Changes one field of the body and keeps the old signature. */
function edit(token: string, field: (typeof FIELDS)[number], value: unknown): string {
  const [v, body = '', mac = ''] = token.split('.');
  const fields = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown[];
  fields[FIELDS.indexOf(field)] = value;
  return [v, Buffer.from(JSON.stringify(fields)).toString('base64url'), mac].join('.');
}

function signed(text: string): string {
  const body = Buffer.from(text, 'utf8').toString('base64url');
  return `q1.${body}.${createHmac('sha256', QUOTE_KEY).update(`q1.${body}`, 'utf8').digest('base64url')}`;
}

function reSign(token: string, change: Partial<Quote>): string {
  const q = readQuoteToken(QUOTE_KEY, token);
  if (!q) throw new Error('unreadable token');
  return issueQuoteToken(QUOTE_KEY, { ...q, ...change });
}

interface Ctx {
  token: string;
  q: Quote;
  /** A token of the same shopper for the courier. */
  courier: string;
  /** A token the other customer was given. */
  theirs: string;
}

const MINUTE = 60_000;

const cases: [string, (c: Ctx) => string, number, string][] = [
  ["the customer, without the key", (c) => edit(c.token, 'customerId', c.q.customerId + 1), 400, 'invalid_quote'],
  ['the address, without the key', (c) => edit(c.token, 'addressId', 2), 400, 'invalid_quote'],
  ['the point, without the key', (c) => edit(c.token, 'latitude', c.q.latitude + 0.01), 400, 'invalid_quote'],
  ['the method, without the key', (c) => edit(c.token, 'method', 'courier'), 400, 'invalid_quote'],
  ['the expiry pushed on, without the key', (c) => edit(c.token, 'expiresAt', c.q.expiresAt + 60 * MINUTE), 400, 'invalid_quote'],
  ['the quote id, without the key', (c) => edit(c.token, 'id', 'x'.repeat(22)), 400, 'invalid_quote'],
  ["the signature of the shopper's other quote", (c) => [...c.token.split('.').slice(0, 2), c.courier.split('.')[2]].join('.'), 400, 'invalid_quote'],
  ['an empty signature', (c) => `${c.token.split('.').slice(0, 2).join('.')}.`, 400, 'invalid_quote'],
  ['another version', (c) => c.token.replace(/^q1\./, 'q2.'), 400, 'invalid_quote'],
  ['an extra part', (c) => `${c.token}.x`, 400, 'invalid_quote'],
  // Signed with the key, yet not a quote: the reader still refuses it.
  ['a signed body that is no JSON', () => signed('{nope'), 400, 'invalid_quote'],
  ['a signed quote with the fee as a text', (c) => signed(JSON.stringify([c.q.id, c.q.customerId, 1, 'store', String(c.q.fee), c.q.latitude, c.q.longitude, c.q.expiresAt])), 400, 'invalid_quote'],
  ["a token the other customer was given", (c) => c.theirs, 400, 'invalid_quote'],
  // With the key: the order is checked against what the shop would quote now.
  ['a lower fee, re-signed', (c) => reSign(c.token, { fee: 0 }), 409, 'quote_expired'],
  ["the courier with the store's fee, re-signed", (c) => reSign(c.token, { method: 'courier' }), 409, 'quote_expired'],
  ['another point, re-signed', (c) => reSign(c.token, { latitude: c.q.latitude + 0.01 }), 409, 'quote_expired'],
  ['a method the shop does not have, re-signed', (c) => reSign(c.token, { method: 'drone' }), 409, 'delivery_unavailable'],
];

describe('a tampered quote token', () => {
  it('is forged here with the service own signing, so the signed cases test the reader', () => {
    const q: Quote = { id: 'i', customerId: 7, addressId: 1, method: 'store', fee: 5, latitude: 37.2, longitude: 49.5, expiresAt: 9 };
    expect(readQuoteToken(QUOTE_KEY, signed(JSON.stringify(FIELDS.map((f) => q[f]))))).toEqual(q);
  });

  it.each(cases)('is refused: %s', async (_name, forge, status, code) => {
    const s = (o = await orderShop());
    const me: Shopper = await s.shopper('09120000031');
    const them = await s.shopper('09120000032');
    const token = await s.token(me, 'store');
    const q = readQuoteToken(QUOTE_KEY, token);
    if (!q) throw new Error('unreadable token');
    const ctx: Ctx = { token, q, courier: await s.token(me, 'courier'), theirs: await s.token(them, 'store') };
    const res = await s.place(me, { quoteToken: forge(ctx), items: [{ productId: A.id, quantity: 2 }] });
    expectRefusal(res, status, code);
    for (const who of [me, them]) {
      expect((await s.shop.call({ method: 'GET', url: '/api/orders', headers: who.headers })).json()).toEqual({ orders: [] });
    }
    // The untouched token still places the order.
    expect((await s.place(me, { quoteToken: token, items: [{ productId: A.id, quantity: 2 }] })).statusCode).toBe(201);
  });
});
