import type { AppContainer } from '../../providers/container';
import { myOrdersProvider } from '../../providers/orders_provider';

/** Entering the orders tab while signed in fetches the order list afresh. */
export function onOrdersTabEntered(c: AppContainer): void {
  void c.queryClient.invalidateQueries({ queryKey: myOrdersProvider(c).queryKey });
}
