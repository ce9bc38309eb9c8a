import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Home, ReceiptText, ShoppingCart, User, type LucideIcon } from 'lucide-react';
import { useStore } from 'zustand';
import { useCell, useContainer } from '../../providers/container_context';
import { toPersianDigits } from '../../core/format';
import { routerProvider } from '../../router/router';
import { RoutedPage } from '../../router/routed_page';
import { preloadCartScreen } from '../../router/pages';
import { useIsLoggedIn } from '../../providers/auth_provider';
import { useHomeFirstLoadProvider } from '../../providers/home_first_load_provider';
import { cartCountProvider, cartProvider, type CartState } from '../cart/cart_controller';
import { useStoreAfterPaint } from '../../widgets/painted_later';
import { _handleBack } from './app_shell_logic';
import { useDoubleBackToExit } from './double_back_to_exit';
import { TabHistory } from './tab_history';
import { onOrdersTabEntered } from './orders_tab_refresh';
import styles from './app_shell.module.css';

interface Tab {
  label: string;
  icon: LucideIcon;
}

const TABS: readonly Tab[] = [
  { label: 'خانه', icon: Home },
  { label: 'سفارش‌ها', icon: ReceiptText },
  { label: 'سبد', icon: ShoppingCart },
  { label: 'پروفایل', icon: User },
];

/** A tab's root page keeps its end clear of the tab bar. */
const CLEAR_OF_BAR = { paddingBlockEnd: 'var(--bar-space)' } as const;

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** Slides and fades the new tab in: 190 ms, from the side the tab lies on. */
function TabTransition({ index, children }: { index: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef(index);
  // Read once after the first paint, when the style is there: read on a switch, it would
  // restyle the page in the middle of the tap instead of in its frame.
  const rtl = useRef(false);
  useEffect(() => {
    if (ref.current) rtl.current = getComputedStyle(ref.current).direction === 'rtl';
  }, []);
  useLayoutEffect(() => {
    const old = last.current;
    last.current = index;
    const el = ref.current;
    if (old === index || !el || typeof el.animate !== 'function') return;
    const direction = index > old ? 1 : -1;
    const shift = 6 * direction * (rtl.current ? -1 : 1);
    el.animate(
      [
        { transform: `translateX(${shift}%)`, opacity: 0.55 },
        { transform: 'translateX(0)', opacity: 1 },
      ],
      { duration: 190, easing: easeOutCubic },
    );
  }, [index]);
  return (
    <div ref={ref} className={styles.transition}>
      {children}
    </div>
  );
}

/**
 * Watches the cart's count itself: were the shell to watch it, every tap on +
 * would re-render every page of every tab. A frame late, like the cart bar: the
 * frame that answers a tap carries only the tapped control.
 */
function CartBadge() {
  const count = useStoreAfterPaint(useCell(cartProvider).store, cartCountProvider);
  if (count < 1) return null;
  return (
    <span className={styles.badge} data-testid="cart-badge">
      {toPersianDigits(String(count))}
    </span>
  );
}

const hasCartLines = (s: CartState): boolean => s.items.length > 0;

/**
 * A cart with lines is likely opened next: its code is fetched now, so the tab
 * opens without a wait. On its own for the same reason as the badge.
 */
function CartCodePreload() {
  const hasLines = useStoreAfterPaint(useCell(cartProvider).store, hasCartLines);
  useEffect(() => {
    if (hasLines) preloadCartScreen();
  }, [hasLines]);
  return null;
}

/** The four tabs, each with its own page stack, and the bottom bar. */
export function AppShell({ hidden }: { hidden: boolean }) {
  const c = useContainer();
  const router = useCell(routerProvider);
  const current = useStore(router.store, (s) => s.current);
  const branches = useStore(router.store, (s) => s.branches);
  const visited = useStore(router.store, (s) => s.visited);
  const firstLoad = useHomeFirstLoadProvider();
  const signedIn = useIsLoggedIn();

  const history = useRef(new TabHistory());
  const lastIndex = useRef(current);
  const goingBack = useRef(false);

  useEffect(() => {
    if (current === lastIndex.current) return;
    if (!goingBack.current) history.current.record(lastIndex.current, current);
    goingBack.current = false;
    lastIndex.current = current;
    if (current === 1 && signedIn) {
      queueMicrotask(() => onOrdersTabEntered(c));
    }
  }, [current, signedIn, c]);

  const registerShellBack = useCallback((onPress: () => boolean) => router.onShellBack(onPress), [router]);
  useDoubleBackToExit(registerShellBack, () => {
    const next = _handleBack(history.current, router.state.current);
    if (next === null) return false;
    goingBack.current = true;
    router.switchBranch(next);
    return true;
  });

  const stack = branches[current] ?? [];
  const showBar = stack.length === 1 && !(firstLoad && current === 0);

  const onTap = (index: number) => {
    if (firstLoad && current === 0) return;
    router.switchBranch(index, { reset: index === current });
  };

  return (
    <div className={styles.shell} hidden={hidden} data-bar={showBar ? 'shown' : 'hidden'}>
      <TabTransition index={current}>
        {branches.map((pages, i) =>
          visited[i] ? (
            <div key={i} className={i === current ? styles.branch : `${styles.branch} ${styles.away}`}>
              {pages.map((entry, depth) => (
                <RoutedPage
                  key={entry.id}
                  entry={entry}
                  active={!hidden && i === current && depth === pages.length - 1}
                  style={depth === 0 ? CLEAR_OF_BAR : undefined}
                />
              ))}
            </div>
          ) : null,
        )}
      </TabTransition>
      <CartCodePreload />
      {showBar && (
        <nav className={styles.bar} aria-label="منوی اصلی" data-bottom-bar="">
          {TABS.map((tab, i) => {
            const selected = i === current;
            const Icon = tab.icon;
            return (
              <button
                key={tab.label}
                type="button"
                className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onTap(i)}
              >
                <span className={styles.indicator}>
                  <Icon aria-hidden="true" fill={selected ? 'currentColor' : 'none'} fillOpacity={selected ? 0.18 : 0} />
                  {i === 2 && <CartBadge />}
                </span>
                <span className={styles.label}>{tab.label}</span>
              </button>
            );
          })}
        </nav>
      )}
    </div>
  );
}
