import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronLeft, Search } from 'lucide-react';
import { useEffect } from 'react';
import { useContainer } from '../../providers/container_context';
import { toPersianDigits } from '../../core/format';
import type { CategoryShelf, CategoryShelves } from '../../models/category_shelves';
import { categoryDetailProvider, categoryShelvesProvider } from '../../providers/catalog_providers';
import { useNavigation, usePageEntry, type Navigation } from '../../router/navigation';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { BrowsingPage } from '../../widgets/browsing_page';
import { ProductRow, ProductRowSpace } from '../home/widgets/product_row';
import { useNearView } from '../../widgets/use_near_view';
import { viewportSize } from '../../widgets/viewport_size';
import { shelvesDrawnFirst } from './first_shelves';
import { ChipRow, type ChipPair } from '../search/chip_row';
import { BrowseQuery } from '../../models/browse_query';
import { categoryFeedProvider } from './category_feed';
import { ALL_CHIP, CategoryScreen } from './category_screen';
import styles from './category_screens.module.css';
import touch from '../../widgets/touch_target.module.css';

/**
 * Opens a product list from the overview: a normal shelf lists its own
 * subcategory; the whole category and its "other" shelf list the category.
 */
export function openFromOverview(
  navigation: Pick<Navigation, 'push'>,
  overview: CategoryShelves,
  shelf: CategoryShelf | null,
  search = false,
): void {
  if (shelf !== null && !shelf.other) {
    navigation.push('/category-items/' + String(shelf.id), { title: shelf.name, exact: true });
    return;
  }
  navigation.push('/category-items/' + String(overview.id), {
    title: overview.name,
    exact: shelf?.other ?? false,
    search,
  });
}

/** The first shelf's cards a phone shows whole: the page's largest picture is among them. */
const FIRST_SHELF_EAGER = 3;

function ShelfHeader({ shelf, onTap }: { shelf: CategoryShelf; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.shelfHeader} ${touch.target}`} onClick={onTap}>
      <span className={styles.shelfName}>{shelf.name}</span>
      <span className={styles.shelfTotal}>{toPersianDigits(String(shelf.total)) + ' کالا'}</span>
      <span className={styles.seeAll}>
        مشاهده همه
        <ChevronLeft size={16} aria-hidden="true" />
      </span>
    </button>
  );
}

/**
 * One shelf; the first one's row is drawn at once, the rest of the first
 * screen's right after the first paint, the others when they come near the
 * view or something in the shelf takes the focus (caught on the way down:
 * preact binds focus without bubbling).
 */
function Shelf({
  shelf,
  drawnAtOnce,
  onFirstScreen,
  eager,
  onOpen,
}: {
  shelf: CategoryShelf;
  drawnAtOnce: boolean;
  onFirstScreen: boolean;
  eager: number;
  onOpen: () => void;
}) {
  const { ref, near, reveal } = useNearView<HTMLElement>(drawnAtOnce, onFirstScreen);
  return (
    <section ref={ref} className={styles.shelf} aria-label={shelf.name} onFocusCapture={near ? undefined : reveal}>
      <ShelfHeader shelf={shelf} onTap={onOpen} />
      {near ? <ProductRow products={shelf.products} compact eager={eager} /> : <ProductRowSpace compact />}
    </section>
  );
}

function Overview({ value, onRefresh }: { value: CategoryShelves; onRefresh: () => Promise<void> }) {
  const c = useContainer();
  const navigation = useNavigation();
  // Warms the detail the category screen opened from here will read.
  useQuery(categoryDetailProvider(c, value.id));
  const open = (shelf: CategoryShelf | null, search = false) => openFromOverview(navigation, value, shelf, search);
  const pairs: ChipPair[] = [
    { value: ALL_CHIP, label: 'همه' },
    ...value.shelves.map((s, i) => ({ value: i, label: s.name })),
  ];
  const hint = 'جست\u200cوجو در ' + value.name;
  const drawnFirst = shelvesDrawnFirst(value.shelves.length, viewportSize().height);

  return (
    <BrowsingPage title={value.name}>
      <PullToRefresh onRefresh={onRefresh}>
        <button
          type="button"
          className={`${styles.searchBox} ${styles.searchButton}`}
          onClick={() => open(null, true)}
          aria-label={hint}
        >
          <Search size={20} aria-hidden="true" />
          <span className={styles.hint}>{hint}</span>
        </button>
        <ChipRow
          pairs={pairs}
          onSelected={(v) => open(v === ALL_CHIP ? null : (value.shelves[v] ?? null))}
        />
        <div className={styles.shelves}>
          {value.shelves.map((shelf, i) => (
            <Shelf
              key={`${String(shelf.id)}:${String(i)}`}
              shelf={shelf}
              drawnAtOnce={i === 0}
              onFirstScreen={i < drawnFirst}
              eager={i === 0 ? FIRST_SHELF_EAGER : 0}
              onOpen={() => open(shelf)}
            />
          ))}
        </div>
      </PullToRefresh>
    </BrowsingPage>
  );
}

/** How long the shelves may take before the list they fall back to is asked for too. */
const FALLBACK_AFTER_MS = 400;

/** One category as shelves; without shelves, or when they fail, its product list. */
export function CategoryOverviewScreen({ id, title }: { id: number; title: string | null }) {
  const c = useContainer();
  const queryClient = useQueryClient();
  const shelves = useQuery(categoryShelvesProvider(c, id));
  const waiting = shelves.isPending;
  useEffect(() => {
    if (!waiting) return;
    // The list this page falls back to needs the detail and the first products.
    // Asked once the shelves are slow, their time limits still run beside the
    // shelves' instead of after it, while a quick answer has the first paint
    // to itself.
    const timer = setTimeout(() => {
      void queryClient.prefetchQuery(categoryDetailProvider(c, id));
      categoryFeedProvider(c, BrowseQuery.create({ categoryId: id, exact: false }));
    }, FALLBACK_AFTER_MS);
    return () => clearTimeout(timer);
  }, [c, queryClient, id, waiting]);
  const refresh = () =>
    queryClient
      .invalidateQueries({ queryKey: categoryShelvesProvider(c, id).queryKey }, { throwOnError: true })
      .catch(() => undefined);

  const value = shelves.data;
  if (value !== undefined) {
    if (value.shelves.length === 0) return <CategoryScreen id={id} title={value.name} exact={false} search={false} />;
    return <Overview value={value} onRefresh={refresh} />;
  }
  if (shelves.isPending) {
    return (
      <BrowsingPage title={title ?? ''}>
        <div className={styles.centre}>
          <ProgressRing size={32} label="در حال بارگذاری" />
        </div>
      </BrowsingPage>
    );
  }
  // The shelves failed: the shopper still gets the products.
  return <CategoryScreen id={id} title={title} exact={false} search={false} />;
}

/** The page of "/category/:id"; its payload is the category's name. */
export default function CategoryOverviewPage() {
  const entry = usePageEntry();
  const title = typeof entry.payload === 'string' ? entry.payload : null;
  return <CategoryOverviewScreen id={entry.match.id ?? 0} title={title} />;
}
