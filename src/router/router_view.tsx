import { Suspense, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import { useCell } from '../app/container_context';
import { AppShell } from '../features/shell/app_shell';
import { BrandLoading } from '../widgets/brand_loading';
import { NavigationContext, PageEntryContext } from './navigation';
import { PAGES } from './pages';
import { routerProvider, type PageEntry } from './router';
import styles from './router_view.module.css';

/** One page of a stack; pages under the top stay built but hidden. */
export function RoutedPage({ entry, active, style }: { entry: PageEntry; active: boolean; style?: CSSProperties }) {
  const Page = PAGES[entry.match.route?.name ?? 'notFound'];
  return (
    <section
      className={active ? styles.page : `${styles.page} ${styles.hidden}`}
      aria-hidden={!active}
      inert={!active}
      style={style}
      data-location={entry.location}
    >
      <PageEntryContext.Provider value={entry}>
        <Suspense fallback={<BrandLoading />}>
          <Page />
        </Suspense>
      </PageEntryContext.Provider>
    </section>
  );
}

/** The shell with its tabs, and the sign-in pages over it. */
export function RouterView() {
  const router = useCell(routerProvider);
  const outside = useStore(router.store, (s) => s.outside);
  const shellBuilt = useStore(router.store, (s) => s.visited.some(Boolean));
  return (
    <NavigationContext.Provider value={router}>
      {shellBuilt && <AppShell hidden={outside.length > 0} />}
      {outside.map((entry, i) => (
        <RoutedPage key={entry.id} entry={entry} active={i === outside.length - 1} />
      ))}
    </NavigationContext.Provider>
  );
}
