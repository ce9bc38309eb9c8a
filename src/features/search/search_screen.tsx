import { useQuery } from '@tanstack/react-query';
import { ChevronLeft, LayoutGrid } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useCell, useContainer } from '../../providers/container_context';
import type { Category } from '../../models/category';
import { SearchFacets } from '../../models/search_facets';
import {
  allCategoriesProvider,
  searchFacetsProvider,
  searchQueryProvider,
  useSearchQueryProvider,
} from '../../providers/catalog_providers';
import { useNavigation, type Navigation } from '../../router/navigation';
import { AsyncView } from '../../widgets/async_view';
import { CartBar } from '../../widgets/cart_bar';
import { BrowseQuery } from '../../models/browse_query';
import { useCategoryFeedTotal } from '../category/category_feed';
import { BrowseToolbar } from '../category/widgets/browse_toolbar';
import { ProductGrid } from '../category/widgets/product_grid';
import { CategoryPill, ChipRow, type ChipPair } from './chip_row';
import { FontWarmup, RESULT_FACES } from './font_warmup';
import { SearchBar } from './search_bar';
import styles from './search_screen.module.css';

export { CategoryPill, ChipRow, type ChipPair } from './chip_row';

/** The chip of every facet at once. */
export const ALL_FACETS = -1;

const HINT = 'نام محصول یا برند را جست\u200cوجو کنید، یا از دسته\u200cها انتخاب کنید';

/** The facet chips, with their counts: "همه" carries the sum of all facets. */
export function facetChips(facets: SearchFacets): { pairs: ChipPair[]; counts: Map<number, number> } {
  const pairs: ChipPair[] = [{ value: ALL_FACETS, label: 'همه' }];
  const counts = new Map<number, number>([[ALL_FACETS, facets.total]]);
  for (const f of facets.facets) {
    pairs.push({ value: f.id, label: f.name });
    counts.set(f.id, f.count);
  }
  return { pairs, counts };
}

/** The query a facet chip gives; filters and sort stay. */
export function chooseFacet(query: BrowseQuery, value: number): BrowseQuery {
  return value === ALL_FACETS
    ? query.copyWith({ categoryId: null, exact: false })
    : query.copyWith({ categoryId: value, exact: true });
}

/** A top-level category opens its overview; any other its product list. */
export function openCategory(navigation: Pick<Navigation, 'push'>, category: Category): void {
  if (category.parentId === null) navigation.push('/category/' + String(category.id), category.name);
  else navigation.push('/category-items/' + String(category.id), { title: category.name, exact: true });
}

function CategoryTree() {
  const c = useContainer();
  const navigation = useNavigation();
  const { data } = useQuery(allCategoriesProvider(c));
  const hint = <p className={styles.hint}>{HINT}</p>;
  if (data === undefined || data.length === 0) return hint;
  const tops = data.filter((cat) => cat.parentId === null);
  return (
    <div className={styles.tree}>
      {hint}
      {tops.map((top) => (
        <section key={top.id} aria-label={top.name}>
          <button type="button" className={styles.treeHeader} onClick={() => openCategory(navigation, top)}>
            <span className={styles.treeName}>{top.name}</span>
            <ChevronLeft size={18} aria-hidden="true" className={styles.treeChevron} />
          </button>
          <div className={styles.wrap}>
            {data
              .filter((cat) => cat.parentId === top.id)
              .map((sub) => (
                <CategoryPill key={sub.id} label={sub.name} onTap={() => openCategory(navigation, sub)} />
              ))}
          </div>
        </section>
      ))}
    </div>
  );
}

function CategoryLink({ category }: { category: Category }) {
  const navigation = useNavigation();
  return (
    <button type="button" className={styles.link} onClick={() => openCategory(navigation, category)}>
      <LayoutGrid size={20} aria-hidden="true" className={styles.red} />
      <span className={styles.linkText}>
        {'دسته\u200cی '}
        <b>{category.name}</b>
      </span>
      <ChevronLeft size={18} aria-hidden="true" className={styles.red} />
    </button>
  );
}

