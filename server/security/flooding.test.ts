// Guessing codes and flooding the API: both end in a 429 with a Persian
// message and a Retry-After, per client address, whatever the client claims.
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../http_errors';
import { expectRefusal, makeShop, type TestShop } from '../test_support';

/**
 * Each test builds its own shop with its own limits, so no count carries over. Resetting to null
 * keeps a later test that fails before building its shop from closing this one twice.
 */
let shop: TestShop | null = null;
afterEach(async () => {
  await shop?.close();
  shop = null;
});

const GUESSER = '10.9.9.9';
/**
 * Pads to 11 digits: phone(3) is 09120000003.
 */
const phone = (i: number) => `0912${String(i).padStart(7, '0')}`;
/**
 * The next code up, wrapping round and keeping its leading zeros: 04217 becomes 04218 and 99999
 * becomes 00000. It therefore has the right shape but never equals the code it is given.
 */
const wrong = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');

describe('guessing codes from one address', () => {
  it('is stopped across phones once the wrong codes of an hour are spent', async () => {
    // Twelve is exactly what the loops below spend: three phones with four wrong codes each.
    const s = (shop = await makeShop({ limits: { otpVerifyAddressPerHour: 12 } }));
    // Each phone asks from its own address, so asking for codes adds nothing to what is counted
    // against the guesser.
    const request = (p: string, i: number) =>
      s.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone: p }, remoteAddress: `10.0.0.${i}` });
    const verify = (p: string, code: string, remoteAddress = GUESSER, headers: Record<string, string> = {}) =>
      s.call({ method: 'POST', url: '/api/auth/otp/verify', payload: { phone: p, code }, remoteAddress, headers });
    // Codes asked for by their owners from their own addresses; four guesses each stay under every code's own limit.
    for (let i = 0; i < 4; i++) expect((await request(phone(i), i)).statusCode).toBe(200);
    let guesses = 0;
    for (let i = 0; i < 3; i++) {
      for (let n = 0; n < 4; n++, guesses++) {
        // A forwarded-for header does not make the guesser someone else.
        expectRefusal(await verify(phone(i), wrong(s.codeFor(phone(i))), GUESSER, { 'x-forwarded-for': `192.0.2.${guesses}` }), 401, 'invalid_code');
      }
    }
    // The thirteenth try carries the right code and is refused all the same, so the limit has to
    // be judged before the code. Otherwise a guesser could go on until one hit.
    const refused = await verify(phone(3), s.codeFor(phone(3)));
    expectRefusal(refused, 429, 'too_many_requests');
    expect(refused.json<{ message: string }>().message).toBe(MESSAGES.otp_verify_address_limit);
    // The shop's clock has not been advanced since the first guess, so the full hour is still to
    // wait.
    expect(Number(refused.headers['retry-after'])).toBe(3600);
    // The owner, from their own address, still signs in with the same code.
    expect((await verify(phone(3), s.codeFor(phone(3)), '10.0.0.3')).statusCode).toBe(200);
    // An hour on, the guesses have left the window.
    s.advance(3_600_000);
    // A phone not used so far. A 401 for its wrong code, in place of a 429, shows that the address
    // is being judged by its codes again.
    await request(phone(4), 4);
    expectRefusal(await verify(phone(4), wrong(s.codeFor(phone(4)))), 401, 'invalid_code');
  });

  it('is stopped for one phone across its codes and addresses once the wrong codes of a day are spent', async () => {
    // Six is spent in two rounds: four wrong codes against the first code, then two after a second
    // request.
    const s = (shop = await makeShop({ limits: { otpVerifyPhonePerDay: 6 } }));
    const target = phone(7);
    const request = () => s.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone: target } });
    const verify = (code: string, remoteAddress: string) =>
      s.call({ method: 'POST', url: '/api/auth/otp/verify', payload: { phone: target, code }, remoteAddress });
    await request();
    for (let n = 0; n < 4; n++) expectRefusal(await verify(wrong(s.codeFor(target)), '10.2.0.1'), 401, 'invalid_code');
    s.advance(60_000);
    await request();
    for (let n = 0; n < 2; n++) expectRefusal(await verify(wrong(s.codeFor(target)), `10.2.0.${n + 2}`), 401, 'invalid_code');
    // The right code from a fourth address is still refused, so neither a new code nor a new
    // address starts the count again.
    const refused = await verify(s.codeFor(target), '10.2.0.9');
    expectRefusal(refused, 429, 'too_many_requests');
    expect(refused.json<{ message: string }>().message).toBe(MESSAGES.otp_verify_phone_limit);
    // Another phone signs in from the same addresses.
    await s.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone: phone(8) } });
    expect((await s.call({ method: 'POST', url: '/api/auth/otp/verify', payload: { phone: phone(8), code: s.codeFor(phone(8)) }, remoteAddress: '10.2.0.1' })).statusCode).toBe(200);
    // A day after the first guess, the phone may try again.
    s.advance(24 * 3_600_000 - 60_000);
    // With the minute added earlier, the clock now stands exactly 24 hours after the first four
    // guesses. The last two are a minute younger, so even if they still count, 2 is below the
    // limit of 6.
    await request();
    expect((await verify(s.codeFor(target), '10.2.0.9')).statusCode).toBe(200);
  });

  it('counts only wrong codes, so signing in many times is not held back', async () => {
    // The verify limit of 2 is lower than the five sign-ins, so counting right codes would fail
    // the third one. The other limit is raised to 100 to keep the five code requests, all from one
    // address, from being refused first.
    const s = (shop = await makeShop({ limits: { otpVerifyAddressPerHour: 2, otpAddressPerHour: 100 } }));
    for (let i = 0; i < 5; i++) {
      await s.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone: phone(i) } });
      const res = await s.call({ method: 'POST', url: '/api/auth/otp/verify', payload: { phone: phone(i), code: s.codeFor(phone(i)) } });
      expect(res.statusCode).toBe(200);
    }
  });
});

