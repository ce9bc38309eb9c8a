import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Search } from 'lucide-react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useContainer } from '../../providers/container_context';
import { useIsLoggedIn } from '../../providers/auth_provider';
import {
  bannersProvider,
  bundlesProvider,
  categoriesProvider,
  featuredProductsProvider,
  topBannersProvider,
  useHomeLayoutProvider,
  useSuggestionsProvider,
} from '../../providers/catalog_providers';
import { useHomeFirstLoadProvider } from '../../providers/home_first_load_provider';
import { myOrdersProvider, orderByIdProvider } from '../../providers/orders_provider';
import type { CustomerOrder } from '../../models/customer_order';
import { useNavigation } from '../../router/navigation';
import { BrandLoading } from '../../widgets/brand_loading';
import { AsyncView } from '../../widgets/async_view';
import { createPaintGate } from '../../widgets/paint_gate';
import { PictureGateContext } from '../../widgets/picture_gate';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { UpdatePrompt } from './widgets/update_prompt';
import { CartBar } from '../../widgets/cart_bar';
import { refreshHome } from './home_refresh';
import { AdsStrip } from './widgets/ads_strip';
import { BannerCarousel } from './widgets/banner_carousel';
import { BundlePanel } from './widgets/bundle_panel';
import { CategoryGrid } from './widgets/category_grid';
import { _HomeHeader } from './widgets/home_header';
import { useUnreadNotificationsProvider } from '../../providers/notifications_provider';
import { ProductRow } from './widgets/product_row';
import styles from './home_screen.module.css';

// A section mounting over a failed cell must not refetch it: the first-load
// view would come back and remount the sections, over and over.
const cachedOnly = { retryOnMount: false } as const;

const BOUGHT_BEFORE = 'قبلاً خریده‌اید';

function Gap({ size }: { size: number }) {
  return <div style={{ blockSize: size }} aria-hidden="true" />;
}

function _SectionHeader({ title, onMore }: { title: string; onMore?: () => void }) {
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {onMore && (
        <button type="button" className={styles.more} onClick={onMore}>
          مشاهده همه
        </button>
      )}
    </div>
  );
}

function SearchEntry() {
  const navigation = useNavigation();
  return (
    <button type="button" className={styles.search} onClick={() => navigation.push('/search')}>
      <Search size={20} aria-hidden="true" />
      <span>جست‌وجوی برند یا محصول</span>
    </button>
  );
}

function BannerSection() {
  const { data, isPending } = useQuery({ ...bannersProvider(useContainer()), ...cachedOnly });
  if (data !== undefined) return <BannerCarousel banners={data} />;
  if (!isPending) return null;
  return (
    <div className={styles.bannerLoading} data-testid="banner-loading">
      <ProgressRing />
    </div>
  );
}

function CategoriesSection() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const layout = useHomeLayoutProvider();
  const { data, isPending } = useQuery({ ...categoriesProvider(c), ...cachedOnly });
  return (
    <section>
      <_SectionHeader title={layout.categoriesTitle} />
      <AsyncView
        value={data}
        loading={isPending}
        texts={{ error: 'خطا در دریافت دسته‌بندی‌ها', retry: 'تلاش مجدد' }}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: categoriesProvider(c).queryKey })}
        classNames={{ loading: styles.categoriesLoading, error: styles.categoriesError }}
        ringSize={20}
      >
        {(categories) => <CategoryGrid categories={categories} />}
      </AsyncView>
    </section>
  );
}

function AdsSection() {
  const { data } = useQuery({ ...topBannersProvider(useContainer()), ...cachedOnly });
  return data === undefined ? null : <AdsStrip banners={data} />;
}

function OffersSection() {
  const navigation = useNavigation();
  const layout = useHomeLayoutProvider();
  const { data } = useQuery({ ...featuredProductsProvider(useContainer()), ...cachedOnly });
  if (!layout.offersVisible || data === undefined || data.length === 0) return null;
  return (
    <section>
      <_SectionHeader title={layout.offersTitle} onMore={() => navigation.push('/offers')} />
      <ProductRow products={data} />
      <Gap size={20} />
    </section>
  );
}

