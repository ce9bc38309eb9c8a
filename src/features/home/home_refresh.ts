import type { AppContainer } from '../../providers/container';
import {
  bannerSetsProvider,
  bundlesProvider,
  categoriesProvider,
  featuredProductsProvider,
  suggestionsProvider,
} from '../../providers/catalog_providers';
import { notificationsProvider } from '../../providers/notifications_provider';
import { siteContentProvider } from '../../providers/site_content_provider';
import { storeStatusProvider } from '../../providers/store_status_provider';

/**
 * The home page's pull to refresh. Settles when the banners, categories,
 * bundles and offers have their new values, or rejects with the first of
 * them that fails; the other cells reload in the background.
 */
export function refreshHome(c: AppContainer): Promise<void> {
  const qc = c.queryClient;
  // Awaited cells refetch even when no section watches them at the moment.
  const awaited = (queryKey: readonly unknown[]) =>
    qc.invalidateQueries({ queryKey, refetchType: 'all' }, { throwOnError: true });
  const background = (queryKey: readonly unknown[]) => {
    void qc.invalidateQueries({ queryKey });
  };
  const banners = awaited(bannerSetsProvider(c).queryKey);
  const categories = awaited(categoriesProvider(c).queryKey);
  const bundles = awaited(bundlesProvider(c).queryKey);
  background(notificationsProvider(c).queryKey);
  const offers = awaited(featuredProductsProvider(c).queryKey);
  background(suggestionsProvider.rootKey);
  background(siteContentProvider(c).queryKey);
  background(storeStatusProvider(c).queryKey);
  return Promise.all([banners, categories, bundles, offers]).then(() => undefined);
}