describe('flooding the API', () => {
  const LIMIT = 40;
  // Four different outcomes: a normal answer, a body the schema refuses, a missing token and a
  // path with no route. Counting must not depend on how a request ends, or one of these would give
  // a free way to flood.
  const routes: [string, InjectOptions][] = [
    ['the catalog', { method: 'GET', url: '/api/products?limit=1' }],
    ['the code check, with bodies it refuses', { method: 'POST', url: '/api/auth/otp/verify', payload: { phone: '0912' } }],
    ['a guarded route without a token', { method: 'GET', url: '/api/orders' }],
    ['an unknown API path', { method: 'GET', url: '/api/nothing-here' }],
  ];

  it.each(routes)('through %s is refused with 429 past the limit, for that address only', async (_name, request) => {
    const s = (shop = await makeShop({ apiRequestsPer10s: LIMIT }));
    const from = (remoteAddress: string) => s.call({ ...request, remoteAddress });
    // Only 429 is ruled out here, since three of the four requests are refused with other codes
    // anyway. Calls 1 to 40 must pass the limiter; the next one, the 41st, must not.
    for (let i = 0; i < LIMIT; i++) expect((await from('10.1.1.1')).statusCode).not.toBe(429);
    const res = await from('10.1.1.1');
    expectRefusal(res, 429, 'too_many_requests');
    expect(res.json<{ message: string }>().message).toBe(MESSAGES.api_flood);
    const wait = Number(res.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect((await from('10.1.1.2')).statusCode).not.toBe(429);
    // The app's own pages are not counted.
    expect((await s.call({ method: 'GET', url: '/terms', remoteAddress: '10.1.1.1' })).statusCode).toBe(200);
    // Moves the clock by just the seconds the header promised, so a Retry-After that is too short
    // fails the last check.
    s.advance(wait * 1000);
    expect((await from('10.1.1.1')).statusCode).not.toBe(429);
  });

  it('is not checked when the setting is 0', async () => {
    const s = (shop = await makeShop({ apiRequestsPer10s: 0 }));
    // Far more calls than the 40 used above, all from one address and without moving the clock.
    for (let i = 0; i < 300; i++) expect((await s.call({ method: 'GET', url: '/api/store' })).statusCode).toBe(200);
  });
});
