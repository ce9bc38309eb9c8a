/*
 * Shows the product list of one category and lets the shopper narrow it. A single BrowseQuery held
 * in the screen's state drives everything: the chips, the debounced search field and the toolbar
 * each produce a new query, and the grid and the total follow from it. The category detail is
 * loaded separately and feeds only the title, the search hint and the chips, so products do not
 * wait for it. The chip helpers are pure functions that translate between a query and the chip
 * that stands for it.
 */
import { useQuery } from '@tanstack/react-query';
import { Search, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '../../providers/container_context';
import type { CategoryDetail } from '../../models/category_detail';
import { categoryDetailProvider } from '../../providers/catalog_providers';
import { useBackAction, usePageEntry } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { CartBar } from '../../widgets/cart_bar';
import { ChipRow, type ChipPair } from '../search/chip_row';
import { useDebouncedText } from '../search/use_debounced_text';
import { BrowseQuery } from '../../models/browse_query';
import { useCategoryFeedTotal } from './category_feed';
import { BrowseToolbar } from './widgets/browse_toolbar';
import { ProductGrid } from './widgets/product_grid';
import styles from './category_screens.module.css';

/** The chip of the whole category, subcategories included. */
export const ALL_CHIP = -1;
/** The chip of the products placed in the category itself. */
export const OTHER_CHIP = -2;

/**
 * With exact false the list covers the category and its subcategories; with exact true, only
 * products placed in the category itself.
 */
export interface CategoryScreenArgs {
  readonly id: number;
  readonly title: string | null;
  readonly exact: boolean;
  readonly search: boolean;
}

/** The arguments of "/category-items/:id" from its payload; a missing or odd payload gives the defaults. */
export function categoryItemsArgs(id: number, payload: unknown): CategoryScreenArgs {
  // The null check is needed because typeof null is also 'object'; anything else that is not an
  // object becomes an empty record, so the field checks below yield the defaults.
  const p = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  return {
    id,
    title: typeof p.title === 'string' ? p.title : null,
    exact: p.exact === true,
    search: p.search === true,
  };
}

/** The chips of a category detail, in order; "سایر" only when it has products of its own. */
export function subcategoryPairs(detail: CategoryDetail): ChipPair[] {
  const pairs: ChipPair[] = [{ value: ALL_CHIP, label: 'همه' }];
  for (const sub of detail.subcategories) pairs.push({ value: sub.id, label: sub.name });
  if (detail.directProductCount > 0) pairs.push({ value: OTHER_CHIP, label: 'سایر' });
  return pairs;
}

/**
 * Inverse of chooseSubcategoryChip. Chip values are either real category ids or the two negative
 * constants, so the scheme relies on no category having the id -1 or -2.
 */
export function selectedSubcategoryChip(detail: CategoryDetail, query: BrowseQuery): number {
  if (query.categoryId === detail.id) return query.exact ? OTHER_CHIP : ALL_CHIP;
  // Any other category is taken as a subcategory, whatever its exact flag; a query without a
  // category falls back to the "all" chip.
  return query.categoryId ?? ALL_CHIP;
}

/** The query a chip gives; filters, search text and sort stay. */
export function chooseSubcategoryChip(detail: CategoryDetail, query: BrowseQuery, value: number): BrowseQuery {
  if (value === ALL_CHIP) return query.copyWith({ categoryId: detail.id, exact: false });
  if (value === OTHER_CHIP) return query.copyWith({ categoryId: detail.id, exact: true });
  // A subcategory is always chosen as exact: chip 13 gives category 13 with exact true.
  return query.copyWith({ categoryId: value, exact: true });
}

function SubcategoryChips({
  detail,
  query,
  onChanged,
}: {
  detail: CategoryDetail;
  query: BrowseQuery;
  onChanged: (q: BrowseQuery) => void;
}) {
  return (
    <div className={styles.chips}>
      <ChipRow
        pairs={subcategoryPairs(detail)}
        selected={selectedSubcategoryChip(detail, query)}
        onSelected={(v) => onChanged(chooseSubcategoryChip(detail, query, v))}
      />
    </div>
  );
}

/**
 * The products of a category as a paged grid with a search field,
 * subcategory chips, and the sort and filter toolbar.
 */
export function CategoryScreen({ id, title: routeTitle, exact, search: focusSearch }: CategoryScreenArgs) {
  const c = useContainer();
  const back = useBackAction();
  // Route values only seed the query on the first render; afterwards chips, search and toolbar own
  // it, and a changed id or exact prop does not reset it.
  const [query, setQuery] = useState(() => BrowseQuery.create({ categoryId: id, exact }));
  // The debounced text arrives late, so it is merged into the query current at that moment. Using
  // the query captured while typing would undo a chip or filter chosen in between.
  const { text, change, clear } = useDebouncedText('', (typed) => setQuery((q) => q.copyWith({ search: typed })));
  const field = useRef<HTMLInputElement>(null);

  const own = useQuery(categoryDetailProvider(c, id));
  // Stays null while the own detail is loading, and for a category without a parent.
  const parentId = own.data?.parentId ?? null;
  // A subcategory page shows its parent, with this one selected among its siblings.
  const parent = useQuery({ ...categoryDetailProvider(c, parentId ?? id), enabled: parentId !== null });
  // Once a parent is known, only its detail counts: until it arrives, or if it fails, there are no
  // chips and the route title stands.
  const detail = parentId !== null ? (parent.data ?? null) : (own.data ?? null);

  // The loaded name wins, then the title passed with the route, then a general word.
  const title = nonEmpty(detail?.name) ?? nonEmpty(routeTitle) ?? 'محصولات';
  // Follows the selected chip: with category 12 chosen under parent 1 the hint names the
  // subcategory; after "all" the id is 1, matches no subcategory, and the hint names the parent.
  const place =
    nonEmpty(detail?.subcategories.find((s) => s.id === query.categoryId)?.name) ?? nonEmpty(detail?.name) ?? title;

  const total = useCategoryFeedTotal(query);

  useEffect(() => {
    if (!focusSearch) return;
    // Focuses a frame later, once the field is mounted; the cleanup cancels the frame if the page
    // is left before it runs.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusSearch]);

  return (
    <div className={styles.fixed}>
      <AppBar title={title} onBack={back} />
      <div className={styles.searchBox}>
        <Search size={20} aria-hidden="true" />
        <input
          ref={field}
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder={'جست\u200cوجو در ' + place}
          aria-label={'جست\u200cوجو در ' + place}
          value={text}
          onChange={(e) => change(e.target.value)}
        />
        {text !== '' && (
          <button type="button" className={styles.clear} onClick={clear} aria-label="پاک کردن" title="پاک کردن">
            <X size={18} aria-hidden="true" />
          </button>
        )}
      </div>
      {detail !== null && detail.hasSubcategories && (
        <SubcategoryChips detail={detail} query={query} onChanged={setQuery} />
      )}
      <BrowseToolbar query={query} onChanged={setQuery} total={total ?? undefined} />
      <div className={styles.gridArea}>
        <ProductGrid query={query} onClearFilters={() => setQuery((q) => q.withoutFilters)} />
      </div>
      <CartBar />
    </div>
  );
}

/**
 * Turns an empty string into null, because the ?? chains above skip only null and undefined and
 * would otherwise settle on a blank title.
 */
function nonEmpty(text: string | null | undefined): string | null {
  return text !== undefined && text !== null && text !== '' ? text : null;
}

/** The page of "/category-items/:id". */
export default function CategoryItemsPage() {
  const entry = usePageEntry();
  const args = categoryItemsArgs(entry.match.id ?? 0, entry.payload);
  return <CategoryScreen {...args} />;
}
