import type { AppContainer } from '../../providers/container';
import { externalLinksProvider } from '../../providers/external_links_provider';
import { isHttpError, serverMessage } from '../../core/http';
import { orderRepositoryProvider } from '../../providers/orders_provider';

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
    if (isHttpError(e)) return serverMessage(e, { nonEmpty: true }) ?? 'شروع پرداخت انجام نشد';
    return 'خطا در ارتباط با سرور';
  }
  return (await c.read(externalLinksProvider).open(url)) ? null : 'صفحه\u200cی پرداخت باز نشد';
}
