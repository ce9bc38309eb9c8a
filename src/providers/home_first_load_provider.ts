import { useQueries, type QueryStatus } from '@tanstack/react-query';
import type { AppContainer } from './container';
import { useContainer } from './container_context';
import { bannersProvider, categoriesProvider, featuredProductsProvider } from './catalog_providers';
import { siteContentProvider } from './site_content_provider';

/** What the rule needs of one query's state. */
export interface LoadState {
  readonly status: QueryStatus;
  readonly data: unknown;
}

/**
 * In its first load: loading with no earlier value. An error without a
 * value does not count, nor does a reload that still holds its value; a
 * failed first load that is retried counts again.
 */
export function inFirstLoad(state: LoadState): boolean {
  return state.status === 'pending' && state.data === undefined;
}

/** True while any of the home page's four first cells is in its first load. */
export function homeFirstLoad(states: readonly LoadState[]): boolean {
  return states.some(inFirstLoad);
}

/** The four cells the home page's full-screen loading waits for. */
export const homeFirstLoadQueries = (c: AppContainer) =>
  [bannersProvider(c), categoriesProvider(c), featuredProductsProvider(c), siteContentProvider(c)] as const;

/** True while the home page's first data are still loading. Watching it starts those loads. */
export function useHomeFirstLoadProvider(): boolean {
  const c = useContainer();
  return useQueries({ queries: homeFirstLoadQueries(c), combine: homeFirstLoad });
}

/**
 * Starts the home page's first loads without waiting for a screen to watch
 * them; the page preloads these answers, so they land while the session is
 * being read.
 */
export function prefetchHomeFirstLoad(c: AppContainer): void {
  const qc = c.queryClient;
  const [banners, categories, offers, content] = homeFirstLoadQueries(c);
  void qc.prefetchQuery(banners);
  void qc.prefetchQuery(categories);
  void qc.prefetchQuery(offers);
  void qc.prefetchQuery(content);
}
