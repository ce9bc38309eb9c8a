/*
 * Drives the sign-in API of a test shop from end to end: requesting a one-time code, trading it
 * for an access and a refresh token, renewing that pair and using it on GET /me. Each test gets a
 * fresh shop, so codes, sessions and rate-limit counts do not leak between tests. Time moves by
 * shop.advance, which lets expiry and limits be checked to the millisecond without waiting. Codes
 * are read back through codeFor, since the HTTP answer must not carry them. Refusals are checked
 * by status and error code, and often by the message shown to the customer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../http_errors';
import { bearer, expectRefusal, makeShop, signIn, START, type SignedIn, type TestShop } from '../test_support';

const PHONE = '09121234567';
/**
 * In milliseconds, the unit shop.advance takes.
 */
const MINUTE = 60_000;

let shop: TestShop;
beforeEach(async () => {
  shop = await makeShop();
});
afterEach(async () => {
  await shop.close();
});

/**
 * Returns the raw response, so a test can expect success or refusal. The address matters only to
 * the limit per client, which its own test exercises with other addresses.
 */
const requestCode = (phone: string, remoteAddress = '127.0.0.1') =>
  shop.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone }, remoteAddress });
const verify = (phone: string, code: string) =>
  shop.call({ method: 'POST', url: '/api/auth/otp/verify', payload: { phone, code } });
const refresh = (refreshToken: string) =>
  shop.call({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } });
const me = (token: string) => shop.call({ method: 'GET', url: '/api/me', headers: bearer(token) });

/** A five-digit code that is not the real one. */
const wrong = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');

