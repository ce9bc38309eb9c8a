/*
 * Checks that recipientLine trims both parts and leaves out a null or blank one together with its
 * separator, down to an empty string when both are absent.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../models/address';
import { recipientLine } from './recipient_line';

describe('recipientLine', () => {
  it.each([
    ['name and phone, trimmed, in Persian digits', ' سارا ', ' 09121234567 ', 'گیرنده: سارا، ۰۹۱۲۱۲۳۴۵۶۷'],
    ['the name alone', 'سارا', null, 'گیرنده: سارا'],
    ['the phone alone', '  ', '0912', '۰۹۱۲'],
    ['neither', null, '', ''],
  ])('%s', (_name, recipient, phone, line) => {
    expect(recipientLine(new Address('1', 'رشت', null, recipient, phone))).toBe(line);
  });
});
