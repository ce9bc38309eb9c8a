import { useRef } from 'react';
import { ChevronLeft, ShoppingCart } from 'lucide-react';
import { useCell } from '../providers/container_context';
import { formatToman, toPersianDigits } from '../core/format';
import { useNavigation } from '../router/navigation';
import { cartCountProvider, cartProvider, cartTotalProvider } from '../features/cart/cart_controller';
import { MinimumOrderNote } from '../features/cart/minimum_order_note';
import { useStoreAfterPaint } from './painted_later';
import styles from './cart_bar.module.css';

/** The cart tab in the shell. */
const CART_BRANCH = 2;

interface Shown {
  readonly count: number;
  readonly total: number;
}

const NOTHING: Shown = { count: 0, total: 0 };

/**
 * The floating bar at the bottom of a browsing page: the cart's count and
 * total, a tap away from the cart tab. Place it last in the page; it sticks
 * to the page's bottom edge. `overTabBar` is for tab roots, where the tab bar
 * already keeps clear of the system's bottom inset.
 */
export function CartBar({ overTabBar = false }: { overTabBar?: boolean }) {
  const nav = useNavigation();
  const store = useCell(cartProvider).store;
  // The bar follows a tap on + a frame later, so that frame carries only the card's change.
  const count = useStoreAfterPaint(store, cartCountProvider);
  const total = useStoreAfterPaint(store, cartTotalProvider);
  const shown = count !== 0;

  // The last content stays while the bar collapses, so it does not go blank first. Before the
  // first line the bar is built collapsed, so the first tap on + only changes its figures. A ref,
  // not state: a state set while rendering would render the bar twice per tap.
  const kept = useRef<Shown>(NOTHING);
  if (shown) kept.current = { count, total };
  const content = kept.current;

  return (
    <div className={overTabBar ? styles.dock : `${styles.dock} ${styles.inset}`} data-bottom-bar="">
      <MinimumOrderNote padding="0 12px 8px" later />
      <div className={styles.outer} data-shown={shown} aria-hidden={!shown}>
        <div className={styles.clip}>
          <button
            type="button"
            className={styles.bar}
            tabIndex={shown ? undefined : -1}
            onClick={() => nav.switchBranch(CART_BRANCH)}
          >
            <span className={styles.icon}>
              <ShoppingCart size={22} aria-hidden />
              <span className={styles.badge} data-testid="cart-bar-count">
                {toPersianDigits(String(content.count))}
              </span>
            </span>
            <span className={styles.label}>مشاهده سبد خرید</span>
            <span className={styles.total}>{formatToman(content.total)}</span>
            <ChevronLeft size={20} aria-hidden />
          </button>
        </div>
      </div>
    </div>
  );
}
