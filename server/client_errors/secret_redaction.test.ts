/*
 * Runs the redaction over texts that must lose a secret and over look-alikes that must come back
 * unchanged. The second group matters as much as the first, since a pattern made wider could wipe
 * the stack frames and ids a crash report is read for.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './secret_redaction';

/**
 * Long enough for the 32-character rule and mixed enough for the letter-and-digit check, even when
 * cut to its first 32 characters.
 */
const TOKEN = 'kq3V0bX9yZ_Qe1-8mWcR4tLs7uN2pHfA6jDgK5oIvEw';

describe('redactSecrets', () => {
  it.each([
    ['a bearer header', `headers: {"authorization":"Bearer ${TOKEN}"}`, 'headers: {"authorization":"Bearer [redacted]"}'],
    ['a bare token', `refresh failed for ${TOKEN}`, 'refresh failed for [redacted]'],
    ['a token in JSON', `{"refreshToken":"${TOKEN}"}`, '{"refreshToken":"[redacted]"}'],
    ['a query key', 'GET /api/push/stream?token=web-abc123&x=1 failed', 'GET /api/push/stream?token=[redacted]&x=1 failed'],
    ['a web device token', `device web-${TOKEN.slice(0, 32)}`, 'device [redacted]'],
    ['a quote token', `q1.${'W1siYWJjIiwxLDEsInN0b3JlIiwxMDAwMCwzNy4yNzgsNDkuNTg3LDBdXQ'}.${TOKEN}`, 'q1.[redacted].[redacted]'],
    ['a card number', 'card 6037991234567893 refused', 'card [redacted] refused'],
    ['a card with dashes', 'card 6037-9912-3456-7893', 'card [redacted]'],
    ['a card with spaces in Persian digits', 'کارت ۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۳', 'کارت [redacted]'],
  ])('hides %s', (_name, text, want) => {
    expect(redactSecrets(text)).toBe(want);
  });

  it.each([
    ['a stack frame', 'at render (http://127.0.0.1:8080/assets/index-DkF3sQ9a.js:1:23456)'],
    ['a timestamp', 'at 1740821400000 ms'],
    ['a route with an id', '/orders/12?placed=1'],
    ['a Persian message', 'خطایی در سرور رخ داد؛ دوباره تلاش کنید'],
    ['a phone number', 'no code for 09121234567'],
    ['a long run of one kind', `padding ${'s'.repeat(64)}`],
  ])('leaves %s alone', (_name, text) => {
    // The timestamp has 13 digits and the phone number 11, both under the card rule's 16.
    expect(redactSecrets(text)).toBe(text);
  });
});
