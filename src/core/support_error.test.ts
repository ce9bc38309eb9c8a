/*
 * Checks which text supportError picks for each kind of failure: the server's own message when it
 * is text, a connection hint when no response came, and a retry text otherwise.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { supportError } from './support_error';

function answered(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  // The fifth argument is the response; with it set, supportError does not take the error for a
  // lost connection.
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

describe('supportError', () => {
  it.each([
    ['an error that is not from the client', new Error('boom'), 'ارسال نشد؛ دوباره تلاش کنید'],
    ['a refusal with a message', answered(422, { message: 'متن پیام خالی است' }), 'متن پیام خالی است'],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), 'اتصال اینترنت را بررسی کنید'],
    ['a 500 with an HTML body', answered(500, '<html>oops</html>'), 'ارسال نشد؛ دوباره تلاش کنید'],
    ['a message that is not text', answered(400, { message: 5 }), 'ارسال نشد؛ دوباره تلاش کنید'],
  ])('%s', (_name, error, text) => {
    expect(supportError(error)).toBe(text);
  });
});