describe('one-time code sign-in', () => {
  it('signs a new customer in: code on the console, tokens, then GET /me', async () => {
    const res = await requestCode(PHONE);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(shop.otpLines).toHaveLength(1);
    expect(shop.otpLines[0]).toMatch(/^\[otp\] 09121234567 \d{5}$/);
    const code = shop.codeFor(PHONE);
    expect(res.body).not.toContain(code);

    const verified = await verify(PHONE, code);
    expect(verified.statusCode).toBe(200);
    const body = verified.json<SignedIn>();
    expect(Object.keys(body).sort()).toEqual(['accessToken', 'customer', 'refreshToken']);
    // 43 characters of the base64url alphabet are what 32 bytes take without padding: 256 bits at
    // 6 bits each, rounded up.
    expect(body.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.refreshToken).not.toBe(body.accessToken);
    expect(body.customer).toEqual({ id: expect.any(Number) as number, phone: PHONE, fullName: null });

    const profile = await me(body.accessToken);
    expect(profile.statusCode).toBe(200);
    // A customer without a name is null in the sign-in answer but an empty string here; the two
    // shapes differ and both are pinned.
    expect(profile.json()).toEqual({
      id: body.customer.id,
      phone: PHONE,
      fullName: '',
      joinedAt: new Date(START).toISOString(),
    });
  });

  it('finds the same customer on a later sign-in and keeps the join date', async () => {
    const first = await signIn(shop, PHONE);
    // Moves the clock so that a join date rewritten at the second sign-in would show as START plus
    // two hours.
    shop.advance(2 * 60 * MINUTE);
    const second = await signIn(shop, PHONE);
    expect(second.customer.id).toBe(first.customer.id);
    expect(second.accessToken).not.toBe(first.accessToken);
    expect((await me(second.accessToken)).json<{ joinedAt: string }>().joinedAt).toBe(new Date(START).toISOString());
  });

  it('uses a code only once', async () => {
    await requestCode(PHONE);
    const code = shop.codeFor(PHONE);
    expect((await verify(PHONE, code)).statusCode).toBe(200);
    // A spent code gets the same answer as an expired one or one never requested, not
    // invalid_code, which is kept for a wrong guess at a live code.
    expectRefusal(await verify(PHONE, code), 401, 'code_expired');
  });

  it('refuses a code sent for another phone', async () => {
    await requestCode(PHONE);
    // The second phone needs a live code of its own. Without one the answer would be code_expired,
    // and the test would not show that codes are tied to their phone.
    await requestCode('09351112233');
    const mine = shop.codeFor(PHONE);
    // One time in 100000 both codes are the same, and the check means nothing.
    if (mine === shop.codeFor('09351112233')) return;
    expectRefusal(await verify('09351112233', mine), 401, 'invalid_code');
  });

  it('prints nothing when the console setting is off', async () => {
    // A shop made inside a test is not the shared one, so afterEach does not close it and the test
    // has to.
    const quiet = await makeShop({ otpConsole: false });
    expect((await quiet.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone: PHONE } })).statusCode).toBe(200);
    expect(quiet.otpLines).toEqual([]);
    await quiet.close();
  });

  it('lets a code expire after five minutes', async () => {
    await requestCode(PHONE);
    const code = shop.codeFor(PHONE);
    // The limit itself counts as expired: at exactly 300000 ms the code is refused, while the next
    // test takes it at 299999 ms.
    shop.advance(5 * MINUTE);
    const res = await verify(PHONE, code);
    expectRefusal(res, 401, 'code_expired');
    expect(res.json<{ message: string }>().message).toBe(MESSAGES.code_expired);
  });

  it('still takes the code a moment before it expires', async () => {
    await requestCode(PHONE);
    shop.advance(5 * MINUTE - 1);
    expect((await verify(PHONE, shop.codeFor(PHONE))).statusCode).toBe(200);
  });

  it('answers "no code" when none was requested', async () => {
    expectRefusal(await verify(PHONE, '12345'), 401, 'code_expired');
  });

  it('allows five attempts per code, the fifth wrong one killing it', async () => {
    await requestCode(PHONE);
    const code = shop.codeFor(PHONE);
    for (let i = 0; i < 4; i++) {
      // The guess is the real code plus one, wrapped to five digits: 12345 gives 12346, and 99999
      // gives 00000. It therefore has a valid shape and reaches the comparison instead of failing
      // validation with a 400.
      const res = await verify(PHONE, wrong(code));
      expectRefusal(res, 401, 'invalid_code');
      expect(res.json<{ message: string }>().message).toBe(MESSAGES.invalid_code);
    }
    // The fifth wrong guess already answers 429 itself; the change does not wait for a sixth.
    expectRefusal(await verify(PHONE, wrong(code)), 429, 'too_many_attempts');
    // Dead: even the right code no longer works.
    expectRefusal(await verify(PHONE, code), 429, 'too_many_attempts');
  });

  it('accepts the right code on the fifth attempt', async () => {
    await requestCode(PHONE);
    const code = shop.codeFor(PHONE);
    // Four wrong guesses leave one attempt. The limit must not trip before the fifth code is
    // compared.
    for (let i = 0; i < 4; i++) expect((await verify(PHONE, wrong(code))).statusCode).toBe(401);
    expect((await verify(PHONE, code)).statusCode).toBe(200);
  });

  it('replaces the old code, with fresh attempts, on a new request', async () => {
    await requestCode(PHONE);
    const old = shop.codeFor(PHONE);
    // Uses up all five attempts, so the success at the end can come only from a counter that
    // starts anew with the new code.
    for (let i = 0; i < 5; i++) await verify(PHONE, wrong(old));
    // Waits out the limit of one code a minute; without it the next request would be refused and
    // there would be no fresh code.
    shop.advance(MINUTE);
    await requestCode(PHONE);
    const fresh = shop.codeFor(PHONE);
    // Skipped when both draws happen to be equal, as the old code would then be the right one.
    // Otherwise this costs the fresh code one attempt of five, which still leaves room for the
    // next line.
    if (fresh !== old) expectRefusal(await verify(PHONE, old), 401, 'invalid_code');
    expect((await verify(PHONE, fresh)).statusCode).toBe(200);
  });

  it('stores only digests of the code and the tokens', async () => {
    const onDisk = await makeShop({ onDisk: true });
    try {
      // These two codes are requested but not verified, so they are still pending when the tables
      // are read. The third phone signs in to put tokens in the database as well.
      await onDisk.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone: PHONE } });
      await onDisk.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone: '09351112233' } });
      const session = await signIn(onDisk, '09121110000');

      // Table names come from the database itself, so a table added later is searched too without
      // touching this test.
      const tables = onDisk.peek<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
      // Flattens every row of every table into one list of strings. Latin1 turns each byte of a
      // blob into one character, so a token stored as raw text bytes would still be found.
      const cells = tables.flatMap(({ name }) =>
        onDisk
          .peek<Record<string, unknown>>(`SELECT * FROM "${name}"`)
          .flatMap((row) => Object.values(row))
          .map((v) => (Buffer.isBuffer(v) ? v.toString('latin1') : String(v))),
      );
      // Five digits could turn up inside a timestamp by chance; a stored code would be a whole cell.
      for (const phone of [PHONE, '09351112233']) expect(cells).not.toContain(onDisk.codeFor(phone));
      // Tokens are searched for inside cells as well, because 43 random characters will not turn
      // up by chance the way five digits can.
      for (const token of [session.accessToken, session.refreshToken]) {
        expect(cells.some((c) => c.includes(token))).toBe(false);
      }
      // The rows are there, just not readable.
      expect(cells).toContain('09351112233');
    } finally {
      await onDisk.close();
    }
  });
});

