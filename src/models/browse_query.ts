import { roundHalfAwayFromZero } from './json';

/** The order of browse results; `values` is also the order of the sort menu. */
export class BrowseSort {
  private constructor(
    /** Sent as "sort". */
    readonly key: string,
    /** Text of the sort menu. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static readonly suggested = new BrowseSort('suggested', 'پیشنهادی');
  static readonly priceAsc = new BrowseSort('price_asc', 'ارزان\u200cترین');
  static readonly priceDesc = new BrowseSort('price_desc', 'گران\u200cترین');
  static readonly discount = new BrowseSort('discount', 'بیشترین تخفیف');
  static readonly newest = new BrowseSort('newest', 'جدیدترین');

  static readonly values: readonly BrowseSort[] = Object.freeze([
    BrowseSort.suggested,
    BrowseSort.priceAsc,
    BrowseSort.priceDesc,
    BrowseSort.discount,
    BrowseSort.newest,
  ]);

  static byKey(key: string): BrowseSort | null {
    return BrowseSort.values.find((s) => s.key === key) ?? null;
  }
}

export interface BrowseQueryFields {
  readonly categoryId: number | null;
  /** With a category: only products placed directly in it. */
  readonly exact: boolean;
  readonly inStock: boolean;
  readonly maxPrice: number | null;
  readonly minPrice: number | null;
  readonly onSale: boolean;
  readonly search: string;
  readonly sort: BrowseSort;
}

const newQuery: BrowseQueryFields = {
  categoryId: null,
  exact: false,
  inStock: false,
  maxPrice: null,
  minPrice: null,
  onSale: false,
  search: '',
  sort: BrowseSort.suggested,
};

/**
 * What a category or search screen wants to see. Two queries with equal
 * fields are the same query: they have the same `key` and share one feed.
 */
export class BrowseQuery implements BrowseQueryFields {
  readonly categoryId: number | null;
  readonly exact: boolean;
  readonly inStock: boolean;
  readonly maxPrice: number | null;
  readonly minPrice: number | null;
  readonly onSale: boolean;
  readonly search: string;
  readonly sort: BrowseSort;
  /** A text that is equal exactly when all fields are equal. */
  readonly key: string;

  private constructor(f: BrowseQueryFields) {
    this.categoryId = f.categoryId;
    this.exact = f.exact;
    this.inStock = f.inStock;
    this.maxPrice = f.maxPrice;
    this.minPrice = f.minPrice;
    this.onSale = f.onSale;
    this.search = f.search;
    this.sort = f.sort;
    // String() keeps NaN apart from an absent bound and −0 equal to 0.
    const num = (n: number | null) => (n === null ? null : String(n));
    this.key = JSON.stringify([
      num(f.categoryId),
      f.exact,
      f.inStock,
      num(f.maxPrice),
      num(f.minPrice),
      f.onSale,
      f.search,
      f.sort.key,
    ]);
    Object.freeze(this);
  }

  /** A new query: fields not given take the values of a fresh search. */
  static create(fields: Partial<BrowseQueryFields> = {}): BrowseQuery {
    return new BrowseQuery({ ...newQuery, ...fields });
  }

  copyWith(changes: Partial<BrowseQueryFields>): BrowseQuery {
    return new BrowseQuery({ ...this.fields, ...changes });
  }

  equals(other: BrowseQuery): boolean {
    return this.key === other.key;
  }

  private get fields(): BrowseQueryFields {
    return {
      categoryId: this.categoryId,
      exact: this.exact,
      inStock: this.inStock,
      maxPrice: this.maxPrice,
      minPrice: this.minPrice,
      onSale: this.onSale,
      search: this.search,
      sort: this.sort,
    };
  }

  /** The products endpoint's parameters for this query, in the order they are sent. */
  get apiParameters(): ReadonlyMap<string, string> {
    const params = new Map<string, string>();
    if (this.categoryId !== null) params.set('category_id', String(this.categoryId));
    // Sent even without a category; the server ignores it then.
    if (this.exact) params.set('exact', 'true');
    const words = this.search.trim();
    if (words !== '') params.set('q', words);
    params.set('sort', this.sort.key);
    if (this.inStock) params.set('in_stock', 'true');
    if (this.onSale) params.set('on_sale', 'true');
    if (this.minPrice !== null) params.set('min_price', String(roundHalfAwayFromZero(this.minPrice)));
    if (this.maxPrice !== null) params.set('max_price', String(roundHalfAwayFromZero(this.maxPrice)));
    return params;
  }

  /** The same query without filters; category, exact, search and sort stay. */
  get withoutFilters(): BrowseQuery {
    return this.copyWith({ inStock: false, onSale: false, minPrice: null, maxPrice: null });
  }

  /** The number shown on the filter button: a price range counts once. */
  get activeFilterCount(): number {
    const priceBound = this.minPrice !== null || this.maxPrice !== null;
    return Number(this.inStock) + Number(this.onSale) + Number(priceBound);
  }
}
