import { queryOptions, useQuery } from '@tanstack/react-query';
import { createStore, useStore, type StoreApi } from 'zustand';
import { cell, type AppContainer } from './container';
import { useContainer } from './container_context';
import { catalogRepositoryProvider } from './catalog_repository_provider';
import type { AppBanner, BannerSets } from '../models/banner';
import type { CustomerOrder } from '../models/customer_order';
import { HomeLayout } from '../models/home_layout';
import type { JsonObject } from '../models/json';
import { Suggestions } from '../models/suggestions';
import { authProvider } from './auth_provider';
import { myOrdersProvider } from './orders_provider';
import { siteContentProvider } from './site_content_provider';
import { suggestionsRoot } from './account_cell_roots';

// The catalog's state cells. Each async cell is a queryOptions factory;
// a family takes its key as a second argument and carries `rootKey`, the
// prefix that invalidates every member at once.

// Defined apart so the site content cell can use it without a circle.
export { catalogRepositoryProvider };

const repo = (c: AppContainer) => c.read(catalogRepositoryProvider);

/** The categories of the home grid and the all-categories screen. */
export const categoriesProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: ['categoriesProvider'] as const,
    queryFn: () => repo(c).fetchCategories(),
  });

/** Every category, for the search screen's tree. */
export const allCategoriesProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: ['allCategoriesProvider'] as const,
    queryFn: () => repo(c).fetchCategories({ all: true }),
  });

export const categoryDetailProvider = Object.assign(
  (c: AppContainer, id: number) =>
    queryOptions({
      queryKey: ['categoryDetailProvider', id] as const,
      queryFn: () => repo(c).fetchCategoryDetail(id),
    }),
  { rootKey: ['categoryDetailProvider'] as const },
);

export const categoryShelvesProvider = Object.assign(
  (c: AppContainer, id: number) =>
    queryOptions({
      queryKey: ['categoryShelvesProvider', id] as const,
      queryFn: () => repo(c).fetchCategoryShelves(id),
    }),
  { rootKey: ['categoryShelvesProvider'] as const },
);

export interface CategoryProductsKey {
  readonly categoryId: number;
  /** Part of the key only: the request always asks for "exact". */
  readonly exact: boolean;
}

export const categoryProductsProvider = Object.assign(
  (c: AppContainer, key: CategoryProductsKey) =>
    queryOptions({
      queryKey: ['categoryProductsProvider', key.categoryId, key.exact] as const,
      queryFn: () => repo(c).fetchProducts(key.categoryId),
    }),
  { rootKey: ['categoryProductsProvider'] as const },
);

export const productByIdProvider = Object.assign(
  (c: AppContainer, id: number) =>
    queryOptions({
      queryKey: ['productByIdProvider', id] as const,
      queryFn: () => repo(c).fetchProduct(id),
    }),
  { rootKey: ['productByIdProvider'] as const },
);

/** The special offers: the home offers row and the offers screen. */
export const featuredProductsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: ['featuredProductsProvider'] as const,
    queryFn: () => repo(c).fetchSpecialOffers(),
  });

export const bannerSetsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: ['bannerSetsProvider'] as const,
    queryFn: () => repo(c).fetchBanners(),
  });

// Module-level so the selected lists keep their identity between renders.
const selectBanners = (sets: BannerSets): readonly AppBanner[] => sets.banners;
const selectTopBanners = (sets: BannerSets): readonly AppBanner[] => sets.topBanners;

/**
 * The home carousel. It is the banner-sets query seen through `select`, so
 * it shares that one request and follows its invalidation. Watch it with
 * `useQuery`; `fetchQuery` would ignore the select.
 */
export const bannersProvider = (c: AppContainer) =>
  queryOptions({ ...bannerSetsProvider(c), select: selectBanners });

/** The ads strip; shares the banner-sets request like `bannersProvider`. */
export const topBannersProvider = (c: AppContainer) =>
  queryOptions({ ...bannerSetsProvider(c), select: selectTopBanners });

