/*
 * Checks the card number functions with tables of input and expected output: reading digits, the
 * Luhn check, grouping for display and the bank lookup. The functions keep no state, so the cases
 * do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { BANK_PREFIX_COUNT, BankCard } from './bank_card';

describe('BankCard.digitsOf', () => {
  it.each([
    ['Persian digits', '۶۰۳۷ ۹۹۱۲', '60379912'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['mixed scripts with dashes and spaces, in order', '۶0٣-7 ۹۹', '603799'],
    ['letters, masks and other symbols dropped', 'ab•*12 ‌x', '12'],
    ['an astral character is one code point and dropped', '1😀2', '12'],
    ['nothing', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(BankCard.digitsOf(input)).toBe(expected);
  });
});

describe('BankCard.isValid', () => {
  // For 6037990000000006 the doubled digits give 3 + 6 + 9 and the others 0 + 7 + 9 + 6. The sum
  // 40 divides by ten; a last digit of 7 makes it 41.
  it.each([
    // Known Luhn-valid test numbers.
    ['4111111111111111', true],
    ['5555555555554444', true],
    ['6037991234567893', true],
    ['6037991234567899', false],
    ['6037990000000006', true],
    ['6037990000000007', false],
    ['4111111111111112', false],
    ['411111111111111', false],
    ['41111111111111111', false],
    ['4111 1111 1111 1111', false],
    ['۴۱۱۱۱۱۱۱۱۱۱۱۱۱۱۱', false],
    ['0000000000000000', true],
  ])('%s → %s', (text, expected) => {
    expect(BankCard.isValid(text)).toBe(expected);
  });
});

describe('BankCard.group and groupMasked', () => {
  it.each([
    ['', ''],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['1234567812345678', '1234 5678 1234 5678'],
  ])('group(%j) is %j', (text, expected) => {
    expect(BankCard.group(text)).toBe(expected);
  });

  it('masks every non-digit of a server card and groups it', () => {
    expect(BankCard.groupMasked('6037******991234')).toBe('6037 •••• ••99 1234');
    // Masked places are grouped like digits: ten characters and two spaces make 9 + 3 = 12.
    expect(BankCard.groupMasked('603799****').length).toBe('6037 99••'.length + 3);
  });
});

describe('BankCard.bankName', () => {
  // Five digits give null even though 60379 begins a known prefix.
  it.each([
    ['6037991234567890', 'بانک ملی'],
    ['991975', 'بانک ملت'],
    ['2071770000', 'بانک توسعه صادرات'],
    ['6063730000', 'بانک قرض\u200cالحسنه مهر ایران'],
    ['628157', 'مؤسسه اعتباری توسعه'],
    ['60379', null],
    ['123456', null],
  ])('%s → %s', (digits, expected) => {
    expect(BankCard.bankName(digits)).toBe(expected);
  });

  it('knows 37 prefixes', () => {
    expect(BANK_PREFIX_COUNT).toBe(37);
  });
});
