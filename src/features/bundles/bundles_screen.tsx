/*
 * Loads the bundles through the shared query and picks one of three bodies for the same page
 * frame: the list, a progress ring or a failure text. The query cache holds the data, and a pull
 * invalidates that cache entry, which refetches it and renders the list again. An empty list is a
 * successful answer with its own text, inside the pull area so that it can be refreshed too.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Gift, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { useContainer } from '../../providers/container_context';
import { bundlesProvider } from '../../providers/catalog_providers';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { BrowsingPage } from '../../widgets/browsing_page';
import { BundleOfferCard } from '../home/widgets/bundle_carousel';
import styles from './bundles_screen.module.css';

/** Every bundle on offer, at "/bundles". */
export function BundlesScreen() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const { data, isPending } = useQuery(bundlesProvider(c));
  // Ends when the new list is in, or when it fails; a failure keeps the list shown.
  const refresh = () =>
    queryClient
      .invalidateQueries({ queryKey: bundlesProvider(c).queryKey }, { throwOnError: true })
      .catch(() => undefined);

  let body: ReactNode;
  // Tested before the pending and failed cases: when a refetch fails, the query reports an error
  // but still holds its old data, so the list stays on screen.
  if (data !== undefined) {
    body = (
      <PullToRefresh onRefresh={refresh}>
        {data.length === 0 ? (
          <div className={styles.empty}>
            <Gift size={56} aria-hidden="true" />
            <p>در حال حاضر پکیجی موجود نیست.</p>
          </div>
        ) : (
          <ul className={styles.list}>
            {data.map((b) => (
              <li key={b.id} className={styles.item}>
                <BundleOfferCard bundle={b} />
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    );
  } else if (isPending) {
    // Pending means there is no data and no final error yet, so the ring belongs to the first
    // load; a refresh does not bring it back.
    body = (
      <div className={styles.centre}>
        <ProgressRing size={32} label="در حال بارگذاری" />
      </div>
    );
  } else {
    // Left for a first load that failed, with no earlier list to show.
    body = (
      <div className={`${styles.centre} ${styles.error}`}>
        <WifiOff size={48} aria-hidden="true" />
        <p>فهرست پکیج‌ها دریافت نشد. دوباره تلاش کنید.</p>
      </div>
    );
  }

  return (
    <BrowsingPage title="پکیج‌های خرید به صرفه">{body}</BrowsingPage>
  );
}

export default BundlesScreen;
