import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useCell } from '../../../providers/container_context';
import type { Product } from '../../../models/product';
import { routerProvider } from '../../../router/router';
import { AsyncView } from '../../../widgets/async_view';
import { ProgressRing } from '../../../widgets/progress_ring';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import type { BrowseQuery } from '../../../models/browse_query';
import { useCategoryFeedProvider, type CategoryFeedNotifier } from '../category_feed';
import { ProductCard } from '../../home/widgets/product_card';
import styles from './product_grid.module.css';

/** How close to the end of the grid a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 600;

export interface ProductGridProps {
  readonly query: BrowseQuery;
  /** The action of "پاک کردن فیلترها" under an empty result. */
  readonly onClearFilters: () => void;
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
function useLoadMoreOnScroll(grid: RefObject<HTMLDivElement | null>, notifier: CategoryFeedNotifier) {
  useEffect(() => {
    const onScroll = (e: Event) => {
      const el = grid.current;
      if (!el) return;
      const target = e.target === document ? document.scrollingElement : e.target;
      if (!(target instanceof Element) || !target.contains(el)) return;
      // loadMore itself ignores calls while a page is in flight or at the end.
      if (distanceToEnd(el, target) < LOAD_MORE_DISTANCE) void notifier.loadMore();
    };
    // Scroll events do not bubble; capturing sees them from every scroller.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, [grid, notifier]);
}

/** The two-column grid of a browse query's products, paging as it scrolls. */
export function ProductGrid({ query, onClearFilters }: ProductGridProps) {
  const { feed, notifier } = useCategoryFeedProvider(query);
  const router = useCell(routerProvider);
  // One function for every card, so the cards' memo holds across pages.
  const open = useCallback((p: Product) => router.push('/product/' + String(p.id)), [router]);
  const grid = useRef<HTMLDivElement>(null);
  useLoadMoreOnScroll(grid, notifier);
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
    const keys = keysOf(feed.items);
    const trailing = feed.loadingMore || feed.error !== null || feed.hasMore;
    return (
      <PullToRefresh onRefresh={reload}>
        <div ref={grid} className={styles.grid}>
          {/* The list holds only the cards; the paging cells after it are not items. */}
          <div className={styles.items} role="list" aria-busy={feed.loadingMore}>
            {feed.items.map((p, i) => (
              <div key={keys[i]} className={styles.cell} role="listitem">
                <ProductCard product={p} onTap={open} />
              </div>
            ))}
          </div>
          {trailing && (
            <>
              <div className={`${styles.cell} ${styles.more}`}>
                {feed.error !== null ? (
                  <button type="button" className={styles.textButton} onClick={() => void notifier.loadMore()}>
                    تلاش مجدد
                  </button>
                ) : (
                  <ProgressRing size={22} stroke={2.4} label="در حال بارگذاری" />
                )}
              </div>
              <div className={styles.cell} aria-hidden />
            </>
          )}
        </div>
      </PullToRefresh>
    );
  }
}
