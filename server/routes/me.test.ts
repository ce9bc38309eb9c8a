/*
 * Runs the customer record's HTTP surface end to end: each test signs a phone in, sends PATCH
 * /api/me with the session's token, and reads the record back through GET /api/me to see what was
 * really stored. The shop is built anew before every test and closed after it, so a name saved in
 * one test can't be seen by the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../http_errors';
import { bearer, expectRefusal, makeShop, signIn, START, type TestShop } from '../test_support';

const PHONE = '09121234567';

let shop: TestShop;
beforeEach(async () => {
  shop = await makeShop();
});
afterEach(async () => {
  await shop.close();
});

/**
 * The payload is typed unknown so that the refusal table below can send bodies the route's own
 * type would forbid.
 */
const patchName = (token: string, payload: unknown) =>
  shop.call({ method: 'PATCH', url: '/api/me', headers: bearer(token), payload: payload as object });
const getMe = (token: string) => shop.call({ method: 'GET', url: '/api/me', headers: bearer(token) });

describe('the customer record', () => {
  it('starts without a name, and PATCH /me stores the trimmed name', async () => {
    const session = await signIn(shop, PHONE);
    expect(session.customer.fullName).toBeNull();
    // The same missing name shows in two ways: null in the sign-in answer, an empty text in GET
    // /me.
    expect((await getMe(session.accessToken)).json<{ fullName: string }>().fullName).toBe('');

    // Trimming takes the outer blanks and the line break; the two spaces between the words must
    // survive, as no inner blanks are collapsed.
    const res = await patchName(session.accessToken, { fullName: '  سارا  رحیمی \n' });
    expect(res.statusCode).toBe(200);
    // joinedAt equals START because the shop's clock has not been advanced before this sign-in.
    const expected = {
      id: session.customer.id,
      phone: PHONE,
      fullName: 'سارا  رحیمی',
      joinedAt: new Date(START).toISOString(),
    };
    expect(res.json()).toEqual(expected);
    expect((await getMe(session.accessToken)).json()).toEqual(expected);
  });

  it('hands the name back at the next sign-in', async () => {
    const first = await signIn(shop, PHONE);
    await patchName(first.accessToken, { fullName: 'Sara' });
    shop.advance(60_000);
    expect((await signIn(shop, PHONE)).customer.fullName).toBe('Sara');
  });

  it('changes only the signed-in customer', async () => {
    const sara = await signIn(shop, PHONE);
    const reza = await signIn(shop, '09351112233');
    await patchName(sara.accessToken, { fullName: 'سارا' });
    expect((await getMe(reza.accessToken)).json<{ fullName: string }>().fullName).toBe('');
  });

  // Both ends of the allowed length are inclusive; the table below holds their neighbours, 1 and
  // 61.
  it('takes names of 2 and 60 characters', async () => {
    const session = await signIn(shop, PHONE);
    expect((await patchName(session.accessToken, { fullName: 'بب' })).statusCode).toBe(200);
    expect((await patchName(session.accessToken, { fullName: 'ب'.repeat(60) })).statusCode).toBe(200);
  });

  // Two layers refuse. The body schema gives bad_request for a wrong shape or over 200 characters,
  // so 500 letters stop there, while 61 letters pass it and fail the name rule as invalid_name.
  // The zero-width and NUL cases reach that rule because trim() does not strip those characters.
  // The number and null cases hold only while the validator does not coerce types to text.
  it.each([
    ['an empty name', { fullName: '' }, 'invalid_name'],
    ['blanks only', { fullName: '   ' }, 'invalid_name'],
    ['61 characters', { fullName: 'ب'.repeat(61) }, 'invalid_name'],
    ['a line break inside', { fullName: 'سارا\nرحیمی' }, 'invalid_name'],
    ['a NUL character', { fullName: 'سارا\u0000' }, 'invalid_name'],
    ['one letter', { fullName: 'ب' }, 'invalid_name'],
    ['a ZWNJ only', { fullName: '\u200c' }, 'invalid_name'],
    ['zero-width spaces only', { fullName: '\u200b\u200b' }, 'invalid_name'],
    ['a left-to-right mark only', { fullName: '\u200e' }, 'invalid_name'],
    ['combining marks alone', { fullName: '\u064b\u064e' }, 'invalid_name'],
    ['tag characters', { fullName: '\u{E0041}\u{E0042}' }, 'invalid_name'],
    ['a right-to-left override and a name', { fullName: '\u202eسارا' }, 'invalid_name'],
    ['no fullName', {}, 'bad_request'],
    ['a number', { fullName: 42 }, 'bad_request'],
    ['null', { fullName: null }, 'bad_request'],
    ['an extra key', { fullName: 'سارا', phone: '09350000000' }, 'bad_request'],
    ['a very long text', { fullName: 'ب'.repeat(500) }, 'bad_request'],
  ])('refuses %s with 400', async (_name, payload, error) => {
    const session = await signIn(shop, PHONE);
    const res = await patchName(session.accessToken, payload);
    expectRefusal(res, 400, error);
    expect(res.json<{ message: string }>().message).toBe(MESSAGES[error as keyof typeof MESSAGES]);
    // A refused PATCH must leave the record as it was, still nameless.
    expect((await getMe(session.accessToken)).json<{ fullName: string; phone: string }>()).toMatchObject({
      fullName: '',
      phone: PHONE,
    });
  });

  // The body is valid on purpose: Fastify checks the schema before preHandler, so a bad one would
  // answer 400 and hide the missing session.
  it('needs a session', async () => {
    expectRefusal(await shop.call({ method: 'PATCH', url: '/api/me', payload: { fullName: 'سارا' } }), 401, 'unauthorized');
  });
});