function PackagesSection() {
  const navigation = useNavigation();
  const layout = useHomeLayoutProvider();
  const { data } = useQuery({ ...bundlesProvider(useContainer()), ...cachedOnly });
  if (!layout.packsVisible || data === undefined || data.length === 0) return null;
  return (
    <section>
      <_SectionHeader title={layout.packsTitle} onMore={() => navigation.push('/bundles')} />
      <BundlePanel bundles={data} />
      <Gap size={20} />
    </section>
  );
}

// Only a signed-in shopper with a delivered order sees it; a guest's first load goes without.
const LastOrderCard = lazy(() => import('./widgets/last_order_card').then((m) => ({ default: m._LastOrderCard })));

/** The full record of the first delivered order in the list, once it is in. */
function useLastDeliveredOrder(): CustomerOrder | undefined {
  const c = useContainer();
  const orders = useQuery({ ...myOrdersProvider(c), ...cachedOnly }).data ?? [];
  const id = orders.find((o) => o.isDelivered)?.id ?? null;
  return useQuery({ ...orderByIdProvider(c, id ?? 0), ...cachedOnly, enabled: id !== null }).data;
}

function ForYouContent({ title }: { title: string }) {
  const suggestions = useSuggestionsProvider().data;
  const lastOrder = useLastDeliveredOrder();
  const products = suggestions?.products ?? [];
  if (lastOrder === undefined && products.length === 0) return null;
  const bought = suggestions?.boughtBefore;
  return (
    <section>
      <_SectionHeader title={title} />
      {lastOrder && (
        <Suspense fallback={null}>
          <LastOrderCard order={lastOrder} />
        </Suspense>
      )}
      {lastOrder && products.length > 0 && <Gap size={12} />}
      {products.length > 0 && (
        <ProductRow products={products} markFor={(p) => (bought?.has(p.id) ? BOUGHT_BEFORE : null)} />
      )}
      <Gap size={8} />
    </section>
  );
}

function ForYouSection() {
  const layout = useHomeLayoutProvider();
  const signedIn = useIsLoggedIn();
  if (!layout.forYouVisible || !signedIn) return null;
  return <ForYouContent title={layout.forYouTitle} />;
}

/**
 * How many of the sections below the first screen to show: none in the
 * first commit, then one more per task once the first screen has painted,
 * so no single task renders the whole page.
 */
function useStagedSections(total: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => (timer = setTimeout(() => setShown((n) => n + 1), 0));
    // The first step waits for a frame to be painted; the others follow at once.
    const frame = shown === 0 ? requestAnimationFrame(next) : (next(), undefined);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, total]);
  return shown;
}

function AdsBlock() {
  return (
    <>
      <AdsSection />
      <Gap size={12} />
    </>
  );
}

/** Its own component, so a new unread count redraws only the header. */
function HeaderSection() {
  const unread = useUnreadNotificationsProvider();
  return <_HomeHeader unread={unread} />;
}

const BELOW_FIRST_SCREEN = [AdsBlock, OffersSection, PackagesSection, ForYouSection] as const;

/** The first screen's pictures, but the first banner's, wait until it has painted. */
function useFirstPaintGate() {
  const [gate] = useState(createPaintGate);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => gate.open(), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [gate]);
  return gate;
}

function HomeContent() {
  const c = useContainer();
  const shown = useStagedSections(BELOW_FIRST_SCREEN.length);
  const pictures = useFirstPaintGate();
  return (
    <div className={styles.page}>
      <PictureGateContext.Provider value={pictures}>
        {/* A failure only ends the indicator; the sections keep what they show. */}
        <PullToRefresh onRefresh={() => refreshHome(c).catch(() => undefined)}>
          <div className={styles.list}>
            <HeaderSection />
            <SearchEntry />
            <Gap size={12} />
            <BannerSection />
            <UpdatePrompt />
            <Gap size={8} />
            <CategoriesSection />
            <Gap size={16} />
            {BELOW_FIRST_SCREEN.slice(0, shown).map((Section, i) => (
              <Section key={i} />
            ))}
          </div>
        </PullToRefresh>
      </PictureGateContext.Provider>
      <CartBar overTabBar />
    </div>
  );
}

/** The home tab: the storefront, behind the brand page until its first data are in. */
export function HomeScreen() {
  const firstLoad = useHomeFirstLoadProvider();
  return firstLoad ? <BrandLoading /> : <HomeContent />;
}
