/*
 * Drives the address routes over HTTP against a fresh shop for each test, with two signed-in
 * customers so that one can try to reach the other's addresses. The helpers send requests and the
 * tests judge the answers, then usually read the list again to see what was really stored. Covered
 * are the shape of an answer, the rule of one default per customer, ownership, body validation and
 * the refusal texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_ADDRESSES } from '../addresses/address_store';
import { brokenZwnj } from '../zwnj';
import { ADDRESS_MESSAGES } from './addresses';
import { bearer, expectRefusal, makeShop, signIn, type SignedIn, type TestShop } from '../test_support';

let shop: TestShop;
let sara: SignedIn;
let reza: SignedIn;
// A new shop and new sign-ins for each test mean no address or default mark carries over, so the
// first address a test adds really is the customer's first.
beforeEach(async () => {
  shop = await makeShop();
  sara = await signIn(shop, '09121234567');
  reza = await signIn(shop, '09351112233');
});
// Closes the shop even after a failed test, so the next one does not start beside it.
afterEach(async () => {
  await shop.close();
});

/**
 * The shape the routes answer with. Optional texts and coordinates are null, not missing, when
 * unset.
 */
interface Answer {
  id: number;
  address: string;
  label: string | null;
  recipientName: string | null;
  phone: string | null;
  postalCode: string | null;
  isDefault: boolean;
  latitude: number | null;
  longitude: number | null;
}

/** The body the app sends: always all eight keys, absent values as null. */
function toApi(fields: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  // `fields` is spread last, so a test names just what differs. A key given as undefined stays in
  // the object with that value, which the validation tests use to drop it.
  return {
    label: null,
    recipientName: null,
    phone: null,
    address: 'رشت، گلشهر، خیابان نسترن، پلاک ۱۲',
    postalCode: null,
    latitude: null,
    longitude: null,
    isDefault: false,
    ...fields,
  };
}

/**
 * Checks the status itself, so a failed read shows up here and not as a confusing empty list
 * later.
 */
const list = async (who: SignedIn): Promise<Answer[]> => {
  const res = await shop.call({ method: 'GET', url: '/api/addresses', headers: bearer(who.accessToken) });
  expect(res.statusCode).toBe(200);
  return res.json<{ addresses: Answer[] }>().addresses;
};
/**
 * This and the two helpers below return the raw response unchecked, because tests use them for
 * refusals as well as for successes.
 */
const create = (who: SignedIn, body: unknown) =>
  shop.call({ method: 'POST', url: '/api/addresses', headers: bearer(who.accessToken), payload: body as object });
const change = (who: SignedIn, id: number | string, body: unknown) =>
  shop.call({ method: 'PATCH', url: `/api/addresses/${id}`, headers: bearer(who.accessToken), payload: body as object });
const remove = (who: SignedIn, id: number | string) =>
  shop.call({ method: 'DELETE', url: `/api/addresses/${id}`, headers: bearer(who.accessToken) });

/**
 * Setup by way of the real route: it insists on 201 and returns the answer as it was at creation,
 * which later changes do not update.
 */
async function added(who: SignedIn, fields: Partial<Record<string, unknown>> = {}): Promise<Answer> {
  const res = await create(who, toApi(fields));
  expect(res.statusCode).toBe(201);
  return res.json<Answer>();
}

/**
 * Returns all marked ids, not just the first, so comparing with a one-element array proves both
 * which address is the default and that no second one is.
 */
const defaults = async (who: SignedIn) => (await list(who)).filter((a) => a.isDefault).map((a) => a.id);

