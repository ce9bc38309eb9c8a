import { useState } from 'react';
import type { CustomerOrder } from '../../models/customer_order';
import { useContainer } from '../../providers/container_context';
import { useNavigation } from '../../router/navigation';
import { useMounted } from '../../widgets/use_mounted';

/** Buying an order again from a button: busy while it runs, further taps ignored. */
export function useBuyAgain(order: CustomerOrder): { busy: boolean; run: () => void } {
  const c = useContainer();
  const navigation = useNavigation();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = () => {
    if (busy) return;
    setBusy(true);
    // Loaded on the first tap: the home page's last-order card draws without it.
    void import('./order_actions')
      .then(({ buyAgain }) => buyAgain({ mounted, go: (to) => navigation.go(to) }, c, order))
      .finally(() => {
        if (mounted()) setBusy(false);
      });
  };
  return { busy, run };
}