describe('rate limits on code requests', () => {
  it('allows one code per phone a minute', async () => {
    expect((await requestCode(PHONE)).statusCode).toBe(200);
    shop.advance(30_000);
    const res = await requestCode(PHONE);
    expectRefusal(res, 429, 'too_many_requests');
    expect(res.headers['retry-after']).toBe('30');
    // Still one line: the refused request printed no code.
    expect(shop.otpLines).toHaveLength(1);
    // Another phone is not held back.
    expect((await requestCode('09351112233')).statusCode).toBe(200);
    // 30 + 30 seconds since the first request. The refused attempt in between did not restart the
    // wait.
    shop.advance(30_000);
    expect((await requestCode(PHONE)).statusCode).toBe(200);
  });

  it('allows five codes per phone an hour', async () => {
    // Requests go out at minutes 0 to 4, and the last advance brings the clock to minute 5. The
    // one-minute wait is thus over, and only the hourly limit can refuse the sixth.
    for (let i = 0; i < 5; i++) {
      expect((await requestCode(PHONE)).statusCode).toBe(200);
      shop.advance(MINUTE);
    }
    const res = await requestCode(PHONE);
    expectRefusal(res, 429, 'too_many_requests');
    // Both phone limits share the code too_many_requests; the message is what tells the hourly one
    // apart.
    expect(res.json<{ message: string }>().message).toBe(MESSAGES.otp_phone_limit);
    // The first request leaves the window an hour after it was made.
    expect(res.headers['retry-after']).toBe(String(55 * 60));
    // 5 + 55 = 60 minutes after the first request, which no longer counts at exactly one hour.
    // Four remain in the window, so one more fits.
    shop.advance(55 * MINUTE);
    expect((await requestCode(PHONE)).statusCode).toBe(200);
  });

  it('allows thirty codes per client address an hour, across phones', async () => {
    // A different phone each time, 09120000000 to 09120000029, keeps the limits per phone out of
    // play.
    for (let i = 0; i < 30; i++) {
      expect((await requestCode(`0912000${String(i).padStart(4, '0')}`, '10.0.0.7')).statusCode).toBe(200);
    }
    const res = await requestCode('09129999999', '10.0.0.7');
    expectRefusal(res, 429, 'too_many_requests');
    expect(res.json<{ message: string }>().message).toBe(MESSAGES.otp_address_limit);
    // The same phone passes from another address at once, so the refusal above did not use up its
    // one code a minute.
    expect((await requestCode('09129999999', '10.0.0.8')).statusCode).toBe(200);
    // 30 codes from the first address and 1 from the second; the refused request adds none.
    expect(shop.otpLines).toHaveLength(31);
  });

  it('takes its limits from the options', async () => {
    // Ten requests without moving the clock would break both default phone limits, yet they stay
    // under the thirty allowed per address.
    const loose = await makeShop({ limits: { otpPhoneIntervalMs: 0, otpPhonePerHour: 100 } });
    for (let i = 0; i < 10; i++) {
      const res = await loose.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone: PHONE } });
      expect(res.statusCode).toBe(200);
    }
    await loose.close();
  });
});

type Pair = { accessToken: string; refreshToken: string };
/**
 * Has to equal the shop's default refreshReuseGraceMs: the tests below step to exactly this value,
 * where reuse is refused, and to 1 ms less, where it is still accepted.
 */
const GRACE = 30_000;

