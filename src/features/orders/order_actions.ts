import type { AppContainer } from '../../app/container';
import { externalLinksProvider } from '../../core/external_links';
import { isHttpError } from '../../core/http';
import { isJsonObject } from '../../models/json';
import { orderRepositoryProvider } from '../../providers/orders_provider';

/** The server's own "message" of a failed call, when it sent one. */
export function serverMessage(failure: unknown): string | null {
  if (!isHttpError(failure)) return null;
  const body: unknown = failure.response?.data;
  if (!isJsonObject(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * Opens the bank gateway for an order that still awaits payment. Answers
 * null once the gateway page is open, else the Persian text to show. The
 * order is not refreshed here: its polling shows the payment once the
 * server has it.
 */
export async function payForOrder(c: AppContainer, orderId: number): Promise<string | null> {
  let url: string;
  try {
    url = await c.read(orderRepositoryProvider).startPayment(orderId);
  } catch (e) {
    if (isHttpError(e)) return serverMessage(e) ?? 'شروع پرداخت انجام نشد';
    return 'خطا در ارتباط با سرور';
  }
  return (await c.read(externalLinksProvider).open(url)) ? null : 'صفحه\u200cی پرداخت باز نشد';
}
