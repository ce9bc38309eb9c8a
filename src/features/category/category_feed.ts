import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell, type AppContainer } from '../../providers/container';
import { useContainer } from '../../providers/container_context';
import { BROWSE_PAGE_SIZE, type ProductPage } from '../../data/catalog_repository';
import type { Product } from '../../models/product';
import { catalogRepositoryProvider } from '../../providers/catalog_providers';
import type { BrowseQuery } from '../../models/browse_query';

export interface CategoryFeedChanges {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly items?: readonly Product[];
  /** Null or not given keeps the old total: once known it is never forgotten. */
  readonly total?: number | null;
  readonly hasMore?: boolean;
  readonly error?: unknown;
  /** Removes the error whatever `error` says. */
  readonly clearError?: boolean;
}

/** The products of one browse query loaded so far, and where loading stands. */
export class CategoryFeed {
  readonly items: readonly Product[];

  constructor(
    items: readonly Product[],
    /** All matching products, once the server has told. */
    readonly total: number | null,
    /** The first page is being fetched. */
    readonly loading: boolean,
    /** A further page is being fetched. */
    readonly loadingMore: boolean,
    readonly hasMore: boolean,
    /** The failure of the last fetch, until the next fetch starts; null for none. */
    readonly error: unknown,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static readonly initial = new CategoryFeed([], null, true, false, true, null);

  /** Tells the grid to show its empty text. */
  get isEmpty(): boolean {
    return this.items.length === 0 && !this.loading && this.error === null;
  }

  copyWith(ch: CategoryFeedChanges): CategoryFeed {
    return new CategoryFeed(
      ch.items ?? this.items,
      ch.total ?? this.total,
      ch.loading,
      ch.loadingMore,
      ch.hasMore ?? this.hasMore,
      ch.clearError ? null : ch.error !== undefined ? ch.error : this.error,
    );
  }
}

export type FetchPage = (query: BrowseQuery, offset: number) => Promise<ProductPage>;

/**
 * Loads one query's products page by page. The only guard against
 * overlapping fetches is `loadingMore`. A page that arrives after `reload`
 * started the feed over belongs to the old start and is dropped: each start
 * has a generation number, and an answer of an older generation changes
 * nothing.
 */
export class CategoryFeedNotifier {
  readonly store: StoreApi<CategoryFeed> = createStore<CategoryFeed>(() => CategoryFeed.initial);
  private generation = 0;

  constructor(
    readonly query: BrowseQuery,
    private readonly fetchPage: FetchPage,
  ) {}

  get state(): CategoryFeed {
    return this.store.getState();
  }

  private publish(feed: CategoryFeed): void {
    this.store.setState(feed, true);
  }

  /** Fetches the next page; never rejects, a failure is stored in the feed. */
  async loadMore(): Promise<void> {
    const before = this.state;
    if (before.loadingMore || !before.hasMore) return;
    const generation = this.generation;
    const empty = before.items.length === 0;
    this.publish(before.copyWith({ loading: empty, loadingMore: !empty, clearError: true }));
    let page: ProductPage;
    try {
      page = await this.fetchPage(this.query, before.items.length);
    } catch (e) {
      if (generation !== this.generation) return;
      // Nothing thrown is taken for "no error": keep a failure visible.
      const error = e ?? new Error('page fetch failed');
      this.publish(this.state.copyWith({ loading: false, loadingMore: false, error }));
      return;
    }
    if (generation !== this.generation) return;
    const current = this.state;
    const items = [...current.items, ...page.items];
    const total = page.total ?? current.total;
    const hasMore =
      total !== null ? items.length < total && page.items.length > 0 : page.items.length === BROWSE_PAGE_SIZE;
    this.publish(current.copyWith({ loading: false, loadingMore: false, items, total, hasMore }));
  }

  /** Starts over: forgets items and total, then fetches the first page. */
  async reload(): Promise<void> {
    this.generation += 1;
    this.publish(CategoryFeed.initial);
    await this.loadMore();
  }
}

/** One feed per distinct query, kept for the run. */
const categoryFeedFamily = cell('categoryFeedFamily', () => new Map<string, CategoryFeedNotifier>());

/**
 * The feed of a query. A new feed starts with the initial state and fetches
 * its first page in a microtask, so a screen sees the loading state first
 * and then the page without calling anything.
 */
export function categoryFeedProvider(c: AppContainer, query: BrowseQuery): CategoryFeedNotifier {
  const feeds = c.read(categoryFeedFamily);
  const existing = feeds.get(query.key);
  if (existing) return existing;
  const notifier = new CategoryFeedNotifier(query, (q, offset) =>
    c.read(catalogRepositoryProvider).fetchBrowsePage(q, offset),
  );
  feeds.set(query.key, notifier);
  queueMicrotask(() => void notifier.loadMore());
  return notifier;
}

/** The feed state of a query and its notifier, for a screen. */
export function useCategoryFeedProvider(query: BrowseQuery): { feed: CategoryFeed; notifier: CategoryFeedNotifier } {
  const notifier = categoryFeedProvider(useContainer(), query);
  return { feed: useStore(notifier.store), notifier };
}

/**
 * Only the feed's total: a screen that shows the count re-renders when the
 * total changes, not on every page the grid appends.
 */
export function useCategoryFeedTotal(query: BrowseQuery): number | null {
  const notifier = categoryFeedProvider(useContainer(), query);
  return useStore(notifier.store, (f) => f.total);
}
