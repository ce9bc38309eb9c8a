import { useCallback, useEffect, useMemo, useState } from 'react';
import { useCell } from '../../../providers/container_context';
import type { Product } from '../../../models/product';
import { routerProvider } from '../../../router/router';
import { AsyncView } from '../../../widgets/async_view';
import { ProgressRing } from '../../../widgets/progress_ring';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import type { BrowseQuery } from '../../../models/browse_query';
import { useCategoryFeedProvider, type CategoryFeedNotifier } from '../category_feed';
import { ProductCard } from '../../home/widgets/product_card';
import { CartControlWarmup } from '../../home/widgets/cart_control_warmup';
import { drawnItems, focusMoveRedraws } from './grid_window';
import { useFocusedItem, useGridWindow } from './use_grid_window';
import { usePictureGate } from './use_picture_gate';
import { PictureGateContext } from '../../../widgets/picture_gate';
import styles from './product_grid.module.css';

/** How close to the end of the grid a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 600;

export interface ProductGridProps {
  readonly query: BrowseQuery;
  /** The action of "پاک کردن فیلترها" under an empty result. */
  readonly onClearFilters: () => void;
  /**
   * Rows drawn before the grid is measured. A grid mounted into a laid-out
   * page can take 0: it is measured before its first paint, so only the rows
   * in view are drawn in that task.
   */
  readonly firstRows?: number;
}

/** React keys by product id, made unique should two pages repeat a product. */
function keysOf(products: readonly Product[]): string[] {
  const seen = new Map<number, number>();
  return products.map((p) => {
    const n = (seen.get(p.id) ?? 0) + 1;
    seen.set(p.id, n);
    return n === 1 ? String(p.id) : `${String(p.id)}~${String(n)}`;
  });
}

/** How far the end of `grid` lies below the visible part of `scroller`. */
function distanceToEnd(grid: HTMLElement, scroller: Element): number {
  const visibleEnd =
    scroller === document.scrollingElement ? window.innerHeight : scroller.getBoundingClientRect().bottom;
  return grid.getBoundingClientRect().bottom - visibleEnd;
}

/**
 * Asks for the next page on every scroll near the end. Pages scroll in
 * their own section, so this listens to whichever box around the grid
 * scrolls, rather than to one fixed element.
 */
function useLoadMoreOnScroll(grid: HTMLElement | null, notifier: CategoryFeedNotifier) {
  useEffect(() => {
    const el = grid;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = (e: Event) => {
      const target = e.target === document ? document.scrollingElement : e.target;
      if (!(target instanceof Element) || !target.contains(el)) return;
      if (timer !== null || distanceToEnd(el, target) >= LOAD_MORE_DISTANCE) return;
      // In a task of its own: the request and the redraw it causes stay out of the scroll's frame.
      // loadMore itself ignores calls while a page is in flight or at the end.
      timer = setTimeout(() => {
        timer = null;
        void notifier.loadMore();
      }, 0);
    };
    // Scroll events do not bubble; capturing sees them from every scroller.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      if (timer !== null) clearTimeout(timer);
    };
  }, [grid, notifier]);
}

const COLUMNS = 2;

/**
 * The size of the whole list for assistive technology: the server's total
 * while more may come (unknown without one), the loaded count at the end.
 */
function setSizeOf(feed: { items: readonly Product[]; total: number | null; hasMore: boolean }): number {
  if (!feed.hasMore) return feed.items.length;
  return feed.total === null ? -1 : Math.max(feed.total, feed.items.length);
}

/**
 * The two-column grid of a browse query's products, paging as it scrolls.
 * Only the rows near the viewport are drawn; every cell keeps its row and
 * column, so the list keeps its full height, and each item carries its
 * place in the whole list.
 */
export function ProductGrid({ query, onClearFilters, firstRows }: ProductGridProps) {
  const { feed, notifier } = useCategoryFeedProvider(query);
  const router = useCell(routerProvider);
  // One function for every card, so the cards' memo holds across pages.
  const open = useCallback((p: Product) => router.push('/product/' + String(p.id)), [router]);
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  useLoadMoreOnScroll(grid, notifier);
  const rows = Math.ceil(feed.items.length / COLUMNS);
  const range = useGridWindow(grid, rows, firstRows);
  const focused = useFocusedItem(grid, (before, after) => focusMoveRedraws(range, COLUMNS, before, after));
  const pictures = usePictureGate(grid);
  const keys = useMemo(() => keysOf(feed.items), [feed.items]);
  const reload = useCallback(() => notifier.reload(), [notifier]);

  const empty = feed.items.length === 0;
  const filtered = query.activeFilterCount > 0;
  const narrowed = filtered || query.search.trim() !== '';
  return (
    <AsyncView
      value={empty && (feed.loading || feed.error !== null) ? undefined : feed}
      loading={feed.loading}
      texts={{ error: 'خطا در دریافت محصولات', retry: 'تلاش مجدد' }}
      onRetry={() => void notifier.reload()}
      classNames={{ loading: styles.center, error: styles.center }}
      ringStroke={3}
      isEmpty={(f) => f.isEmpty}
      empty={
        <div className={styles.center}>
          <p className={styles.message}>{narrowed ? 'کالایی با این مشخصات پیدا نشد' : 'محصولی در این دسته یافت نشد'}</p>
          {filtered && (
            <button type="button" className={styles.textButton} onClick={onClearFilters}>
              پاک کردن فیلترها
            </button>
          )}
        </div>
      }
    >
      {() => _items()}
    </AsyncView>
  );

  function _items() {
    const trailing = feed.loadingMore || feed.error !== null || feed.hasMore;
    const setSize = setSizeOf(feed);
    return (
      <PullToRefresh onRefresh={reload}>
        <PictureGateContext.Provider value={pictures}>
          <div className={styles.frame}>
            <div
              ref={setGrid}
              className={styles.grid}
              role="list"
              aria-busy={feed.loadingMore}
              style={{ gridTemplateRows: `repeat(${String(rows)}, var(--row))` }}
            >
              {drawnItems(range, COLUMNS, feed.items.length, focused).map((i) => {
                const p = feed.items[i] as Product;
                return (
                  <div
                    key={keys[i]}
                    className={styles.cell}
                    role="listitem"
                    aria-setsize={setSize}
                    aria-posinset={i + 1}
                    data-index={i}
                    style={{ gridRowStart: Math.floor(i / COLUMNS) + 1, gridColumnStart: (i % COLUMNS) + 1 }}
                  >
                    <ProductCard product={p} onTap={open} />
                  </div>
                );
              })}
            </div>
            <CartControlWarmup />
            {/* Outside the list: a list holds only its items. */}
            {trailing && (
              <div className={styles.more}>
                <div className={styles.moreCell}>
                  {feed.error !== null ? (
                    <button type="button" className={styles.textButton} onClick={() => void notifier.loadMore()}>
                      تلاش مجدد
                    </button>
                  ) : (
                    <ProgressRing size={22} stroke={2.4} label="در حال بارگذاری" />
                  )}
                </div>
              </div>
            )}
          </div>
        </PictureGateContext.Provider>
      </PullToRefresh>
    );
  }
}
