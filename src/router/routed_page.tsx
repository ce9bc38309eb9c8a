import { Suspense, useMemo, useState, type CSSProperties } from 'react';
import { BrandLoading } from '../widgets/brand_loading';
import { PageEntryContext } from './navigation';
import type { PageEntry } from './page_entry';
import { PAGES } from './pages';
import styles from './router_view.module.css';

/**
 * One page of a stack; pages under the top stay built but hidden. A page
 * opened under another (a link straight to a product lands on it over the
 * home page) is built when first shown: the shopper cannot see it before,
 * and building it would hold back the page on top.
 */
export function RoutedPage({ entry, active, style }: { entry: PageEntry; active: boolean; style?: CSSProperties }) {
  const Page = PAGES[entry.match.route?.name ?? 'notFound'];
  const [built, setBuilt] = useState(active);
  if (active && !built) setBuilt(true);
  // The same element each time, so showing or hiding the page does not render it again.
  const page = useMemo(() => <Page />, [Page]);
  return (
    <section
      className={active ? styles.page : `${styles.page} ${styles.hidden}`}
      aria-hidden={!active}
      inert={!active}
      style={style}
      data-location={entry.location}
    >
      <PageEntryContext.Provider value={entry}>
        {built && (
          <Suspense fallback={<BrandLoading />}>
            {page}
          </Suspense>
        )}
      </PageEntryContext.Provider>
    </section>
  );
}
