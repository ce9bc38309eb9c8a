/*
 * Checks how a failed order turns into a message and a decision to quote again, and which text the
 * pre-order question shows. Errors are built by hand, so no request is sent.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { ParseError } from '../../models/json';
import { placeFailure, preorderQuestion } from './place_failure';

/**
 * Builds an error that carries a server response, the constructor's fifth argument. The 'no
 * connection' row calls the constructor without one, so it has neither a server code nor a server
 * text to read.
 */
function refusal(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, { status, statusText: '', headers: {}, config, data });
}

describe('placeFailure', () => {
  it.each([
    ['a withdrawn method, with the server text', refusal(409, { error: 'delivery_unavailable', message: 'پیک در دسترس نیست' }), true, 'پیک در دسترس نیست'],
    ['a withdrawn method, without a text', refusal(409, { error: 'delivery_unavailable' }), true, 'این روش ارسال دیگر فعال نیست؛ روش ارسال را دوباره انتخاب کنید'],
    ['an expired quote: the server text is not used', refusal(409, { error: 'quote_expired', message: 'منقضی' }), true, 'هزینه\u200cی ارسال دوباره محاسبه شد؛ مبلغ نهایی را بررسی و دوباره پرداخت کنید'],
    ['another refusal with a text', refusal(409, { error: 'out_of_stock', message: 'موجودی کافی نیست' }), false, 'موجودی کافی نیست'],
    ['a refusal with a blank text', refusal(500, { message: '  ' }), false, 'ثبت سفارش انجام نشد؛ دوباره تلاش کنید'],
    ['a body that is no object', refusal(502, '<html>'), false, 'ثبت سفارش انجام نشد؛ دوباره تلاش کنید'],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), false, 'ثبت سفارش انجام نشد؛ دوباره تلاش کنید'],
    ['an answer that is no order', new ParseError('$.id', 'an integer', 'x'), false, 'خطا در ارتباط با سرور'],
  ])('%s', (_name, error, requote, message) => {
    // Both fields are checked together: a right message with the wrong requote flag still fails.
    expect(placeFailure(error)).toEqual({ requote, message });
  });
});

describe('preorderQuestion', () => {
  // An empty note and one of spaces must both give the built-in text; a real note replaces only
  // the message, not the title or the buttons.
  it.each([
    ['', 'فروشگاه هم\u200cاکنون بسته است. سفارش شما ثبت می\u200cشود و با بازگشایی فروشگاه آماده و ارسال خواهد شد.'],
    ['   ', 'فروشگاه هم\u200cاکنون بسته است. سفارش شما ثبت می\u200cشود و با بازگشایی فروشگاه آماده و ارسال خواهد شد.'],
    ['از ساعت ۸ باز می‌شویم', 'از ساعت ۸ باز می‌شویم'],
  ])('closed note %j', (note, message) => {
    expect(preorderQuestion(note)).toEqual({ title: 'ثبت پیش\u200cسفارش', message, confirm: 'ثبت پیش\u200cسفارش', cancel: 'انصراف' });
  });
});
