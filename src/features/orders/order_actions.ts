import type { AppContainer } from '../../providers/container';
import { externalLinksProvider } from '../../providers/external_links_provider';
import { isHttpError, serverMessage } from '../../core/http';
import { toPersianDigits } from '../../core/format';
import type { CustomerOrder } from '../../models/customer_order';
import { myOrdersProvider, orderByIdProvider } from '../../providers/orders_provider';
import { orderRepositoryProvider } from '../../providers/order_repository_provider';
import { messengerProvider } from '../../widgets/messenger';
import { reorder, type ReorderOutcome } from './reorder';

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

/** Every screen shows an order's new state at once after an action changed it. */
export function _refresh(c: AppContainer, orderId: number): void {
  void c.queryClient.invalidateQueries({ queryKey: orderByIdProvider(c, orderId).queryKey });
  void c.queryClient.invalidateQueries({ queryKey: myOrdersProvider.rootKey });
}

/** The server's own text of a refusal, or the fallback. */
export function _message(error: unknown, fallback: string): string {
  return serverMessage(error, { nonEmpty: true }) ?? fallback;
}

/** What the screen that asked provides: whether it is still there, and the tab switch. */
export interface ScreenContext {
  mounted: () => boolean;
  go: (location: string) => void;
}

export const BUY_AGAIN_TEXTS = {
  fetchFailed: 'اطلاعات سفارش دریافت نشد؛ دوباره تلاش کنید',
  added: 'کالاهای سفارش به سبد اضافه شد',
  someMissing: (n: number) => toPersianDigits(String(n)) + ' کالا موجود نبود؛ بقیه به سبد اضافه شد',
  noneAvailable: 'کالاهای این سفارش در حال حاضر موجود نیستند',
} as const;

/** What to tell after a reorder, and whether to open the cart. */
export function buyAgainOutcome(outcome: ReorderOutcome): { text: string; toCart: boolean } {
  if (outcome.added === 0) return { text: BUY_AGAIN_TEXTS.noneAvailable, toCart: false };
  return {
    text: outcome.unavailable > 0 ? BUY_AGAIN_TEXTS.someMissing(outcome.unavailable) : BUY_AGAIN_TEXTS.added,
    toCart: true,
  };
}

/**
 * Puts a past order back into the cart and opens the cart tab. The messages
 * go through the app-wide messenger, so they stay after the screen has gone.
 */
export async function buyAgain(screen: ScreenContext, c: AppContainer, order: CustomerOrder): Promise<void> {
  const messenger = c.read(messengerProvider);
  let full = order;
  if (order.items.length === 0) {
    try {
      full = await c.queryClient.fetchQuery(orderByIdProvider(c, order.id));
    } catch {
      messenger.show(BUY_AGAIN_TEXTS.fetchFailed, 4_000);
      return;
    }
  }
  const { text, toCart } = buyAgainOutcome(await reorder(c, full));
  messenger.show(text, 4_000);
  if (toCart && screen.mounted()) screen.go('/cart');
}