describe('the address book', () => {
  it('answers a created address whole, in the record key order, and lists it', async () => {
    const res = await create(
      sara,
      toApi({
        label: ' خانه ',
        recipientName: 'سارا رحیمی',
        phone: '09121234567',
        postalCode: '4133654321',
        latitude: 37.28,
        longitude: 49.58,
      }),
    );
    expect(res.statusCode).toBe(201);
    const body = res.json<Answer>();
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual([
      'id', 'address', 'label', 'recipientName', 'phone', 'postalCode', 'isDefault', 'latitude', 'longitude',
    ]);
    // The label was sent with spaces around it and comes back trimmed; isDefault was sent as false
    // but is true, because this is the customer's first address.
    expect(body).toEqual({
      id: expect.any(Number) as number,
      address: 'رشت، گلشهر، خیابان نسترن، پلاک ۱۲',
      label: 'خانه',
      recipientName: 'سارا رحیمی',
      phone: '09121234567',
      postalCode: '4133654321',
      isDefault: true,
      latitude: 37.28,
      longitude: 49.58,
    });
    // The list must hold the very same record that the POST answered, and the other customer must
    // not see it.
    expect(await list(sara)).toEqual([body]);
    expect(await list(reza)).toEqual([]);
  });

  it('keeps absent and blank texts as null and trims the rest', async () => {
    // Three ways to leave a text out: only spaces, an empty string, and null from the default
    // body. All end as null.
    const a = await added(sara, { label: '   ', recipientName: '', address: '   خیابان یاس، کوچه‌ی سوم  ' });
    expect(a).toMatchObject({ label: null, recipientName: null, phone: null, postalCode: null, latitude: null, longitude: null });
    expect(a.address).toBe('خیابان یاس، کوچه‌ی سوم');
  });

  it('accepts a body with only the street address', async () => {
    // Sends a bare body without toApi, so the other keys are truly missing and not null.
    const res = await create(sara, { address: 'خیابان سرو، پلاک ۴۰' });
    expect(res.statusCode).toBe(201);
    expect(res.json<Answer>()).toMatchObject({ label: null, isDefault: true });
  });

  it('changes only the keys a PATCH names, and clears those sent as null', async () => {
    const a = await added(sara, { label: 'خانه', phone: '09121234567', latitude: 37.28, longitude: 49.58 });
    // The phone is not named and must survive, while the two coordinates are sent as null and must
    // be cleared. They are cleared together because one alone is refused.
    const res = await change(sara, a.id, { label: 'محل کار', latitude: null, longitude: null });
    expect(res.statusCode).toBe(200);
    expect(res.json<Answer>()).toEqual({ ...a, label: 'محل کار', latitude: null, longitude: null });
    expect(await list(sara)).toEqual([{ ...a, label: 'محل کار', latitude: null, longitude: null }]);
  });

  it('takes a whole edit the way the app sends it', async () => {
    const a = await added(sara);
    // The full body also carries isDefault: false, yet the result keeps `a`'s true mark: the only
    // address stays the default.
    const edit = toApi({ label: 'خانه‌ی مادر', address: 'رشت، بهارستان، خیابان یاس', latitude: 37.3, longitude: 49.6 });
    expect((await change(sara, a.id, edit)).statusCode).toBe(200);
    expect(await list(sara)).toEqual([
      { ...a, label: 'خانه‌ی مادر', address: 'رشت، بهارستان، خیابان یاس', latitude: 37.3, longitude: 49.6 },
    ]);
  });

  it(`refuses more than ${MAX_ADDRESSES} addresses`, async () => {
    // Fills the book exactly to the limit; each of these must succeed, so only the one after them
    // is refused.
    for (let i = 0; i < MAX_ADDRESSES; i++) await added(sara);
    expectRefusal(await create(sara, toApi()), 409, 'address_limit');
    expect(await list(sara)).toHaveLength(MAX_ADDRESSES);
  });
});

