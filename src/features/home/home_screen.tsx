/*
 * Draws the home tab: the brand page during the first load, then the header, search, banners,
 * categories and the sections below. Banners and categories read the query cache with the
 * `cachedOnly` options, and a pull on the page runs `refreshHome`, which renews the data behind
 * them. The pictures share one gate through context, which opens after the first paint, and the
 * lower sections are added in stages.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Search } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useContainer } from '../../providers/container_context';
import { bannersProvider, categoriesProvider, useHomeLayoutProvider } from '../../providers/catalog_providers';
import { useHomeFirstLoadProvider } from '../../providers/home_first_load_provider';
import { useNavigation } from '../../router/navigation';
import { BrandLoading } from '../../widgets/brand_loading';
import { AsyncView } from '../../widgets/async_view';
import { createPaintGate } from '../../widgets/paint_gate';
import { PictureGateContext } from '../../widgets/picture_gate';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { UpdatePrompt } from './widgets/update_prompt';
import { CartBar } from '../../widgets/cart_bar';
import { BELOW_FIRST_SCREEN, cachedOnly, useStagedSections } from './below_first_screen';
import { refreshHome } from './home_refresh';
import { Gap, _SectionHeader } from './home_section';
import { BannerCarousel } from './widgets/banner_carousel';
import { CategoryGrid } from './widgets/category_grid';
import { _HomeHeader } from './widgets/home_header';
import { useUnreadNotificationsProvider } from '../../providers/notifications_provider';
import styles from './home_screen.module.css';

function SearchEntry() {
  const navigation = useNavigation();
  return (
    <button type="button" className={styles.search} onClick={() => navigation.push('/search')}>
      <Search size={20} aria-hidden="true" />
      <span>جست‌وجوی برند یا محصول</span>
    </button>
  );
}

/**
 * Has three outcomes: the carousel once there is data, a ring while the first answer is pending,
 * and nothing after a failure with no data.
 */
function BannerSection() {
  // `cachedOnly` is spread last, so its options win over the provider's.
  const { data, isPending } = useQuery({ ...bannersProvider(useContainer()), ...cachedOnly });
  // Data are checked first, so banners already loaded stay when a later refresh fails.
  if (data !== undefined) return <BannerCarousel banners={data} />;
  if (!isPending) return null;
  return (
    <div className={styles.bannerLoading} data-testid="banner-loading">
      <ProgressRing />
    </div>
  );
}

/**
 * The header is drawn in every state, so a failed grid still has its title above the error and the
 * retry button. The retry invalidates the shared query key and does not fetch for this component
 * alone.
 */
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

/** Its own component, so a new unread count redraws only the header. */
function HeaderSection() {
  const unread = useUnreadNotificationsProvider();
  return <_HomeHeader unread={unread} />;
}

/** The first screen's pictures, but the first banner's, wait until it has painted. */
function useFirstPaintGate() {
  // The factory is passed, not called, so the gate is created with the component and stays the
  // same across renders. A new gate on each render would be closed again.
  const [gate] = useState(createPaintGate);
  // Frame callbacks run before the browser paints. The zero-delay timer set inside one fires after
  // that frame, so the pictures do not compete with the first paint.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => gate.open(), 0)));
    // Leaving early may happen before or after the frame, so both are cancelled; clearing a timer
    // that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [gate]);
  return gate;
}

function HomeContent() {
  const c = useContainer();
  // The number of lower sections to draw so far. The list below is a prefix of a fixed array, so
  // an index is a stable key and sections already drawn are not remounted as more are added.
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
  // The content is not mounted at all during the first load, so its paint gate and staged sections
  // start only when the page really appears.
  const firstLoad = useHomeFirstLoadProvider();
  return firstLoad ? <BrandLoading /> : <HomeContent />;
}
