/*
 * Checks who holds a device token after customers register it, take it over or remove it. Each
 * test starts with a fresh shop and two signed-in customers; `register` and `forget` go through
 * the API, while `holders` reads the table directly. That direct look matters because the answer
 * to a removal is the same whether or not it removed anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenDigest } from '../auth/auth_store';
import { bearer, expectRefusal, makeShop, signIn, type SignedIn, type TestShop } from '../test_support';

const TOKEN = 'fcm:APA91bH-device-token-of-saras-phone';

let shop: TestShop;
let sara: SignedIn;
let reza: SignedIn;
beforeEach(async () => {
  shop = await makeShop({ onDisk: true });
  sara = await signIn(shop, '09121234567');
  reza = await signIn(shop, '09351112233');
});
afterEach(async () => {
  await shop.close();
});

const register = (who: SignedIn, token: string, platform = 'android') =>
  shop.call({ method: 'POST', url: '/api/push-tokens', headers: bearer(who.accessToken), payload: { token, platform } });
const forget = (who: SignedIn, token: string) =>
  shop.call({ method: 'DELETE', url: '/api/push-tokens', headers: bearer(who.accessToken), payload: { token } });
/**
 * Rows are found by the token's digest, so the lookup must use the same `tokenDigest` as the
 * stored `token_hash`. No ordering is asked for, which is enough while a token has at most one
 * row.
 */
const holders = (token: string) =>
  shop.peek<{ customer_id: number; platform: string }>(
    'SELECT customer_id, platform FROM push_tokens WHERE token_hash = ?',
    tokenDigest(token),
  );

describe('push tokens', () => {
  it('registers a token for the signed-in customer, once however often it is sent', async () => {
    const res = await register(sara, TOKEN);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect((await register(sara, TOKEN)).statusCode).toBe(200);
    // Comparing the whole list proves both the owner and the count: a second row from the repeated
    // call would fail here.
    expect(holders(TOKEN)).toEqual([{ customer_id: sara.customer.id, platform: 'android' }]);
  });

  it('moves a token to the customer who registers it last', async () => {
    await register(sara, TOKEN);
    await register(reza, TOKEN);
    // Sara's row must be gone, not just joined by Reza's; otherwise a phone that changed hands
    // would still be tied to its former customer.
    expect(holders(TOKEN)).toEqual([{ customer_id: reza.customer.id, platform: 'android' }]);
  });

  it('lets the owner remove the token', async () => {
    await register(sara, TOKEN);
    const res = await forget(sara, TOKEN);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(holders(TOKEN)).toEqual([]);
  });

  it("does not let another customer remove my token, and does not tell them it exists", async () => {
    await register(sara, TOKEN);
    const res = await forget(reza, TOKEN);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    // The 200 above looks just like a successful removal, so only the table shows that Sara's
    // token survived.
    expect(holders(TOKEN)).toEqual([{ customer_id: sara.customer.id, platform: 'android' }]);
  });

  it.each([
    ['POST', { token: TOKEN, platform: 'android' }],
    ['DELETE', { token: TOKEN }],
  ] as const)('%s needs a session', async (method, payload) => {
    // Both payloads are valid, so the refusal can come only from the absent session.
    expectRefusal(await shop.call({ method, url: '/api/push-tokens', payload }), 401, 'unauthorized');
  });

  // Each row breaks one rule of the body schema while the session is valid. 5000 characters exceed
  // the limit of 4096, the extra `customerId` must be refused and not silently dropped, and the
  // number 7 must not be turned into the string "7".
  it.each([
    ['POST', 'no token', { platform: 'android' }],
    ['POST', 'an empty token', { token: '', platform: 'android' }],
    ['POST', 'an unknown platform', { token: TOKEN, platform: 'symbian' }],
    ['POST', 'no platform', { token: TOKEN }],
    ['POST', 'a token too long', { token: 'x'.repeat(5000), platform: 'android' }],
    ['POST', 'an extra key', { token: TOKEN, platform: 'android', customerId: 1 }],
    ['DELETE', 'no token', {}],
    ['DELETE', 'a token as a number', { token: 7 }],
  ] as const)('%s with %s → 400', async (method, _name, payload) => {
    const res = await shop.call({ method, url: '/api/push-tokens', headers: bearer(sara.accessToken), payload });
    expectRefusal(res, 400, 'bad_request');
  });

  it('refuses a DELETE without a body', async () => {
    // Here there is no body at all, unlike the empty object above; it must still end as a 400 and
    // never reach the store.
    const res = await shop.call({ method: 'DELETE', url: '/api/push-tokens', headers: bearer(sara.accessToken) });
    expectRefusal(res, 400, 'bad_request');
  });
});
