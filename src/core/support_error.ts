/*
 * Turns a failed call into text to show, preferring the server's message, then a connection hint
 * when no response came, then a retry text.
 */
import { isHttpError, serverMessage } from './http';

/** The text a failed support call shows. */
export function supportError(error: unknown): string {
  if (!isHttpError(error)) return 'ارسال نشد؛ دوباره تلاش کنید';
  const message = serverMessage(error);
  if (message !== null) return message;
  if (!error.response) return 'اتصال اینترنت را بررسی کنید';
  return 'ارسال نشد؛ دوباره تلاش کنید';
}
