// What browse, search and facets filter and sort by, kept in memory for one
// catalog version: each product's few numbers, its words and the category
// tree. A page is then one pass over a kept order of the whole catalog
// rather than a query that sorts its set again, and its total and price
// bounds come from the same pass. It holds no SQL: the store reads the rows
// and hands over the products that changed (by their revision).

/** The columns of a product that filters and sorts read. */
export interface IndexedProduct {
  id: number;
  categoryId: number;
  stock: number;
  salePrice: number;
  discountPrice: number | null;
  effectivePrice: number;
  popularity: number;
  createdAt: number;
  rev: number;
}

export interface IndexedCategory {
  id: number;
  parentId: number | null;
  name: string;
}

export const INDEX_SORTS = ['suggested', 'price_asc', 'price_desc', 'discount', 'newest'] as const;
export type IndexSort = (typeof INDEX_SORTS)[number];

/** The filters of a browse or search; words are folded (fold.ts). */
export interface IndexFilter {
  categoryId?: number;
  exact?: boolean;
  words?: readonly string[];
  inStock?: boolean;
  onSale?: boolean;
  minPrice?: number;
  maxPrice?: number;
}

export interface IndexPage {
  readonly ids: readonly number[];
  readonly revs: readonly number[];
  /** Products matching every filter, the price filter too. */
  readonly total: number;
  /** Price bounds of the matching set without its price filter; null when that set is empty. */
  readonly bounds: { readonly min: number; readonly max: number } | null;
}

/**
 * Orders texts by code point, as SQLite orders them (UTF-8 bytes): UTF-16
 * units put U+E000–U+FFFF above the astral planes, so those are moved.
 */
export function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800) x += x >= 0xe000 ? -0x800 : 0x2000;
    if (y >= 0xd800) y += y >= 0xe000 ? -0x800 : 0x2000;
    return x - y;
  }
  return a.length - b.length;
}

/** The discount sort's key, as the SQL CASE reads it; a division by zero is NULL there, below every number. */
function discountRatio(p: IndexedProduct): number {
  if (p.discountPrice === null || !(p.discountPrice < p.salePrice)) return 0;
  if (p.salePrice === 0) return -Infinity;
  return (p.salePrice - p.discountPrice) / p.salePrice;
}

const inStockFirst = (p: IndexedProduct) => (p.stock > 0 ? 1 : 0);

const COMPARE: Readonly<Record<IndexSort, (a: IndexedProduct, b: IndexedProduct) => number>> = {
  suggested: (a, b) => inStockFirst(b) - inStockFirst(a) || b.popularity - a.popularity || a.id - b.id,
  price_asc: (a, b) => a.effectivePrice - b.effectivePrice || a.id - b.id,
  price_desc: (a, b) => b.effectivePrice - a.effectivePrice || a.id - b.id,
  discount: (a, b) => {
    const x = discountRatio(a);
    const y = discountRatio(b);
    return x === y ? a.id - b.id : x < y ? 1 : -1;
  },
  newest: (a, b) => b.createdAt - a.createdAt || b.id - a.id,
};

/** Whether a change from `a` to `b` can move the product in the sort. */
function sortKeyChanged(sort: IndexSort, a: IndexedProduct, b: IndexedProduct): boolean {
  switch (sort) {
    case 'suggested':
      return inStockFirst(a) !== inStockFirst(b) || a.popularity !== b.popularity;
    case 'price_asc':
    case 'price_desc':
      return a.effectivePrice !== b.effectivePrice;
    case 'discount':
      return discountRatio(a) !== discountRatio(b);
    case 'newest':
      return a.createdAt !== b.createdAt;
  }
}

const isOnSale = (p: IndexedProduct) => p.discountPrice !== null && p.discountPrice < p.salePrice;

/** Word matches kept per index state; a page of one letter's search repeats its word often. */
const KEPT_MATCHES = 256;
/**
 * Lists of a sort's order cut to one category or search, kept while the
 * orders, the tree and the words stay: the pages, stock and sale filters and
 * price ranges of one list then read it alone instead of the whole catalog.
 */