/** How long the results wait for their links and chips before they are drawn without them. */
const FACETS_WAIT_MS = 1500;

function Results({
  text,
  query,
  onChanged,
}: {
  text: string;
  query: BrowseQuery;
  onChanged: (q: BrowseQuery) => void;
}) {
  const c = useContainer();
  const asked = useQuery(searchFacetsProvider(c, text));
  // Slow facets hold the results back only so long; past it the links and chips come late.
  const [waitedFor, setWaitedFor] = useState<string | null>(null);
  useEffect(() => {
    const t = setTimeout(() => setWaitedFor(text), FACETS_WAIT_MS);
    return () => clearTimeout(t);
  }, [text]);
  // Failed facets only cost the links and chips.
  const facets = asked.data ?? (asked.isError || waitedFor === text ? SearchFacets.empty : undefined);
  // Read here, so the first page is fetched beside the facets rather than after them.
  const total = useCategoryFeedTotal(query);
  return (
    <div className={styles.results}>
      {/* The links and chips stand above the grid: it is drawn once they are known, so their arrival never pushes it down. */}
      <AsyncView
        value={facets}
        loading
        texts={{ error: 'خطا در دریافت محصولات', retry: 'تلاش مجدد' }}
        onRetry={() => void asked.refetch()}
        classNames={{ loading: styles.pending }}
        ringStroke={3}
      >
        {(f) => <Found facets={f} query={query} total={total} onChanged={onChanged} />}
      </AsyncView>
      {facets === undefined && <FontWarmup faces={RESULT_FACES} />}
    </div>
  );
}

function Found({
  facets,
  query,
  total,
  onChanged,
}: {
  facets: SearchFacets;
  query: BrowseQuery;
  total: number | null;
  onChanged: (q: BrowseQuery) => void;
}) {
  const chips = facetChips(facets);
  return (
    <>
      {facets.categories.map((cat) => (
        <CategoryLink key={cat.id} category={cat} />
      ))}
      {facets.facets.length > 1 && (
        <div className={styles.facets}>
          <ChipRow
            pairs={chips.pairs}
            counts={chips.counts}
            selected={query.categoryId ?? ALL_FACETS}
            onSelected={(v) => onChanged(chooseFacet(query, v))}
          />
        </div>
      )}
      <div className={styles.space} />
      <BrowseToolbar query={query} onChanged={onChanged} total={total ?? undefined} />
      <div className={styles.gridArea}>
        <LaterGrid query={query} onChanged={onChanged} />
      </div>
    </>
  );
}

/**
 * The grid, drawn a task after the links, so the links' frame and the cards'
 * frame block the shopper apart. The wait is its own state, so its end
 * re-renders the grid alone.
 */
function LaterGrid({ query, onChanged }: { query: BrowseQuery; onChanged: (q: BrowseQuery) => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(t);
  }, []);
  // Mounted into a laid-out page: the first task draws only the rows in view.
  return shown ? <ProductGrid query={query} firstRows={0} onClearFilters={() => onChanged(query.withoutFilters)} /> : null;
}

/** Finds products by name or brand; the text is kept for the run, the rest per visit. */
export function SearchScreen() {
  const textStore = useCell(searchQueryProvider);
  const stored = useSearchQueryProvider();
  // The state's own `search` is never used: the shown query takes the stored text.
  const [state, setState] = useState(() => BrowseQuery.create());
  const _setSearch = (typed: string) => {
    setState((q) => q.copyWith({ categoryId: null, exact: false }));
    textStore.setState(typed, true);
  };
  const trimmed = stored.trim();
  const shown = useMemo(() => state.copyWith({ search: trimmed }), [state, trimmed]);

  return (
    <div className={styles.page}>
      <SearchBar initial={textStore.getState()} onApply={_setSearch} />
      <div className={styles.body}>
        {trimmed === '' ? <CategoryTree /> : <Results text={trimmed} query={shown} onChanged={setState} />}
      </div>
      <CartBar />
    </div>
  );
}

export default SearchScreen;