export const bundlesProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: ['bundlesProvider'] as const,
    queryFn: () => repo(c).fetchBundles(),
  });

const toHomeLayout = (content: JsonObject): HomeLayout => HomeLayout.fromContent(content);

/** The home layout of the site content's value, through `select` on that one query. */
export const homeLayoutProvider = (c: AppContainer) =>
  queryOptions({ ...siteContentProvider(c), select: toHomeLayout });

/** The home layout; the defaults while the site content loads or has failed. */
export function useHomeLayoutProvider(): HomeLayout {
  const { data } = useQuery(homeLayoutProvider(useContainer()));
  return data ?? HomeLayout.defaults;
}

export const searchFacetsProvider = Object.assign(
  (c: AppContainer, text: string) =>
    queryOptions({
      queryKey: ['searchFacetsProvider', text] as const,
      queryFn: () => repo(c).fetchSearchFacets(text),
    }),
  { rootKey: ['searchFacetsProvider'] as const },
);

/** The search screen's text; starts empty and outlives the screen for the run. */
export const searchQueryProvider = cell('searchQueryProvider', (): StoreApi<string> => createStore<string>(() => ''));

export function useSearchQueryProvider(): string {
  const c = useContainer();
  return useStore(c.read(searchQueryProvider));
}

/**
 * What the suggestions depend on: the customer, and the number of their
 * orders and of paid ones. Other changes of the order list do not refetch.
 */
export interface SuggestionsKey {
  readonly customerId: number | null;
  readonly orders: number;
  readonly paidOrders: number;
}

const guestSuggestionsKey: SuggestionsKey = { customerId: null, orders: 0, paidOrders: 0 };

export const suggestionsProvider = Object.assign(
  (c: AppContainer, key: SuggestionsKey) =>
    queryOptions({
      queryKey: [...suggestionsRoot, key.customerId, key.orders, key.paidOrders] as const,
      queryFn: () =>
        key.customerId === null ? Promise.resolve(Suggestions.empty) : repo(c).fetchSuggestions(),
    }),
  { rootKey: suggestionsRoot },
);

interface OrderCounts {
  readonly orders: number;
  readonly paidOrders: number;
}

const orderCounts = (orders: readonly CustomerOrder[]): OrderCounts => ({
  orders: orders.length,
  paidOrders: orders.filter((o) => o.isPaid).length,
});

/** The state of an asynchronous cell, as a screen reads it. */
export interface AsyncValue<T> {
  /** The current value, kept while it reloads and after a failed reload. */
  readonly data: T | undefined;
  readonly error: Error | null;
  /** Loading with no value yet. */
  readonly isPending: boolean;
  readonly isFetching: boolean;
}

/**
 * The suggestions for the signed-in shopper. A guest gets the empty value
 * without a request; a signed-in shopper's suggestions wait for the order
 * list, and a failed order list fails them too.
 */
export function useSuggestionsProvider(): AsyncValue<Suggestions> {
  const c = useContainer();
  const customerId = useStore(c.read(authProvider).store, (s) => s.session?.customerId ?? null);
  const signedIn = customerId !== null;
  // Only the two counts reach the key, so other changes of the list leave it alone.
  const counts = useQuery({ ...myOrdersProvider(c), select: orderCounts, enabled: signedIn });
  const key: SuggestionsKey | null = !signedIn
    ? guestSuggestionsKey
    : counts.data
      ? { customerId, ...counts.data }
      : null;
  const suggestions = useQuery({
    ...suggestionsProvider(c, key ?? guestSuggestionsKey),
    enabled: key !== null,
    // A new pair of counts recomputes the same shopper's suggestions: keep
    // showing the old ones meanwhile, but never another account's.
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[1] === customerId ? previous : undefined,
  });
  if (key === null) {
    return { data: undefined, error: counts.error, isPending: counts.error === null, isFetching: counts.isFetching };
  }
  return {
    data: suggestions.data,
    error: suggestions.error,
    isPending: suggestions.isPending,
    isFetching: suggestions.isFetching,
  };
}
