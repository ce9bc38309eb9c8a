/*
 * Pins how Address is read from JSON, written back, and chosen as the default. The reading tests
 * cover id conversion, fallbacks for absent or null keys, and ParseError for wrong types. The
 * writing tests compare Object.keys as arrays, because toEqual on objects ignores key order.
 */
import { describe, expect, it } from 'vitest';
import { Address, addressesFromJson, defaultAddressOf } from './address';
import { ParseError } from './json';

describe('Address.fromJson', () => {
  it.each<[unknown, string]>([
    [12, '12'],
    ['a7', 'a7'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
  ])('turns the id %j into the text %j', (id, text) => {
    // A missing id does not fail the read; null and undefined both end up as the four-letter text.
    expect(Address.fromJson({ id, address: 'x' }).id).toBe(text);
  });

  it('reads every key, and absent keys get their defaults', () => {
    const full = Address.fromJson({
      id: 3,
      address: 'خیابان گلسار',
      label: 'خانه',
      recipientName: 'سارا',
      phone: '09121234567',
      postalCode: '4144',
      isDefault: true,
      latitude: 37,
      longitude: 49.6,
    });
    // The id went in as the number 3 and comes out as text, so toJson does not mirror its input
    // exactly.
    expect(full.toJson()).toEqual({
      id: '3',
      address: 'خیابان گلسار',
      label: 'خانه',
      recipientName: 'سارا',
      phone: '09121234567',
      postalCode: '4144',
      isDefault: true,
      latitude: 37,
      longitude: 49.6,
    });
    // Mixes null and absent keys on purpose: a null address becomes the empty string and a null
    // isDefault becomes false, while the other keys are simply not there.
    const bare = Address.fromJson({ id: 4, address: null, isDefault: null });
    expect(bare.toJson()).toEqual({
      id: '4',
      address: '',
      label: null,
      recipientName: null,
      phone: null,
      postalCode: null,
      isDefault: false,
      latitude: null,
      longitude: null,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number in "phone"', { phone: 9121234567 }],
    ['a text in "isDefault"', { isDefault: 'true' }],
    ['a text in "latitude"', { latitude: '37.2' }],
    ['a number in "label"', { label: 1 }],
  ])('fails on %s', (_what, patch) => {
    // The patch is spread over an otherwise valid object, so the patched key alone can cause the
    // error.
    expect(() => Address.fromJson({ id: 1, address: 'x', ...patch })).toThrow(ParseError);
  });

  it('fails the whole list when one element is not an object', () => {
    // The first element is valid even without an address, so the failure comes from the second
    // one.
    expect(() => addressesFromJson({ addresses: [{ id: 1 }, 'x'] })).toThrow(ParseError);
  });

  it('reads a missing or null list as empty', () => {
    expect(addressesFromJson({})).toEqual([]);
    expect(addressesFromJson({ addresses: null })).toEqual([]);
  });
});

describe('Address', () => {
  it.each<[string | null, string]>([
    ['  محل کار ', 'محل کار'],
    ['   ', 'آدرس'],
    [null, 'آدرس'],
  ])('the label %j gives the title %j', (label, title) => {
    // The label is trimmed before the test for emptiness, so one made of spaces gets the same
    // fallback as null.
    expect(new Address('1', 'x', label).title).toBe(title);
  });

  it('writes exactly eight keys in order, absent values as null and no id', () => {
    const body = new Address('9', 'خیابان معلم', null, 'علی', null, null, false).toApi();
    expect(Object.keys(body)).toEqual([
      'label',
      'recipientName',
      'phone',
      'address',
      'postalCode',
      'latitude',
      'longitude',
      'isDefault',
    ]);
    // JSON.stringify drops undefined properties, so the exact text proves that absent values are
    // real nulls.
    expect(JSON.stringify(body)).toBe(
      '{"label":null,"recipientName":"علی","phone":null,"address":"خیابان معلم","postalCode":null,' +
        '"latitude":null,"longitude":null,"isDefault":false}',
    );
  });

  it('writes the nine keys of the full record in order', () => {
    expect(Object.keys(new Address('1', 'x').toJson())).toEqual([
      'id',
      'address',
      'label',
      'recipientName',
      'phone',
      'postalCode',
      'isDefault',
      'latitude',
      'longitude',
    ]);
  });
});

describe('defaultAddressOf', () => {
  const a = (id: string, isDefault = false) => new Address(id, 'x', null, null, null, null, isDefault);
  it.each<[string, Address[], string | null]>([
    ['an empty list', [], null],
    ['none marked', [a('1'), a('2'), a('3')], '1'],
    ['one marked', [a('1'), a('2', true), a('3')], '2'],
    ['two marked', [a('1'), a('2', true), a('3', true)], '2'],
  ])('for %s is %j', (_what, list, id) => {
    // On an empty list the optional chain gives undefined, which is turned into null to match the
    // table. With two marked entries the earlier one, 2, wins.
    expect(defaultAddressOf(list)?.id ?? null).toBe(id);
  });
});
