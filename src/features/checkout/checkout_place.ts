import type { DeliveryOption } from '../../models/delivery_options';
import type { StoreStatus } from '../../models/store_status';
import type { AppContainer } from '../../providers/container';
import { externalLinksProvider } from '../../providers/external_links_provider';
import { myOrdersProvider } from '../../providers/orders_provider';
import { orderRepositoryProvider } from '../../providers/order_repository_provider';
import type { Navigation } from '../../router/navigation';
import { showConfirm } from '../../widgets/dialogs';
import { cartProvider } from '../cart/cart_controller';
import { isClosed } from './checkout_money';
import { placeFailure, preorderQuestion } from './place_failure';

/** What `_place` reads from the screen and may change on it. */
export interface PlaceInputs {
  readonly c: AppContainer;
  readonly nav: Navigation;
  readonly mounted: () => boolean;
  readonly chosenAddress: string | null;
  readonly chosen: DeliveryOption | null;
  readonly notes: string;
  readonly status: StoreStatus | undefined;
  /** Quotes the address again; settles once the answer has landed. */
  readonly requote: (addressId: string) => Promise<void>;
  readonly setPlacing: (placing: boolean) => void;
  readonly setMessage: (message: string | null) => void;
}

/**
 * The pay button: places the order, empties the cart as soon as the order
 * exists, replaces the checkout by the order's page and opens the gateway.
 */
export async function _place(p: PlaceInputs): Promise<void> {
  const { c } = p;
  const cart = c.read(cartProvider);
  const lines = cart.items;
  if (p.chosenAddress === null) {
    p.setMessage('آدرس تحویل را انتخاب کنید');
    return;
  }
  const addressId = p.chosenAddress;
  const token = p.chosen?.quoteToken ?? null;
  if (lines.length === 0 || token === null) return;
  if (isClosed(p.status)) {
    const yes = await showConfirm(c, preorderQuestion(p.status?.closedNote ?? ''));
    if (!yes || !p.mounted()) return;
  }
  p.setPlacing(true);
  p.setMessage(null);
  const repository = c.read(orderRepositoryProvider);
  let orderId: number;
  try {
    orderId = (await repository.place(addressId, lines, p.notes, token)).id;
  } catch (e) {
    const failure = placeFailure(e);
    if (failure.requote && p.mounted()) await p.requote(addressId);
    if (p.mounted()) {
      p.setMessage(failure.message);
      p.setPlacing(false);
    }
    return;
  }
  cart.clear();
  void c.queryClient.invalidateQueries({ queryKey: myOrdersProvider.rootKey });
  let paymentUrl: string | null = null;
  try {
    paymentUrl = await repository.startPayment(orderId);
  } catch {
    // The order waits for payment; its page offers to pay.
  }
  if (!p.mounted()) return;
  p.nav.replace('/orders/' + String(orderId) + '?placed=1');
  if (paymentUrl !== null) void c.read(externalLinksProvider).open(paymentUrl);
  if (p.mounted()) p.setPlacing(false);
}
