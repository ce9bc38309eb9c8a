// Refresh tokens that must buy nothing: after sign-out, and after a reuse
// that revoked their family, even inside the renewal grace.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, expectRefusal, makeShop, signIn, type SignedIn, type TestShop } from '../test_support';

const PHONE = '09121234567';
/**
 * The shop is built with this same value, so a case can stay inside the window (1 s later) or land
 * on its very end (30 s later).
 */
const GRACE = 30_000;

type Pair = { accessToken: string; refreshToken: string };

let shop: TestShop;
// Each test gets a shop of its own, so sessions, the moved clock and the count of codes sent never
// carry over to the next.
beforeEach(async () => {
  shop = await makeShop({ limits: { refreshReuseGraceMs: GRACE } });
});
afterEach(async () => {
  await shop.close();
});

/**
 * Hands back the raw answer, because most cases expect a refusal; renew is the variant for steps
 * that must succeed.
 */
const refresh = (refreshToken: string) => shop.call({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } });
const renew = async (refreshToken: string): Promise<Pair> => {
  const res = await refresh(refreshToken);
  expect(res.statusCode).toBe(200);
  return res.json<Pair>();
};
const logout = (refreshToken: string) => shop.call({ method: 'POST', url: '/api/auth/logout', payload: { refreshToken } });
const me = (token: string) => shop.call({ method: 'GET', url: '/api/me', headers: bearer(token) });

interface Outcome {
  /** Presented to /auth/refresh: must be refused. */
  present: string;
  /** Tokens of the same session that must be dead afterwards too. */
  dead: Pair[];
}

const cases: [string, (s: SignedIn) => Promise<Outcome>][] = [
  [
    'the refresh token after sign-out',
    async (s) => {
      expect((await logout(s.refreshToken)).json()).toEqual({ ok: true });
      return { present: s.refreshToken, dead: [s] };
    },
  ],
  [
    'the token rotated a moment before sign-out, inside the grace',
    async (s) => {
      // The old token was spent only 1 s before it is presented, so the grace alone would still
      // let it buy a pair. Only the ended session can refuse it.
      const next = await renew(s.refreshToken);
      await logout(next.refreshToken);
      shop.advance(1_000);
      return { present: s.refreshToken, dead: [s, next] };
    },
  ],
  [
    'the newest pair when sign-out was sent with the token it replaced',
    async (s) => {
      const next = await renew(s.refreshToken);
      // The token sent here is already spent, yet sign-out must still find its session and end the
      // pair that replaced it.
      await logout(s.refreshToken);
      return { present: next.refreshToken, dead: [next] };
    },
  ],
  [
    'the token rotated last, inside the grace, once an older one was reused',
    async (s) => {
      // The chain is s, then first, then second. The original is two rotations back when it
      // returns, so its reuse is refused although only 1 s has passed.
      const first = await renew(s.refreshToken);
      shop.advance(1_000);
      const second = await renew(first.refreshToken);
      // The spent original comes back: the family is revoked.
      expectRefusal(await refresh(s.refreshToken), 401, 'invalid_refresh_token');
      // No time has passed since first was spent, so a refusal here can come only from the revoked
      // family.
      return { present: first.refreshToken, dead: [first, second] };
    },
  ],
  [
    'a reuse past the grace, tried again',
    async (s) => {
      const next = await renew(s.refreshToken);
      // Exactly 30 s counts as past the grace: the window's end is already outside it.
      shop.advance(GRACE);
      expectRefusal(await refresh(s.refreshToken), 401, 'invalid_refresh_token');
      return { present: s.refreshToken, dead: [next] };
    },
  ],
];

describe('refresh tokens of an ended session', () => {
  it.each(cases)('refuse %s, and the session stays dead', async (_name, scenario) => {
    const session = await signIn(shop, PHONE);
    // By default one phone must wait 60 s between two codes, and the second sign-in needs a code
    // of its own.
    shop.advance(60_000);
    const elsewhere = await signIn(shop, PHONE);
    const { present, dead } = await scenario(session);
    expectRefusal(await refresh(present), 401, 'invalid_refresh_token');
    for (const pair of dead) {
      // The scenarios move the clock by 30 s at most, far less than the default 15 minutes of an
      // access token, so this 401 means a dead session, not an expired token.
      expectRefusal(await me(pair.accessToken), 401, 'unauthorized');
      expectRefusal(await refresh(pair.refreshToken), 401, 'invalid_refresh_token');
    }
    // The customer's other device keeps its session.
    expect((await me(elsewhere.accessToken)).statusCode).toBe(200);
    expect((await refresh(elsewhere.refreshToken)).statusCode).toBe(200);
  });
});

describe('sign-out', () => {
  it('answers the same for a token it does not know, and ends nothing', async () => {
    const session = await signIn(shop, PHONE);
    // An unknown token gets the answer of a real sign-out, so the reply does not tell whether a
    // token exists.
    const res = await logout('x'.repeat(43));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect((await me(session.accessToken)).statusCode).toBe(200);
  });

  it.each([
    ['no body', undefined],
    ['no token', {}],
    ['an access token under another key', { accessToken: 'a'.repeat(43) }],
  ])('refuses %s with 400', async (_name, payload) => {
    // The payload key is left out when undefined, which sends no body at all; an empty object is
    // truthy and is sent as it is.
    expectRefusal(await shop.call({ method: 'POST', url: '/api/auth/logout', ...(payload ? { payload } : {}) }), 400, 'bad_request');
  });

  it('does not take an access token as the proof', async () => {
    const session = await signIn(shop, PHONE);
    // The access token travels in the refreshToken field, so the request is well formed. The proof
    // is the session surviving, not the answer.
    await logout(session.accessToken);
    expect((await me(session.accessToken)).statusCode).toBe(200);
  });
});