describe('token renewal', () => {
  it('rotates: a new pair, and the old refresh token refused once the grace is over', async () => {
    const session = await signIn(shop, PHONE);
    const res = await refresh(session.refreshToken);
    expect(res.statusCode).toBe(200);
    const pair = res.json<Pair>();
    expect(Object.keys(pair).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(pair.accessToken).not.toBe(session.accessToken);
    expect(pair.refreshToken).not.toBe(session.refreshToken);
    expect((await me(pair.accessToken)).json<{ id: number }>().id).toBe(session.customer.id);

    shop.advance(GRACE);
    expectRefusal(await refresh(session.refreshToken), 401, 'invalid_refresh_token');
  });

  it('revokes the whole session when a spent refresh token comes back after the grace', async () => {
    const session = await signIn(shop, PHONE);
    // The new pair must be taken before the old token is replayed, so there is something live for
    // the replay to revoke.
    const next = (await refresh(session.refreshToken)).json<Pair>();
    shop.advance(GRACE);
    // More than a check: this refused call is what ends the session. The two lines after it rely
    // on it, since the new pair would work otherwise.
    expect((await refresh(session.refreshToken)).statusCode).toBe(401);
    expectRefusal(await refresh(next.refreshToken), 401, 'invalid_refresh_token');
    expectRefusal(await me(next.accessToken), 401, 'unauthorized');
  });

  it('answers a second renewal with the token just rotated by a fresh pair of the same session', async () => {
    const session = await signIn(shop, PHONE);
    const first = (await refresh(session.refreshToken)).json<Pair>();
    // The other tab, or the same one again after its answer was lost.
    shop.advance(GRACE - 1);
    const again = await refresh(session.refreshToken);
    expect(again.statusCode).toBe(200);
    const second = again.json<Pair>();
    // Three distinct tokens: the second renewal makes a new pair and does not repeat the first
    // answer.
    expect(new Set([session.refreshToken, first.refreshToken, second.refreshToken]).size).toBe(3);
    expect(second.accessToken).not.toBe(first.accessToken);
    for (const pair of [first, second]) {
      expect((await me(pair.accessToken)).json<{ id: number }>().id).toBe(session.customer.id);
    }
    // Both tabs go on renewing in the one session.
    expect((await refresh(first.refreshToken)).statusCode).toBe(200);
    // Renewing with the first pair does not spend the second, although both came from the same
    // rotated token.
    expect((await refresh(second.refreshToken)).statusCode).toBe(200);
  });

  it('gives the grace only to the token rotated last', async () => {
    const session = await signIn(shop, PHONE);
    const first = (await refresh(session.refreshToken)).json<Pair>();
    // Only two seconds pass in this test, far inside the grace, so the refusal below comes from
    // the token no longer being the last one rotated and not from time.
    shop.advance(1_000);
    const second = (await refresh(first.refreshToken)).json<Pair>();
    shop.advance(1_000);
    expectRefusal(await refresh(session.refreshToken), 401, 'invalid_refresh_token');
    // The second pair was never misused itself; it fails because the replay just above revoked its
    // session.
    expectRefusal(await me(second.accessToken), 401, 'unauthorized');
    expectRefusal(await refresh(second.refreshToken), 401, 'invalid_refresh_token');
  });

  it('takes the grace from the settings', async () => {
    // With a grace of 0 even a replay in the same millisecond counts as reuse, so the clock is not
    // moved here.
    const strict = await makeShop({ limits: { refreshReuseGraceMs: 0 } });
    try {
      const session = await signIn(strict, PHONE);
      const call = (token: string) =>
        strict.call({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: token } });
      const next = (await call(session.refreshToken)).json<Pair>();
      expectRefusal(await call(session.refreshToken), 401, 'invalid_refresh_token');
      expectRefusal(await call(next.refreshToken), 401, 'invalid_refresh_token');
    } finally {
      await strict.close();
    }
  });

  it('leaves other sessions of the same customer alone', async () => {
    const phoneA = await signIn(shop, PHONE);
    // Lets the second sign-in for this phone past the limit of one code a minute.
    shop.advance(MINUTE);
    const phoneB = await signIn(shop, PHONE);
    await refresh(phoneA.refreshToken);
    shop.advance(GRACE);
    expectRefusal(await refresh(phoneA.refreshToken), 401, 'invalid_refresh_token');
    // The replay on the first session has just been refused and has revoked it. The customer is
    // the same, so this shows that revoking goes by session and not by customer.
    expect((await me(phoneB.accessToken)).statusCode).toBe(200);
    expect((await refresh(phoneB.refreshToken)).statusCode).toBe(200);
  });

  // 'access' is a marker, not a token: a real access token exists only after the sign-in inside
  // the test body, which swaps it in.
  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['an access token', 'access'],
  ])('refuses %s', async (_name, token) => {
    const session = await signIn(shop, PHONE);
    const res = await refresh(token === 'access' ? session.accessToken : token);
    expectRefusal(res, 401, 'invalid_refresh_token');
    expect(res.json<{ message: string }>().message).toBe(MESSAGES.invalid_refresh_token);
  });

  it('refuses a refresh token after 30 days', async () => {
    const session = await signIn(shop, PHONE);
    // Exactly 30 days, and already refused: as with codes, the end of the lifetime is not part of
    // it.
    shop.advance(30 * 24 * 60 * MINUTE);
    expectRefusal(await refresh(session.refreshToken), 401, 'invalid_refresh_token');
  });
});