describe('exactly one default', () => {
  it('makes the first address the default even when not asked', async () => {
    // Both ask for false; only the first is overruled, since a book with addresses must have a
    // default.
    const first = await added(sara, { isDefault: false });
    const second = await added(sara, { isDefault: false });
    expect(first.isDefault).toBe(true);
    expect(second.isDefault).toBe(false);
    expect(await defaults(sara)).toEqual([first.id]);
  });

  it('moves the mark to a new address saved as default', async () => {
    const first = await added(sara);
    const second = await added(sara, { isDefault: true });
    expect(await defaults(sara)).toEqual([second.id]);
    // `first` is the answer from its creation, so it still shows the mark it held before the
    // second address took it.
    expect(first.isDefault).toBe(true);
  });

  it('moves the mark on set-default, and answers the same for the default itself', async () => {
    const first = await added(sara);
    const second = await added(sara);
    expect((await change(sara, second.id, { isDefault: true })).json<Answer>().isDefault).toBe(true);
    expect(await defaults(sara)).toEqual([second.id]);
    // Repeating the request must be harmless: the address already has the mark and keeps it.
    expect((await change(sara, second.id, { isDefault: true })).statusCode).toBe(200);
    expect(await defaults(sara)).toEqual([second.id]);
    // Other keys are untouched by a set-default.
    expect((await list(sara)).find((a) => a.id === first.id)).toEqual({ ...first, isDefault: false });
  });

  it('hands the mark to the first other address when the default is switched off', async () => {
    const first = await added(sara);
    const second = await added(sara);
    const third = await added(sara, { isDefault: true });
    // Two candidates remain, first and second; the mark goes to the earlier one, not to the
    // address added most recently.
    await change(sara, third.id, { isDefault: false });
    expect(await defaults(sara)).toEqual([first.id]);
    // A non-default switched off stays as it is.
    await change(sara, second.id, { isDefault: false });
    expect(await defaults(sara)).toEqual([first.id]);
  });

  it('keeps the only address as the default', async () => {
    const only = await added(sara);
    // There is no other address to take the mark, so the request succeeds but the answer still
    // says true.
    const res = await change(sara, only.id, { isDefault: false });
    expect(res.json<Answer>().isDefault).toBe(true);
    expect(await defaults(sara)).toEqual([only.id]);
  });

  it('promotes the first remaining address when the default is deleted, and none when the book empties', async () => {
    const first = await added(sara);
    const second = await added(sara);
    const third = await added(sara, { isDefault: true });
    // Deleting the default hands the mark to the first address, the same choice as when it is
    // switched off.
    expect((await remove(sara, third.id)).json()).toEqual({ ok: true });
    expect(await defaults(sara)).toEqual([first.id]);
    // Removing an address without the mark must not move it.
    await remove(sara, second.id);
    expect(await defaults(sara)).toEqual([first.id]);
    await remove(sara, first.id);
    expect(await list(sara)).toEqual([]);
    // After the book has been emptied, the next address counts as a first one again and gets the
    // mark unasked.
    expect((await added(sara)).isDefault).toBe(true);
  });

  it('keeps each customer’s default apart', async () => {
    const hers = await added(sara);
    // Asks for the mark explicitly, so clearing the old default must stay within one customer's
    // rows; otherwise hers would be lost.
    const his = await added(reza, { isDefault: true });
    expect(await defaults(sara)).toEqual([hers.id]);
    expect(await defaults(reza)).toEqual([his.id]);
  });
});

describe('ownership and sign-in', () => {
  it.each([
    ['GET', '/api/addresses'],
    ['POST', '/api/addresses'],
    ['PATCH', '/api/addresses/1'],
    ['DELETE', '/api/addresses/1'],
  ] as const)('%s %s without a token answers 401', async (method, url) => {
    // The body is valid and address 1 need not exist: the missing token alone must decide the
    // answer.
    const res = await shop.call({ method, url, ...(method === 'POST' || method === 'PATCH' ? { payload: toApi() } : {}) });
    expectRefusal(res, 401, 'unauthorized');
  });

  it('answers 404 to another customer’s id and leaves the address alone', async () => {
    const hers = await added(sara, { label: 'خانه' });
    // The answer is 404 and not a refusal of access, which would tell him that the id exists.
    expectRefusal(await change(reza, hers.id, { label: 'دزدیده' }), 404, 'address_not_found');
    expectRefusal(await change(reza, hers.id, { isDefault: true }), 404, 'address_not_found');
    expectRefusal(await remove(reza, hers.id), 404, 'address_not_found');
    expect(await list(sara)).toEqual([hers]);
    expect(await list(reza)).toEqual([]);
  });

  // 999999 is well formed but has no address. The others fail on form: zero, letters, a fraction,
  // a sign, or more than 16 digits. All must look the same to the client.
  it.each(['999999', '0', 'abc', '1.5', '-1', '99999999999999999999', '1'.repeat(60)])('answers 404 to the id %s', async (id) => {
    expectRefusal(await change(sara, id, { isDefault: true }), 404, 'address_not_found');
    expectRefusal(await remove(sara, id), 404, 'address_not_found');
  });
});

