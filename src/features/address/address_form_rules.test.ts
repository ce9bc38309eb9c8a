/*
 * Runs each field check of the address form over a table of texts and expected messages, where
 * null means the text is accepted. Separate assertions confirm the lengths of the two boundary
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { addressError, FORM_ERRORS, phoneError, recipientError } from './address_form_rules';

describe('the address form checks', () => {
  // The phone rows probe the edges of the pattern: '9121234567' passes because the leading 0 is
  // optional, while '0912123456' is one digit short. Trimming removes outer spaces only, so an
  // inner space or line break still fails.
  it.each<[string, (t: string) => string | null, string, string | null]>([
    ['recipient', recipientError, '', FORM_ERRORS.recipient],
    ['recipient', recipientError, '   ', FORM_ERRORS.recipient],
    ['recipient', recipientError, ' سارا ', null],
    ['phone', phoneError, '  ', FORM_ERRORS.phoneMissing],
    ['phone', phoneError, '09121234567', null],
    ['phone', phoneError, ' 9121234567 ', null],
    ['phone', phoneError, '۰۹۱۲۱۲۳۴۵۶۷', FORM_ERRORS.phoneInvalid],
    ['phone', phoneError, '0912 123 4567', FORM_ERRORS.phoneInvalid],
    ['phone', phoneError, '+989121234567', FORM_ERRORS.phoneInvalid],
    ['phone', phoneError, '0912123456', FORM_ERRORS.phoneInvalid],
    ['phone', phoneError, '091212345678', FORM_ERRORS.phoneInvalid],
    ['phone', phoneError, '08121234567', FORM_ERRORS.phoneInvalid],
    ['phone', phoneError, '0912123456\n7', FORM_ERRORS.phoneInvalid],
    ['address', addressError, ' ', FORM_ERRORS.addressMissing],
    ['address', addressError, '  خیابان گل ', FORM_ERRORS.addressShort],
    ['address', addressError, 'خیابان گلس', null],
    ['address', addressError, 'خیابان گلسار، کوچه ۱۲', null],
  ])('%s %j → %j', (_field, check, text, error) => {
    expect(check(text)).toBe(error);
  });

  // Guards the table above: the refused and the accepted address really lie on either side of the
  // limit, with the inner space counted.
  it('counts 9 and 10 characters after trimming', () => {
    expect([...'خیابان گل'].length).toBe(9);
    expect([...'خیابان گلس'].length).toBe(10);
  });
});