const KEPT_LISTS = 4096;

export class CatalogIndex {
  private readonly products = new Map<number, IndexedProduct>();
  /** Each distinct word in code-point order, and the products it belongs to. */
  private sortedWords: string[] = [];
  private postings = new Map<string, number[]>();
  private categories = new Map<number, IndexedCategory>();
  private childrenOf = new Map<number, number[]>();
  private readonly orders = new Map<IndexSort, IndexedProduct[]>();
  private readonly matches = new Map<string, ReadonlySet<number>>();
  private readonly trees = new Map<number, ReadonlySet<number>>();
  private readonly lists = new Map<string, readonly IndexedProduct[]>();

  constructor(products: readonly IndexedProduct[], words: readonly (readonly [string, number])[], categories: readonly IndexedCategory[]) {
    for (const p of products) this.products.set(p.id, { ...p });
    this.setWords(words);
    this.setCategories(categories);
    for (const sort of INDEX_SORTS) this.sortAll(sort);
  }

  get size(): number {
    return this.products.size;
  }

  /** The revision the product was read at, or undefined for an unknown product. */
  revOf(id: number): number | undefined {
    return this.products.get(id)?.rev;
  }

  /**
   * Takes the rows of products that changed (or were added), the whole
   * category tree as it is now, and every (word, product) when words changed.
   */
  update(
    changed: readonly IndexedProduct[],
    categories: readonly IndexedCategory[],
    words: readonly (readonly [string, number])[] | null,
  ): void {
    let cut = this.setCategories(categories);
    if (words !== null) {
      this.setWords(words);
      cut = true;
    }
    const moved = new Set<IndexSort>();
    for (const row of changed) {
      const before = this.products.get(row.id);
      if (before === undefined) {
        for (const sort of INDEX_SORTS) moved.add(sort);
        this.products.set(row.id, { ...row });
      } else {
        for (const sort of INDEX_SORTS) if (sortKeyChanged(sort, before, row)) moved.add(sort);
        if (before.categoryId !== row.categoryId) cut = true;
        // In place: the orders and lists hold this object.
        Object.assign(before, row);
      }
    }
    for (const sort of moved) this.sortAll(sort);
    // A change of stock or price alone leaves every list as it was: those
    // filters are read per page.
    if (cut || moved.size > 0) this.lists.clear();
  }

  /** One page of the matching products, with the set's total and price bounds, in one pass. */
  page(filter: IndexFilter, sort: IndexSort, limit: number, offset: number): IndexPage {
    const ids: number[] = [];
    const revs: number[] = [];
    let total = 0;
    let lo = Infinity;
    let hi = -Infinity;
    const end = offset + limit;
    for (const p of this.list(filter, sort)) {
      if (filter.inStock === true && !(p.stock > 0)) continue;
      if (filter.onSale === true && !isOnSale(p)) continue;
      const price = p.effectivePrice;
      if (price < lo) lo = price;
      if (price > hi) hi = price;
      if (filter.minPrice !== undefined && !(price >= filter.minPrice)) continue;
      if (filter.maxPrice !== undefined && !(price <= filter.maxPrice)) continue;
      if (total >= offset && total < end) {
        ids.push(p.id);
        revs.push(p.rev);
      }
      total++;
    }
    return { ids, revs, total, bounds: lo === Infinity ? null : { min: lo, max: hi } };
  }

