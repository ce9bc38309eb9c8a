/*
 * Shows the featured products as a grid that can be pulled to reload. The query result picks one
 * of four bodies (grid, empty notice, spinner, failure notice), and the same pull-to-refresh wraps
 * whichever is shown. The grid measures its own element, works out a column count from that width
 * and measures again when the element resizes. Tapping a card pushes that product's page.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Tag, WifiOff } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import type { Product } from '../../models/product';
import { featuredProductsProvider, useHomeLayoutProvider } from '../../providers/catalog_providers';
import { useNavigation } from '../../router/navigation';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { BrowsingPage } from '../../widgets/browsing_page';
import { ProductCard } from '../home/widgets/product_card';
import styles from './offers_screen.module.css';

const MAX_CELL = 200;
const GAP = 12;
/**
 * The space at each side of the grid. clientWidth counts padding, so the measuring code takes this
 * off twice before it works out the columns.
 */
const INSET = 16;

/**
 * Columns for a grid of the given inner width whose cells are at most 200
 * wide: the fewest n with n × 200 + (n − 1) × 12 ≥ width.
 */
export function _columnsFor(innerWidth: number): number {
  // A width of 412 gives 424 / 212 = 2 columns of exactly 200. At 413 the quotient passes 2 and
  // rounds up to 3, so cells shrink rather than exceed 200. The lower bound of 1 keeps the
  // repeat() count valid for tiny widths.
  return Math.max(1, Math.ceil((innerWidth + GAP) / (MAX_CELL + GAP)));
}

/** The shop's special offers as a grid, at "/offers". */
export function OffersScreen() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const layout = useHomeLayoutProvider();
  const { data, isPending } = useQuery(featuredProductsProvider(c));
  // Ends when the new list is in or the reload fails; a failure keeps the list shown.
  const refresh = () =>
    queryClient
      .invalidateQueries({ queryKey: featuredProductsProvider(c).queryKey }, { throwOnError: true })
      .catch(() => undefined);

  let body: ReactNode;
  // Data is tested before the pending and failed states, so a list that is already loaded stays on
  // screen when a later reload fails. The failure notice appears only when there is no list at
  // all.
  if (data !== undefined && data.length > 0) {
    body = <OfferGrid products={data} />;
  } else if (data !== undefined) {
    body = <_Notice icon={<Tag size={44} aria-hidden />} text="در حال حاضر پیشنهادی موجود نیست." />;
  } else if (isPending) {
    body = (
      <div className={styles.centre}>
        <ProgressRing size={32} label="در حال بارگذاری" />
      </div>
    );
  } else {
    body = <_Notice icon={<WifiOff size={44} aria-hidden />} text="فهرست پیشنهادها دریافت نشد. دوباره تلاش کنید." />;
  }

  return (
    <BrowsingPage title={layout.offersTitle}>
      <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
    </BrowsingPage>
  );
}

export default OffersScreen;

function _Notice({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className={styles.notice}>
      {icon}
      <p>{text}</p>
    </div>
  );
}

function OfferGrid({ products }: { products: readonly Product[] }) {
  const navigation = useNavigation();
  // One function for every card keeps their memo.
  const open = useCallback((p: Product) => navigation.push('/product/' + String(p.id)), [navigation]);
  const grid = useRef<HTMLDivElement>(null);
  // Two columns serve the first render, before the effect has an element to measure.
  const [columns, setColumns] = useState(2);
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth - 2 * INSET;
      // An element without layout has clientWidth 0, which gives −32 here. Skipping it keeps the
      // last good column count until the grid has a width again.
      if (width > 0) setColumns(_columnsFor(width));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={grid}
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))` }}
      role="list"
    >
      {products.map((p, i) => (
        <div key={`${String(p.id)}~${String(i)}`} className={styles.cell} role="listitem">
          <ProductCard product={p} onTap={open} />
        </div>
      ))}
    </div>
  );
}
