import { memo, useRef } from 'react';
import { Info } from 'lucide-react';
import { useCell } from '../../providers/container_context';
import { formatToman } from '../../core/format';
import { useOrderRulesProvider } from '../../providers/store_status_provider';
import type { OrderRules } from '../../models/store_status';
import { cartCountProvider, cartProvider, cartTotalProvider } from './cart_controller';
import { useStoreAfterPaint } from '../../widgets/painted_later';
import styles from './minimum_order_note.module.css';

interface Shown {
  readonly minOrder: number;
  readonly short: number;
}

/**
 * How far the cart is below the minimum order. Takes no height when the
 * cart is empty, there is no minimum, or the cart reaches it; showing and
 * hiding animate the height. `later`: it follows the cart a frame late, as
 * the cart bar does.
 */
export function MinimumOrderNote({ padding, later = false }: { padding?: string; later?: boolean }) {
  return <NoteForCart rules={useOrderRulesProvider()} padding={padding} later={later} />;
}

/** Apart from the rules' query, so a change to the cart does not run the query's hook again. */
const NoteForCart = memo(function NoteForCart({ rules, padding, later }: { rules: OrderRules; padding?: string; later: boolean }) {
  const store = useCell(cartProvider).store;
  const count = useStoreAfterPaint(store, cartCountProvider, later);
  const total = useStoreAfterPaint(store, cartTotalProvider, later);
  const shown = count >= 1 && rules.minOrder >= 1 && total < rules.minOrder;
  const current: Shown | null = shown ? { minOrder: rules.minOrder, short: rules.shortBy(total) } : null;

  // The last content stays while the note collapses, so it does not go blank first. Where there
  // is a minimum, the note is built collapsed before it is needed, so showing it only changes its
  // figures. A ref, not state: a state set while rendering would render it twice.
  const kept = useRef<Shown | null>(null);
  if (current) kept.current = current;
  else if (kept.current === null && rules.minOrder >= 1) kept.current = { minOrder: rules.minOrder, short: rules.shortBy(0) };
  const content = kept.current;

  return (
    <div className={styles.outer} data-shown={shown} aria-hidden={!shown}>
      <div className={styles.clip}>
        {content && (
          <div style={{ padding }}>
            <div className={styles.note} role="note">
              <Info size={18} className={styles.icon} aria-hidden />
              <span className={styles.text}>{'حداقل مبلغ سفارش ' + formatToman(content.minOrder) + ' است'}</span>
              <span className={styles.short}>{formatToman(content.short) + ' دیگر'}</span>
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
