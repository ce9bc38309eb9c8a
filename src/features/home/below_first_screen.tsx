import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { CustomerOrder } from '../../models/customer_order';
import { useIsLoggedIn } from '../../providers/auth_provider';
import {
  bundlesProvider,
  featuredProductsProvider,
  topBannersProvider,
  useHomeLayoutProvider,
  useSuggestionsProvider,
} from '../../providers/catalog_providers';
import { useContainer } from '../../providers/container_context';
import { myOrdersProvider, orderByIdProvider } from '../../providers/orders_provider';
import { useNavigation } from '../../router/navigation';
import { Gap, NearSection, _SectionHeader } from './home_section';
import { AdsStrip } from './widgets/ads_strip';
import { BundlePanel, BundlePanelSpace } from './widgets/bundle_panel';
import { ProductRow, ProductRowSpace } from './widgets/product_row';

// A section mounting over a failed cell must not refetch it: the first-load
// view would come back and remount the sections, over and over.
export const cachedOnly = { retryOnMount: false } as const;

const BOUGHT_BEFORE = 'قبلاً خریده‌اید';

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
    <NearSection title={layout.offersTitle} onMore={() => navigation.push('/offers')} space={<ProductRowSpace />}>
      {() => <ProductRow products={data} />}
    </NearSection>
  );
}

function PackagesSection() {
  const navigation = useNavigation();
  const layout = useHomeLayoutProvider();
  const { data } = useQuery({ ...bundlesProvider(useContainer()), ...cachedOnly });
  if (!layout.packsVisible || data === undefined || data.length === 0) return null;
  return (
    <NearSection
      title={layout.packsTitle}
      onMore={() => navigation.push('/bundles')}
      space={<BundlePanelSpace count={data.length} />}
    >
      {() => <BundlePanel bundles={data} />}
    </NearSection>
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

function AdsBlock() {
  return (
    <>
      <AdsSection />
      <Gap size={12} />
    </>
  );
}

export const BELOW_FIRST_SCREEN = [AdsBlock, OffersSection, PackagesSection, ForYouSection] as const;

/**
 * How many of the sections below the first screen to show: none in the
 * first commit, then one more per task once the first screen has painted,
 * so no single task renders the whole page.
 */
export function useStagedSections(total: number): number {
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
