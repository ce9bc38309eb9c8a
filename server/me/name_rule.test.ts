/*
 * Runs the name rule over two tables of samples, one it must accept and one it must refuse.
 * Together they fix the length limit at 60 and show that invisible characters may accompany
 * letters in some cases, such as a ZWNJ, but do not make a name by themselves.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptableName } from './name_rule';

describe('isAcceptableName', () => {
  it.each([
    ['two Persian letters', 'سا'],
    ['two Latin letters', 'Al'],
    ['a full name with a ZWNJ', 'محمد\u200cرضا کریمی'],
    ['letters with combining marks', 'عَلی'],
    ['a direction mark beside letters', '\u200fسارا'],
    ['60 characters', 'ب'.repeat(60)],
  ])('takes %s', (_label, name) => {
    expect(isAcceptableName(name)).toBe(true);
  });

  // From the name with tag characters on, the samples hold enough letters, so the added character
  // alone must cause the refusal.
  it.each([
    ['nothing', ''],
    ['one letter', 'ب'],
    ['61 characters', 'ب'.repeat(61)],
    ['a ZWNJ', '\u200c'],
    ['two zero-width spaces', '\u200b\u200b'],
    ['a left-to-right mark', '\u200e'],
    ['direction marks only', '\u200e\u200f\u061c'],
    ['combining marks alone', '\u064b\u064e\u0301'],
    ['tag characters alone', '\u{E0041}\u{E0042}'],
    ['Hangul fillers', '\u3164\u3164'],
    ['a name with tag characters', 'سارا\u{E0041}'],
    ['a right-to-left override and a name', '\u202eسارا'],
    ['an embedding', 'سارا\u202a'],
    ['an isolate', '\u2066Sara\u2069'],
    ['a line break inside', 'سارا\nرحیمی'],
    ['a NUL character', 'سارا\u0000'],
  ])('refuses %s', (_label, name) => {
    expect(isAcceptableName(name)).toBe(false);
  });
});