describe('body validation', () => {
  it.each([
    ['a street address of 9 characters', { address: ' ۱۲۳۴۵۶۷۸۹ ' }, 'invalid_address'],
    ['a missing street address', { address: undefined }, 'invalid_address'],
    ['a street address over 400 characters', { address: 'آ'.repeat(401) }, 'invalid_address'],
    ['a mobile number in Persian digits', { phone: '۰۹۱۲۱۲۳۴۵۶۷' }, 'invalid_phone'],
    ['a mobile number with a space', { phone: '0912 1234567' }, 'invalid_phone'],
    ['an international prefix', { phone: '+989121234567' }, 'invalid_phone'],
    ['a landline', { phone: '01333334444' }, 'invalid_phone'],
    ['a phone as a number', { phone: 9121234567 }, 'invalid_phone'],
    ['a label over 40 characters', { label: 'خ'.repeat(41) }, 'invalid_label'],
    ['a new line in the label', { label: 'خانه\nدوم' }, 'invalid_label'],
    ['a recipient name over 60 characters', { recipientName: 'س'.repeat(61) }, 'invalid_recipient'],
    ['a postal code of 8 digits', { postalCode: '41336543' }, 'invalid_postal_code'],
    ['letters in the postal code', { postalCode: '41336abcde' }, 'invalid_postal_code'],
    ['a latitude above 90', { latitude: 91, longitude: 49.6 }, 'invalid_location'],
    ['a longitude below -180', { latitude: 37.3, longitude: -181 }, 'invalid_location'],
    ['a latitude as text', { latitude: '37.3', longitude: 49.6 }, 'invalid_location'],
    ['a latitude without a longitude', { latitude: 37.3, longitude: null }, 'invalid_location'],
    ['an isDefault as text', { isDefault: 'true' }, 'bad_request'],
    ['an unknown key', { id: 5 }, 'bad_request'],
  ])('refuses %s', async (_name, fields, code) => {
    const body = toApi(fields);
    // Turns a key set to undefined into a missing one, as the street address row needs.
    for (const [k, v] of Object.entries(body)) if (v === undefined) delete body[k];
    expectRefusal(await create(sara, body), 400, code);
    // A refused body must leave nothing behind.
    expect(await list(sara)).toEqual([]);
  });

  it('refuses a latitude sent without its longitude key', async () => {
    // Unlike the null longitude in the table, the key is absent here, so the schema's dependency
    // between the two refuses it.
    expectRefusal(await create(sara, { address: 'خیابان سرو، پلاک ۴۰', latitude: 37.3 }), 400, 'invalid_location');
  });

  // The near side of the same limits: ten characters after trimming is just enough, and the street
  // address may hold new lines although a label may not.
  it.each([
    ['a street address of exactly 10 characters', { address: ' ۱۲۳۴۵۶۷۸۹۰ ' }],
    ['a mobile number without its 0', { phone: '9121234567' }],
    ['a postal code written 5-5 in Persian digits', { postalCode: '۴۱۳۳۶-۵۴۳۲۱' }],
    ['a street address over three lines', { address: 'خیابان یاس\nکوچه‌ی سوم\nپلاک ۷' }],
    ['a point outside the city (the quote decides)', { latitude: 35.7, longitude: 51.4 }],
  ])('accepts %s', async (_name, fields) => {
    expect((await create(sara, toApi(fields))).statusCode).toBe(201);
  });

  it('refuses an invalid change and leaves the address as it was', async () => {
    const a = await added(sara);
    expectRefusal(await change(sara, a.id, { phone: '12345' }), 400, 'invalid_phone');
    expectRefusal(await change(sara, a.id, { address: 'کوتاه' }), 400, 'invalid_address');
    // Even though the address may already have a latitude, a change must name both coordinates.
    expectRefusal(await change(sara, a.id, { longitude: 49.6 }), 400, 'invalid_location');
    // An empty change names no field, so the refusal is the general one.
    expectRefusal(await change(sara, a.id, {}), 400, 'bad_request');
    expect(await list(sara)).toEqual([a]);
  });
});

describe('refusal texts', () => {
  // One test per text, named after the text itself, so a failure shows which message lost its
  // joiners.
  it.each(Object.values(ADDRESS_MESSAGES))('%s keeps its zero-width non-joiners', (text) => {
    expect(brokenZwnj(text)).toEqual([]);
  });
});
