/*
 * Checks how the readers turn loosely typed JSON values into dates, texts, integers, booleans and
 * lists, and which values they refuse. The free functions are called on bare values, while the
 * reader methods go through small objects wrapped by `JsonReader.of`. Two outcomes are kept apart
 * throughout: some readers answer null or a default for input they can't use, and others throw a
 * ParseError whose message holds the path.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, parseIsoDateTime, ParseError, roundHalfAwayFromZero, textForm } from './json';

describe('parseIsoDateTime', () => {
  // `Date.UTC` counts months from zero, so 2 is March. An offset is subtracted to reach UTC: 10:20
  // at +03:30 is 06:50, and 10:20 at -0100 is 11:20. Digits past the third in a fraction are cut,
  // so .123456 gives 123 ms.
  it.each([
    ['a date and time with Z', '2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['milliseconds and an offset', '2024-03-05T10:20:30.250+03:30', Date.UTC(2024, 2, 5, 6, 50, 30, 250)],
    ['a negative offset without a colon', '2024-03-05T10:20-0100', Date.UTC(2024, 2, 5, 11, 20)],
    ['a space for the T', '2024-03-05 10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['the basic form', '20240305T102030Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['29 February of a leap year', '2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    // A year divisible by 400 is a leap year even though it is a century.
    ['29 February 2000', '2000-02-29T00:00:00Z', 951782400000],
    ['29 February 2400', '2400-02-29T00:00:00Z', 13574563200000],
    ['a fraction longer than milliseconds', '2024-03-05T10:20:30.123456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
  ])('reads %s', (_label, text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // The expected values come from the local `Date` constructor, so the test holds in whatever time
  // zone it runs.
  it('reads a text without a zone as local time', () => {
    expect(parseIsoDateTime('2024-03-05T10:20:30')?.getTime()).toBe(new Date(2024, 2, 5, 10, 20, 30).getTime());
    expect(parseIsoDateTime('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // Only the year is compared, because `Date.UTC(50, 0, 1)` would itself mean 1950 and could not
  // serve as the expected value.
  it('keeps a year below 100 as itself', () => {
    expect(parseIsoDateTime('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // Some of these fail on shape: a bare year, a run of 13 digits, or a zone after a date with no
  // time. Others fit the pattern and fail the range checks: 31 April, hour 24, minute 60 and an
  // offset of 25 hours. A plain `Date` would roll 31 April over to 1 May.
  it.each([
    'tomorrow',
    '',
    '2024',
    '2024-13-01',
    '2023-02-29',
    // Centuries not divisible by 400 have no 29 February.
    '1900-02-29',
    '2100-02-29T00:00:00Z',
    '2200-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60',
    '2024-03-05Z',
    '1709633000000',
    '2024-03-05T10:20:30+25:00',
  ])('gives none for %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('textForm', () => {
  it.each([
    ['x', 'x'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, null],
    [undefined, null],
    [[1], '[1]'],
  ])('of %j is %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // `JSON.parse` copes with this depth, but `JSON.stringify` runs out of stack and throws a
  // RangeError, which `textForm` turns into null.
  it('is none for a list nested deeper than the stack, as a parsed answer can be', () => {
    const deep: unknown = JSON.parse('['.repeat(200_000) + ']'.repeat(200_000));
    expect(textForm(deep)).toBeNull();
  });
});

describe('roundHalfAwayFromZero', () => {
  // `Math.round` alone takes -12.5 to -12, so the sign is split off first: 12.5 rounds to 13 and
  // becomes -13. For -0.4 the product is -0, which `toBe` tells apart from 0, so this row depends
  // on the final `+ 0`.
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [12499.5, 12500],
    [12.4, 12],
    [-0.4, 0],
  ])('%d rounds to %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('the looser readers', () => {
  const read = (json: Record<string, unknown>) => JsonReader.of(json);

  it.each([
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [7, 7],
  ])('truncatedInt drops the fraction of %d toward zero', (v, expected) => {
    expect(read({ n: v }).truncatedInt('n')).toBe(expected);
    expect(read({ n: v }).optionalTruncatedInt('n')).toBe(expected);
  });

  // Null and missing are left out because the optional reader answers those with its fallback
  // instead of throwing. The text '5' is refused, not converted.
  it.each(['5', true, [], {}])('truncatedInt refuses %j', (v) => {
    expect(() => read({ n: v }).optionalTruncatedInt('n')).toThrow(ParseError);
  });

  // Each method compares with a single boolean, so the two differ on everything else: a missing
  // key counts as not true and also as not false.
  it.each([
    [true, true, true],
    [false, false, false],
    ['true', false, true],
    [1, false, true],
    [null, false, true],
    [undefined, false, true],
  ])('the any-booleans read %j as isTrue %j and isNotFalse %j', (v, isTrue, isNotFalse) => {
    expect(read({ b: v }).isTrue('b')).toBe(isTrue);
    expect(read({ b: v }).isNotFalse('b')).toBe(isNotFalse);
  });

  it('lenientList skips elements that are not objects but not objects that fail', () => {
    const ids = (json: Record<string, unknown>) => read(json).lenientList('l', (e, p) => JsonReader.of(e, p).int('id'));
    expect(ids({ l: [5, { id: 1 }, 'x', null, [], { id: 2 }] })).toEqual([1, 2]);
    // The index in the path is the element's place in the source list, counted before anything is
    // skipped. `toThrow` with a text looks for a substring, so the "found" part of the message may
    // follow.
    expect(() => ids({ l: [{ id: 'x' }] })).toThrow('$.l[0].id: expected an integer');
    expect(() => ids({ l: { id: 1 } })).toThrow(ParseError);
    expect(ids({ l: null })).toEqual([]);
  });

  it('textFormList takes text forms, drops empty ones and keeps order and duplicates', () => {
    expect(read({ l: ['a.jpg', '', 12, null, 'a.jpg'] }).textFormList('l')).toEqual(['a.jpg', '12', 'a.jpg']);
    expect(() => read({ l: 'a.jpg' }).textFormList('l')).toThrow(ParseError);
  });

  it('orEmpty reads anything but an object as an empty object', () => {
    // A list has a property '0', so this would be true if `orEmpty` kept the list as its raw
    // object.
    expect(JsonReader.orEmpty([1]).has('0')).toBe(false);
    expect(JsonReader.orEmpty({ t: 'x' }).textIfAny('t')).toBe('x');
    expect(JsonReader.orEmpty({ t: 5 }).textIfAny('t')).toBeNull();
  });
});