describe('bearer tokens', () => {
  it('says token_expired for an access token past 15 minutes, and renewal mends it', async () => {
    const session = await signIn(shop, PHONE);
    shop.advance(15 * MINUTE - 1);
    expect((await me(session.accessToken)).statusCode).toBe(200);
    // Goes from 899999 to 900000 ms, so the two checks sit on either side of the 15 minute limit.
    shop.advance(1);
    const res = await me(session.accessToken);
    // An expired token has its own error code, unlike an unknown one, so a client can tell that
    // renewing is worth trying.
    expectRefusal(res, 401, 'token_expired');
    expect(res.json<{ message: string }>().message).toBe(MESSAGES.token_expired);

    const pair = (await refresh(session.refreshToken)).json<{ accessToken: string }>();
    expect((await me(pair.accessToken)).statusCode).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer ' + 'A'.repeat(43)],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a bare token', 'A'.repeat(43)],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 unauthorized for %s', async (_name, authorization) => {
    // Leaves the header out altogether in the first case instead of sending one with an undefined
    // value.
    const headers = authorization === undefined ? {} : { authorization };
    const res = await shop.call({ method: 'GET', url: '/api/me', headers });
    expectRefusal(res, 401, 'unauthorized');
    expect(res.json<{ message: string }>().message).toBe(MESSAGES.unauthorized);
  });

  it('does not take a refresh token as an access token', async () => {
    const session = await signIn(shop, PHONE);
    // The answer is unauthorized and not token_expired, which would invite a renewal.
    expectRefusal(await me(session.refreshToken), 401, 'unauthorized');
  });
});

describe('validation of the sign-in bodies', () => {
  // The title takes the first two columns, address and description; the third is the body sent.
  // Each body breaks one rule, so a failing row points to the check that went missing.
  it.each([
    ['/api/auth/otp/request', 'no phone', {}],
    ['/api/auth/otp/request', 'a phone without the 0', { phone: '9121234567' }],
    ['/api/auth/otp/request', 'a phone with +98', { phone: '+989121234567' }],
    ['/api/auth/otp/request', 'a phone in Persian digits', { phone: '۰۹۱۲۱۲۳۴۵۶۷' }],
    ['/api/auth/otp/request', 'a landline', { phone: '02191001234' }],
    ['/api/auth/otp/request', 'a phone too long', { phone: '091212345678' }],
    ['/api/auth/otp/request', 'a phone as a number', { phone: 9121234567 }],
    ['/api/auth/otp/request', 'an extra key', { phone: PHONE, admin: true }],
    ['/api/auth/otp/request', 'a list', [PHONE]],
    ['/api/auth/otp/verify', 'no code', { phone: PHONE }],
    ['/api/auth/otp/verify', 'a three-digit code', { phone: PHONE, code: '123' }],
    ['/api/auth/otp/verify', 'a seven-digit code', { phone: PHONE, code: '1234567' }],
    ['/api/auth/otp/verify', 'a code with letters', { phone: PHONE, code: '12a45' }],
    ['/api/auth/otp/verify', 'a code as a number', { phone: PHONE, code: 12345 }],
    ['/api/auth/otp/verify', 'a bad phone', { phone: '0912', code: '12345' }],
    ['/api/auth/refresh', 'no token', {}],
    ['/api/auth/refresh', 'an empty token', { refreshToken: '' }],
    ['/api/auth/refresh', 'a token as a number', { refreshToken: 42 }],
    ['/api/auth/refresh', 'a huge token', { refreshToken: 'a'.repeat(600) }],
  ])('%s with %s → 400', async (url, _name, payload) => {
    const res = await shop.call({ method: 'POST', url, payload });
    expectRefusal(res, 400, 'bad_request');
    expect(res.json<{ message: string }>().message).toBe(MESSAGES.bad_request);
    // For the request rows this proves that refusal comes before a code is made and printed.
    expect(shop.otpLines).toEqual([]);
  });

  it('refuses a body that is not JSON', async () => {
    // The body stops in the middle of a string, so parsing fails before any field can be checked.
    // It must still give the same 400 bad_request as a body of the wrong shape.
    const res = await shop.call({
      method: 'POST',
      url: '/api/auth/otp/request',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": "0912',
    });
    expectRefusal(res, 400, 'bad_request');
  });
});
