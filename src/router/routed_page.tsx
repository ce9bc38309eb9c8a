import { Suspense, useRef, type CSSProperties } from 'react';
import { BrandLoading } from '../widgets/brand_loading';
import { PageEntryContext } from './navigation';
import type { PageEntry } from './page_entry';
import { PAGES } from './pages';
import styles from './router_view.module.css';

/**
 * One page of a stack; pages under the top stay built but hidden. A page
 * that has never been on top (the home under a deep link) is built only
 * when it first comes up, so the page asked for does not pay for it.
 */
export function RoutedPage({ entry, active, style }: { entry: PageEntry; active: boolean; style?: CSSProperties }) {
  const Page = PAGES[entry.match.route?.name ?? 'notFound'];
  const reached = useRef(active);
  if (active) reached.current = true;
  return (
    <section
      className={active ? styles.page : `${styles.page} ${styles.hidden}`}
      aria-hidden={!active}
      inert={!active}
      style={style}
      data-location={entry.location}
    >
      {reached.current && (
        <PageEntryContext.Provider value={entry}>
          <Suspense fallback={<BrandLoading />}>
            <Page />
          </Suspense>
        </PageEntryContext.Provider>
      )}
    </section>
  );
}