  /** The sort's order cut to the filter's category and words. */
  private list(filter: IndexFilter, sort: IndexSort): readonly IndexedProduct[] {
    const all = this.orders.get(sort) ?? [];
    const words = filter.words !== undefined && filter.words.length > 0 ? filter.words : null;
    if (filter.categoryId === undefined && words === null) return all;
    const key = JSON.stringify([sort, filter.categoryId ?? null, filter.exact === true, words]);
    const kept = this.lists.get(key);
    if (kept) return kept;
    const id = filter.categoryId;
    const tree = id === undefined || filter.exact === true ? null : this.tree(id);
    const matched = words === null ? null : this.matching(words);
    const out = all.filter(
      (p) => (id === undefined || (tree === null ? p.categoryId === id : tree.has(p.categoryId))) && (matched === null || matched.has(p.id)),
    );
    if (this.lists.size >= KEPT_LISTS) {
      const oldest = this.lists.keys().next();
      if (oldest.done !== true) this.lists.delete(oldest.value);
    }
    this.lists.set(key, out);
    return out;
  }

  /** Products matching every word, counted per category: the most first, then by id. */
  facetCounts(words: readonly string[]): { id: number; name: string; count: number }[] {
    const counts = new Map<number, number>();
    for (const id of this.matching(words)) {
      const p = this.products.get(id);
      if (p) counts.set(p.categoryId, (counts.get(p.categoryId) ?? 0) + 1);
    }
    return [...counts]
      .sort(([a, x], [b, y]) => y - x || a - b)
      .map(([id, count]) => ({ id, name: this.categories.get(id)?.name ?? '', count }));
  }

  /** The products some word of which begins with each of `words`. */
  private matching(words: readonly string[]): ReadonlySet<number> {
    let out: ReadonlySet<number> | null = null;
    for (const word of words) {
      const set = this.matchingWord(word);
      if (out === null) out = set;
      else {
        const both = new Set<number>();
        for (const id of out) if (set.has(id)) both.add(id);
        out = both;
      }
      if (out.size === 0) break;
    }
    return out ?? new Set();
  }

  private matchingWord(prefix: string): ReadonlySet<number> {
    const kept = this.matches.get(prefix);
    if (kept) return kept;
    const out = new Set<number>();
    const words = this.sortedWords;
    let lo = 0;
    let hi = words.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareCodePoints(words[mid] ?? '', prefix) < 0) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < words.length; i++) {
      const word = words[i] ?? '';
      if (!word.startsWith(prefix)) break;
      for (const id of this.postings.get(word) ?? []) out.add(id);
    }
    if (this.matches.size >= KEPT_MATCHES) this.matches.clear();
    this.matches.set(prefix, out);
    return out;
  }

  /** The category and every category below it; a parent loop ends where it meets itself. */
  private tree(id: number): ReadonlySet<number> {
    const kept = this.trees.get(id);
    if (kept) return kept;
    const out = new Set<number>([id]);
    const todo = [id];
    for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
      for (const child of this.childrenOf.get(next) ?? []) {
        if (out.has(child)) continue;
        out.add(child);
        todo.push(child);
      }
    }
    this.trees.set(id, out);
    return out;
  }

  /** Takes the categories as they are now; answers whether the tree changed. */
  private setCategories(categories: readonly IndexedCategory[]): boolean {
    const same =
      categories.length === this.categories.size && categories.every((c) => this.categories.get(c.id)?.parentId === c.parentId);
    this.categories = new Map(categories.map((c) => [c.id, { ...c }]));
    if (same) return false;
    this.trees.clear();
    this.childrenOf = new Map();
    for (const c of categories) {
      if (c.parentId === null) continue;
      const list = this.childrenOf.get(c.parentId);
      if (list) list.push(c.id);
      else this.childrenOf.set(c.parentId, [c.id]);
    }
    return true;
  }

  private sortAll(sort: IndexSort): void {
    this.orders.set(sort, [...this.products.values()].sort(COMPARE[sort]));
  }

  private setWords(words: readonly (readonly [string, number])[]): void {
    this.matches.clear();
    this.postings = new Map();
    for (const [word, id] of words) {
      const list = this.postings.get(word);
      if (list) list.push(id);
      else this.postings.set(word, [id]);
    }
    this.sortedWords = [...this.postings.keys()].sort(compareCodePoints);
  }
}
