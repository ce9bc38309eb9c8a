// Catalog reads: every SQL text here is a constant, or is put together from
// constant fragments chosen by which filters are present; values are always
// bound parameters. Sort keys map to fixed ORDER BY clauses that end with the
// id, so paging with LIMIT/OFFSET is stable under every sort.
import type Database from 'better-sqlite3';
import type { Db } from '../db';
import { VersionedCache } from './catalog_cache';
import { CatalogIndex, type IndexedCategory, type IndexedProduct, type IndexPage } from './catalog_index';
import { prefixEnd } from './fold';
import { mediaPath } from './media_paths';
import type { PurchaseHistory } from './purchase_history';

export const SORT_KEYS = ['suggested', 'price_asc', 'price_desc', 'discount', 'newest'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

const DISCOUNT_RATIO =
  'CASE WHEN p.discount_price < p.sale_price THEN (p.sale_price - p.discount_price) / p.sale_price ELSE 0 END';

const ORDER_BY: Readonly<Record<SortKey, string>> = {
  // In stock first, then the shop's popularity ranking.
  suggested: '(p.stock > 0) DESC, p.popularity DESC, p.id ASC',
  price_asc: 'p.effective_price ASC, p.id ASC',
  price_desc: 'p.effective_price DESC, p.id ASC',
  discount: `${DISCOUNT_RATIO} DESC, p.id ASC`,
  newest: 'p.created_at DESC, p.id DESC',
};

/** What GET /products filters by; all present conditions must hold. */
export interface BrowseFilter {
  categoryId?: number;
  /** With a category: only products placed directly in it. */
  exact?: boolean;
  /** Folded search words (fold.ts), each of which must begin a word of the product's name or brand. */
  words?: string[];
  inStock?: boolean;
  onSale?: boolean;
  minPrice?: number;
  maxPrice?: number;
}

export interface PriceOptionJson {
  price: number;
  effectivePrice: number;
  stock: number;
}

export interface ProductTypeJson {
  id: number;
  name: string;
  imageUrl?: string;
  available: boolean;
}

export interface ProductJson {
  id: number;
  name: string;
  barcode?: string;
  categoryId: number;
  categoryName: string;
  brandId?: number;
  salePrice: number;
  discountPrice?: number;
  effectivePrice: number;
  unit: string;
  unitSize: number;
  isWeightBased: boolean;
  imageUrl?: string;
  images?: string[];
  stock: number;
  description?: string;
  otherPrices: PriceOptionJson[];
  maxPerOrder?: number;
  hasTypes: boolean;
  types: ProductTypeJson[];
}

export interface CategoryJson {
  id: number;
  name: string;
  parentId?: number;
  imageUrl?: string;
  sortOrder: number;
}

export interface CategoryDetailJson {
  id: number;
  name: string;
  parentId?: number;
  subcategories: CategoryJson[];
  directProductCount: number;
}

export interface ShelfJson {
  id: number;
  name: string;
  total: number;
  other: boolean;
  products: ProductJson[];
}

export interface ShelvesJson {
  id: number;
  name: string;
  shelves: ShelfJson[];
}

export interface BannerJson {
  id: number;
  imageUrl?: string;
  title?: string;
  linkType?: string;
  linkTarget?: string;
}

export interface BundleItemJson {
  productId: number;
  name: string;
  quantity: number;
  effectivePrice: number;
  imageUrl?: string;
}

export interface BundleJson {
  id: number;
  title: string;
  description?: string;
  imageUrl?: string;
  price: number;
  originalTotal: number;
  saving: number;
  savingPercent: number;
  inStock: boolean;
  endsAt?: string;
  items: BundleItemJson[];
}

export interface FacetJson {
  id: number;
  name: string;
  count: number;
}

/** The answer of GET /products/facets; kept answers are shared, so it is read-only. */
export interface FacetsJson {
  readonly facets: readonly Readonly<FacetJson>[];
  readonly categories: readonly Readonly<CategoryJson>[];
}

export interface SuggestedProductJson extends ProductJson {
  boughtBefore: boolean;
}

interface ProductRow {
  id: number;
  name: string;
  barcode: string | null;
  category_id: number;
  category_name: string;
  brand_id: number | null;
  sale_price: number;
  discount_price: number | null;
  effective_price: number;
  unit: string;
  unit_size: number;
  is_weight_based: number;
  image_url: string | null;
  gallery_count: number;
  stock: number;
  description: string | null;
  max_per_order: number | null;
  has_types: number;
  rev: number;
}

/** A page of products: their ids in order, with the revision each had. */
interface Page {
  readonly ids: readonly number[];
  readonly revs: readonly number[];
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  sort_order: number;
  image_url: string | null;
}

interface PriceRow {
  product_id: number;
  price: number;
  effective_price: number;
  stock: number;
}

interface TypeRow {
  id: number;
  product_id: number;
  name: string;
  has_image: number;
  available: number;
}

interface BannerRow {
  id: number;
  title: string | null;
  has_image: number;
  link_type: string | null;
  link_target: string | null;
}

interface BundleRow {
  id: number;
  title: string;
  description: string | null;
  has_image: number;
  price: number;
  ends_in_minutes: number | null;
}

interface BundleItemRow {
  bundle_id: number;
  product_id: number;
  quantity: number;
  name: string;
  effective_price: number;
  image_url: string | null;
  stock: number;
}

const PRODUCT_COLUMNS = `p.id, p.name, p.barcode, p.category_id, c.name AS category_name, p.brand_id,
  p.sale_price, p.discount_price, p.effective_price, p.unit, p.unit_size, p.is_weight_based,
  p.image_url, p.gallery_count, p.stock, p.description, p.max_per_order, p.has_types, p.rev`;
const PRODUCT_FROM = 'FROM products p JOIN categories c ON c.id = p.category_id';
const INDEXED_COLUMNS = `id, category_id AS categoryId, stock, sale_price AS salePrice, discount_price AS discountPrice,
  effective_price AS effectivePrice, popularity, created_at AS createdAt, rev`;
/** Past this share of the catalog changed at once, the index is read afresh. */
const REREAD_SHARE = 0.25;
const CATEGORY_COLUMNS = 'c.id, c.parent_id, c.name, c.sort_order, c.image_url';

// Constant filter fragments; each takes the bound values listed beside it.
const IN_TREE = `p.category_id IN (
  WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL SELECT k.id FROM categories k JOIN tree ON k.parent_id = tree.id)
  SELECT id FROM tree)`;
const IN_CATEGORY = 'p.category_id = ?';
// One per query word: a product some word of which begins with it, read as a
// range of the word index (the bounds from wordRange).
const HAS_WORD = 'p.id IN (SELECT product_id FROM product_words WHERE word >= ? AND word < ?)';
const IN_STOCK = 'p.stock > 0';
const ON_SALE = 'p.discount_price IS NOT NULL AND p.discount_price < p.sale_price';
const MIN_PRICE = 'p.effective_price >= ?';
const MAX_PRICE = 'p.effective_price <= ?';

const ANSWER_HEAD = '{"products":';

/** Every text sorts below a blob, so this bounds a range with no text above it. */
const ABOVE_ALL_TEXT = Buffer.from([0xff]);

function wordRange(word: string): [string, string | Buffer] {
  return [word, prefixEnd(word) ?? ABOVE_ALL_TEXT];
}

/** The clauses that hold when a product matches every word, with their bound values. */
function wordClauses(words: readonly string[]): { clauses: string[]; params: unknown[] } {
  return { clauses: words.map(() => HAS_WORD), params: words.flatMap(wordRange) };
}

/** Products per shelf of a category overview. */
export const SHELF_SIZE = 10;
/** Products of GET /offers. */
export const OFFERS_SIZE = 40;
/** Products of GET /suggestions, and how many of them may be ones bought before. */
export const SUGGESTIONS_SIZE = 12;
const BOUGHT_BEFORE_MAX = 6;

const HOUR = 60 * 60 * 1000;

function where(filter: BrowseFilter, withPrice: boolean): { sql: string; params: unknown[] } {
  const clauses: string[] = [];
  const params: unknown[] = [];
  if (filter.categoryId !== undefined) {
    clauses.push(filter.exact === true ? IN_CATEGORY : IN_TREE);
    params.push(filter.categoryId);
  }
  if (filter.words !== undefined && filter.words.length > 0) {
    const w = wordClauses(filter.words);
    clauses.push(...w.clauses);
    params.push(...w.params);
  }
  if (filter.inStock === true) clauses.push(IN_STOCK);
  if (filter.onSale === true) clauses.push(ON_SALE);
  if (withPrice && filter.minPrice !== undefined) {
    clauses.push(MIN_PRICE);
    params.push(filter.minPrice);
  }
  if (withPrice && filter.maxPrice !== undefined) {
    clauses.push(MAX_PRICE);
    params.push(filter.maxPrice);
  }
  return { sql: clauses.length === 0 ? '' : `WHERE ${clauses.join(' AND ')}`, params };
}

function boundsOf(row: { lo: number | null; hi: number | null }): { min: number; max: number } | null {
  return row.lo === null || row.hi === null ? null : { min: row.lo, max: row.hi };
}

function categoryJson(row: CategoryRow): CategoryJson {
  return {
    id: row.id,
    name: row.name,
    ...(row.parent_id === null ? {} : { parentId: row.parent_id }),
    ...(row.image_url === null ? {} : { imageUrl: row.image_url }),
    sortOrder: row.sort_order,
  };
}

function galleryOf(row: ProductRow): string[] {
  if (row.image_url === null || row.gallery_count === 0) return [];
  const views = [row.image_url];
  for (let n = 2; n <= row.gallery_count + 1; n++) views.push(mediaPath('p', row.id, n));
  return views;
}

function productJson(row: ProductRow, prices: PriceRow[], types: TypeRow[]): ProductJson {
  const out: Partial<ProductJson> & Pick<ProductJson, 'id'> = { id: row.id, name: row.name };
  if (row.barcode !== null) out.barcode = row.barcode;
  out.categoryId = row.category_id;
  out.categoryName = row.category_name;
  if (row.brand_id !== null) out.brandId = row.brand_id;
  out.salePrice = row.sale_price;
  if (row.discount_price !== null && row.discount_price < row.sale_price) out.discountPrice = row.discount_price;
  out.effectivePrice = row.effective_price;
  out.unit = row.unit;
  out.unitSize = row.unit_size;
  out.isWeightBased = row.is_weight_based === 1;
  if (row.image_url !== null) out.imageUrl = row.image_url;
  const images = galleryOf(row);
  if (images.length > 0) out.images = images;
  out.stock = row.stock;
  if (row.description !== null) out.description = row.description;
  out.otherPrices = prices.map((p) => ({ price: p.price, effectivePrice: p.effective_price, stock: p.stock }));
  if (row.max_per_order !== null) out.maxPerOrder = row.max_per_order;
  out.hasTypes = row.has_types === 1;
  out.types = types.map(
    (t): ProductTypeJson => ({
      id: t.id,
      name: t.name,
      ...(t.has_image === 1 ? { imageUrl: mediaPath('t', t.id) } : {}),
      available: t.available === 1,
    }),
  );
  return out as ProductJson;
}

/**
 * Kept answers are shared by every later request, so they are frozen: a
 * caller that changed one would change the next shopper's answer.
 */
function frozen(p: ProductJson): ProductJson {
  for (const o of p.otherPrices) Object.freeze(o);
  for (const t of p.types) Object.freeze(t);
  Object.freeze(p.otherPrices);
  Object.freeze(p.types);
  if (p.images) Object.freeze(p.images);
  return Object.freeze(p);
}

type Totals = { total: number; bounds: { min: number; max: number } | null };

/** How many answers of each kind are kept; products hold the whole catalog. */
const KEPT_FACETS = 1000;
const KEPT_PRODUCTS = 20_000;

function groupBy<T extends { product_id: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(row.product_id);
    if (list) list.push(row);
    else map.set(row.product_id, [row]);
  }
  return map;
}

export class CatalogStore {
  private readonly statements = new Map<string, Database.Statement>();

  private readonly topCategories;
  private readonly allCategories;
  private readonly categoryById;
  private readonly childrenOf;
  private readonly directCount;
  private readonly productsByIds;
  private readonly pricesOf;
  private readonly typesOf;
  private readonly categoriesMatching;
  private readonly bannerRows;
  private readonly bundleRows;
  private readonly bundleItemRows;
  private readonly offerRows;
  private readonly popularInStock;
  private readonly catalogVersion;

  // Reading the rows of a page and building their answers costs far more than
  // finding the page's ids, and the catalog changes rarely (orders taking
  // stock, the staff, the seed): answers are kept per catalog version.
  private readonly keptProducts = new VersionedCache<number, ProductJson>(KEPT_PRODUCTS);
  // Each product's JSON text with its revision (db.ts), kept across catalog
  // versions: an order moves the version but changes only its own products,
  // so the next page rereads those alone and joins the others' texts.
  private readonly keptTexts = new Map<number, { rev: number; bytes: Buffer }>();
  private readonly revOf;
  // Pages, totals and facet counts come from the index of the version last
  // read; a new version reads only the products changed since (by revision),
  // and the words again only when they changed.
  private readonly indexReads;
  private index: CatalogIndex | null = null;
  private indexVersion = -1;
  private indexWords = -1;
  private readonly keptFacets = new VersionedCache<string, FacetsJson>(KEPT_FACETS);

  /** `keep: false` keeps no answer at all (every read is a fresh one). */
  constructor(
    private readonly db: Db,
    private readonly options: { keep: boolean } = { keep: true },
  ) {
    this.catalogVersion = db.prepare<[], number>('SELECT n FROM catalog_version').pluck();
    this.revOf = db.prepare<[number], number>('SELECT rev FROM products WHERE id = ?').pluck();
    this.indexReads = {
      products: db.prepare<[], IndexedProduct>(`SELECT ${INDEXED_COLUMNS} FROM products`),
      changedSince: db.prepare<[number], IndexedProduct>(`SELECT ${INDEXED_COLUMNS} FROM products WHERE rev >= ?`),
      count: db.prepare<[], number>('SELECT COUNT(*) FROM products').pluck(),
      words: db.prepare<[], [string, number]>('SELECT word, product_id FROM product_words').raw(),
      wordsVersion: db.prepare<[], number>('SELECT n FROM catalog_words_version').pluck(),
      categories: db.prepare<[], IndexedCategory>('SELECT id, parent_id AS parentId, name FROM categories'),
    };
    this.topCategories = db.prepare<[], CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.parent_id IS NULL ORDER BY c.sort_order, c.id`,
    );
    // Depth first: each top-level category followed by its subcategories.
    this.allCategories = db.prepare<[], CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories c LEFT JOIN categories t ON t.id = c.parent_id
       ORDER BY COALESCE(t.sort_order, c.sort_order), COALESCE(t.id, c.id), c.parent_id IS NOT NULL, c.sort_order, c.id`,
    );
    this.categoryById = db.prepare<[number], CategoryRow>(`SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.id = ?`);
    this.childrenOf = db.prepare<[number], CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories c WHERE c.parent_id = ? ORDER BY c.sort_order, c.id`,
    );
    this.directCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM products WHERE category_id = ?');
    this.productsByIds = db.prepare<[string], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id IN (SELECT value FROM json_each(?))`,
    );
    this.pricesOf = db.prepare<[string], PriceRow>(
      `SELECT product_id, price, effective_price, stock FROM product_prices
       WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, id`,
    );
    this.typesOf = db.prepare<[string], TypeRow>(
      `SELECT id, product_id, name, has_image, available FROM product_types
       WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, id`,
    );
    this.categoriesMatching = db.prepare<[string], CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories c
       WHERE NOT EXISTS (SELECT 1 FROM json_each(?) w WHERE instr(c.search, ' ' || w.value) = 0)
       ORDER BY c.parent_id IS NOT NULL, c.sort_order, c.id`,
    );
    this.bannerRows = db.prepare<[string], BannerRow>(
      'SELECT id, title, has_image, link_type, link_target FROM banners WHERE placement = ? ORDER BY sort_order, id',
    );
    this.bundleRows = db.prepare<[], BundleRow>(
      'SELECT id, title, description, has_image, price, ends_in_minutes FROM bundles ORDER BY sort_order, id',
    );
    this.bundleItemRows = db.prepare<[], BundleItemRow>(
      `SELECT i.bundle_id, i.product_id, i.quantity, p.name, p.effective_price, p.image_url, p.stock
       FROM bundle_items i JOIN products p ON p.id = i.product_id ORDER BY i.bundle_id, i.position`,
    );
    this.offerRows = db.prepare<[number], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE ${ON_SALE} AND ${IN_STOCK}
       ORDER BY ${ORDER_BY.discount} LIMIT ?`,
    );
    this.popularInStock = db.prepare<[number], { id: number }>(
      `SELECT p.id FROM products p WHERE ${IN_STOCK} ORDER BY p.popularity DESC, p.id LIMIT ?`,
    );
  }

  /**
   * The catalog's version, or null inside a transaction: what it reads there
   * may yet be rolled back, so nothing read there is kept.
   */
  version(): number | null {
    if (!this.options.keep || this.db.inTransaction) return null;
    return this.catalogVersion.get() ?? null;
  }

  /** Top-level categories, or every category (each parent followed by its children). */
  categories(all: boolean): CategoryJson[] {
    return (all ? this.allCategories : this.topCategories).all().map(categoryJson);
  }

  categoryDetail(id: number): CategoryDetailJson | null {
    const row = this.categoryById.get(id);
    if (!row) return null;
    const out: CategoryDetailJson = { id: row.id, name: row.name, subcategories: [], directProductCount: 0 };
    if (row.parent_id !== null) out.parentId = row.parent_id;
    out.subcategories = this.childrenOf.all(id).map(categoryJson);
    out.directProductCount = this.directCount.get(id)?.n ?? 0;
    return out;
  }

  /**
   * One shelf per subcategory that has products (its direct products, as the
   * shelf opens them with "exact"), then an "other" shelf for the category's
   * own products. A category without subcategories has no shelves.
   */
  shelves(id: number): ShelvesJson | null {
    const row = this.categoryById.get(id);
    if (!row) return null;
    const children = this.childrenOf.all(id);
    const shelves: ShelfJson[] = [];
    for (const child of children) {
      const total = this.directCount.get(child.id)?.n ?? 0;
      if (total === 0) continue;
      const products = this.browse({ categoryId: child.id, exact: true }, 'suggested', SHELF_SIZE, 0);
      shelves.push({ id: child.id, name: child.name, total, other: false, products });
    }
    const own = this.directCount.get(id)?.n ?? 0;
    if (children.length > 0 && own > 0) {
      const products = this.browse({ categoryId: id, exact: true }, 'suggested', SHELF_SIZE, 0);
      shelves.push({ id, name: `سایر ${row.name}`, total: own, other: true, products });
    }
    return { id: row.id, name: row.name, shelves };
  }

  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  private facetCounts(words: string[]): FacetJson[] {
    const w = wordClauses(words);
    return this.statement(
      `SELECT c.id, c.name, COUNT(*) AS count ${PRODUCT_FROM} WHERE ${w.clauses.join(' AND ')}
       GROUP BY c.id ORDER BY count DESC, c.id`,
    ).all(...w.params) as FacetJson[];
  }

  /** Turns product rows into answers, with their other prices and variants, keeping the rows' order. */
  private assemble(rows: ProductRow[]): ProductJson[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const prices = groupBy(this.pricesOf.all(ids));
    const types = groupBy(this.typesOf.all(ids));
    return rows.map((r) => productJson(r, prices.get(r.id) ?? [], types.get(r.id) ?? []));
  }

  /**
   * The index of the catalog at `version`: read whole the first time, then
   * brought up to date from the products whose revision moved since the
   * version it was read at (a change sets a revision at least that version).
   */
  private indexAt(version: number): CatalogIndex {
    const r = this.indexReads;
    if (this.index !== null && this.indexVersion === version) return this.index;
    let index = this.index;
    const words = r.wordsVersion.get() ?? 0;
    if (index !== null) {
      const changed = r.changedSince.all(this.indexVersion);
      if (changed.length > index.size * REREAD_SHARE) index = null;
      else {
        index.update(changed, r.categories.all(), words === this.indexWords ? null : r.words.all());
        // A removed product changes no revision left to read; the count shows it.
        if (index.size !== r.count.get()) index = null;
      }
    }
    this.index = index ?? new CatalogIndex(r.products.all(), r.words.all(), r.categories.all());
    this.indexVersion = version;
    this.indexWords = words;
    return this.index;
  }

  browse(filter: BrowseFilter, sort: SortKey, limit: number, offset: number): ProductJson[] {
    const version = this.version();
    return this.productsAt(version, this.page(version, filter, sort, limit, offset).ids);
  }

  /** The same page as `browse`, as the JSON text of its array. */
  browseText(filter: BrowseFilter, sort: SortKey, limit: number, offset: number): string {
    const version = this.version();
    const page = this.page(version, filter, sort, limit, offset);
    return this.listBytes(version, page, '', '').toString();
  }

  /**
   * The answer of GET /products as sent: the page, then the total and the
   * price bounds when asked, keys in the order JSON.stringify of the answer
   * object had. Products' texts are kept per product and joined as bytes.
   */
  browseAnswer(
    filter: BrowseFilter,
    sort: SortKey,
    limit: number,
    offset: number,
    asked: { total: boolean; bounds: boolean },
    version = this.version(),
  ): Buffer {
    let page: Page;
    let totals: Totals | null = null;
    if (version === null) {
      page = this.page(version, filter, sort, limit, offset);
      if (asked.total || asked.bounds) totals = this.countTotals(filter, asked.bounds);
    } else {
      const found = this.indexAt(version).page(filter, sort, limit, offset);
      page = found;
      totals = { total: found.total, bounds: asked.bounds ? found.bounds : null };
    }
    let tail = '';
    if (totals && asked.total) tail += `,"total":${JSON.stringify(totals.total)}`;
    const bounds = asked.bounds ? totals?.bounds : null;
    if (bounds) tail += `,"priceMin":${JSON.stringify(bounds.min)},"priceMax":${JSON.stringify(bounds.max)}`;
    return this.listBytes(version, page, ANSWER_HEAD, `${tail}}`);
  }

  /** A page's products as the bytes of a JSON array, between `head` and `tail`. */
  private listBytes(version: number | null, page: Page, head: string, tail: string): Buffer {
    const texts = this.textsAt(version, page.ids, page.revs);
    // One copy into one buffer: Buffer.concat without the length, or with
    // one-byte pieces between the texts, costs several times as much.
    const before = Buffer.byteLength(head) + 1;
    let length = before + Math.max(0, texts.length - 1) + 1 + Buffer.byteLength(tail);
    for (const t of texts) length += t.length;
    const out = Buffer.allocUnsafe(length);
    let at = out.write(head, 0);
    out[at++] = 0x5b; // [
    texts.forEach((t, i) => {
      if (i > 0) out[at++] = 0x2c; // ,
      at += t.copy(out, at);
    });
    out[at++] = 0x5d; // ]
    at += out.write(tail, at);
    return at === length ? out : out.subarray(0, at);
  }

  /** A page's ids, with each product's revision. */
  private page(version: number | null, filter: BrowseFilter, sort: SortKey, limit: number, offset: number): Page {
    if (version !== null) return this.indexAt(version).page(filter, sort, limit, offset);
    const w = where(filter, true);
    // The page's ids first, so the sort carries ids rather than whole rows, then their rows.
    const sql = `SELECT p.id, p.rev FROM products p ${w.sql} ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`;
    const rows = this.statement(sql).raw().all(...w.params, limit, offset) as [number, number][];
    return { ids: rows.map((r) => r[0]), revs: rows.map((r) => r[1]) };
  }

  /**
   * The number of matching products and the price bounds of the set without
   * its own price filter, read in one pass over that set.
   */
  totals(filter: BrowseFilter, withBounds = true): Totals {
    const version = this.version();
    if (version === null) return this.countTotals(filter, withBounds);
    const found: IndexPage = this.indexAt(version).page(filter, 'suggested', 0, 0);
    return { total: found.total, bounds: withBounds ? found.bounds : null };
  }

  private countTotals(filter: BrowseFilter, withBounds: boolean): Totals {
    const priced = filter.minPrice !== undefined || filter.maxPrice !== undefined;
    if (!withBounds || !priced) {
      const w = where(filter, true);
      const row = this.statement(
        `SELECT COUNT(*) AS n, MIN(p.effective_price) AS lo, MAX(p.effective_price) AS hi FROM products p ${w.sql}`,
      ).get(...w.params) as { n: number; lo: number | null; hi: number | null };
      return { total: row.n, bounds: withBounds ? boundsOf(row) : null };
    }
    const w = where(filter, false);
    const inPrice: string[] = [];
    const priceParams: unknown[] = [];
    if (filter.minPrice !== undefined) {
      inPrice.push(MIN_PRICE);
      priceParams.push(filter.minPrice);
    }
    if (filter.maxPrice !== undefined) {
      inPrice.push(MAX_PRICE);
      priceParams.push(filter.maxPrice);
    }
    const row = this.statement(
      `SELECT COUNT(CASE WHEN ${inPrice.join(' AND ')} THEN 1 END) AS n,
         MIN(p.effective_price) AS lo, MAX(p.effective_price) AS hi FROM products p ${w.sql}`,
    ).get(...priceParams, ...w.params) as { n: number; lo: number | null; hi: number | null };
    return { total: row.n, bounds: boundsOf(row) };
  }

  product(id: number): ProductJson | null {
    return this.productsById([id])[0] ?? null;
  }

  /** The product as JSON text (JSON.stringify of `product`), or null for an unknown id. */
  productText(id: number): string | null {
    return this.productBytes(id)?.toString() ?? null;
  }

  /** The product's JSON text as bytes, or null for an unknown id. */
  productBytes(id: number, version = this.version()): Buffer | null {
    const rev = version === null ? this.revOf.get(id) : this.indexAt(version).revOf(id);
    return rev === undefined ? null : (this.textsAt(version, [id], [rev])[0] ?? null);
  }

  /**
   * The JSON texts of products by id, in the order of `ids`, given their
   * revisions as just read; unknown ids are left out.
   */
  private textsAt(version: number | null, ids: readonly number[], revs: readonly number[]): Buffer[] {
    if (ids.length === 0) return [];
    const found = new Map<number, Buffer>();
    const missing: number[] = [];
    ids.forEach((id, i) => {
      const kept = version === null ? undefined : this.keptTexts.get(id);
      if (kept !== undefined && kept.rev === revs[i]) found.set(id, kept.bytes);
      else missing.push(id);
    });
    const rows = this.rowsOf(missing);
    for (const product of this.assemble(rows)) found.set(product.id, Buffer.from(JSON.stringify(product)));
    // Kept under the revision its row was read at: had a change come between
    // that row and its prices or variants, the revision is already old, and
    // the next read replaces the text.
    if (version !== null && this.keptTexts.size + rows.length <= KEPT_PRODUCTS) {
      for (const row of rows) {
        const bytes = found.get(row.id);
        if (bytes !== undefined) this.keptTexts.set(row.id, { rev: row.rev, bytes });
      }
    }
    return ids.flatMap((id) => found.get(id) ?? []);
  }

  /** Product rows by id, in the order of `ids`; unknown ids are left out. */
  private rowsOf(ids: readonly number[]): ProductRow[] {
    if (ids.length === 0) return [];
    const rows = new Map(this.productsByIds.all(JSON.stringify(ids)).map((r) => [r.id, r]));
    return ids.flatMap((id) => rows.get(id) ?? []);
  }

  /** Products by id, in the order of `ids`; unknown ids are left out. */
  productsById(ids: readonly number[]): ProductJson[] {
    return this.productsAt(this.version(), ids);
  }

  private productsAt(version: number | null, ids: readonly number[]): ProductJson[] {
    if (ids.length === 0) return [];
    const found = new Map<number, ProductJson>();
    const missing: number[] = [];
    for (const id of ids) {
      const kept = version === null ? undefined : this.keptProducts.find(version, id);
      if (kept) found.set(id, kept);
      else missing.push(id);
    }
    if (missing.length > 0) {
      for (const product of this.assemble(this.rowsOf(missing))) {
        if (version !== null) this.keptProducts.keep(version, product.id, frozen(product));
        found.set(product.id, product);
      }
    }
    return ids.flatMap((id) => found.get(id) ?? []);
  }

  /** Matching products counted per category, and the categories whose names match. */
  facets(words: string[], version = this.version()): FacetsJson {
    if (words.length === 0) return { facets: [], categories: [] };
    const json = JSON.stringify(words);
    return this.keptFacets.get(version, json, () => {
      const facets = version === null ? this.facetCounts(words) : this.indexAt(version).facetCounts(words);
      const categories = this.categoriesMatching.all(json).map(categoryJson);
      return Object.freeze({
        facets: Object.freeze(facets.map((f) => Object.freeze(f))),
        categories: Object.freeze(categories.map((c) => Object.freeze(c))),
      });
    });
  }
  banners(placement: 'main' | 'top'): BannerJson[] {
    return this.bannerRows.all(placement).map((row) => {
      const out: BannerJson = { id: row.id };
      if (row.has_image === 1) out.imageUrl = mediaPath('b', row.id);
      if (row.title !== null) out.title = row.title;
      if (row.link_type !== null) out.linkType = row.link_type;
      if (row.link_target !== null) out.linkTarget = row.link_target;
      return out;
    });
  }

  /** Discounted products in stock, the largest discount first. */
  offers(): ProductJson[] {
    return this.assemble(this.offerRows.all(OFFERS_SIZE));
  }

  /**
   * Bundles with their totals from today's prices. A deadline is a rolling one:
   * that many minutes after the next full hour of the service clock.
   */
  bundles(now: number): BundleJson[] {
    const items = new Map<number, BundleItemRow[]>();
    for (const item of this.bundleItemRows.all()) {
      const list = items.get(item.bundle_id);
      if (list) list.push(item);
      else items.set(item.bundle_id, [item]);
    }
    const nextHour = Math.ceil(now / HOUR) * HOUR;
    return this.bundleRows.all().map((row) => {
      const list = items.get(row.id) ?? [];
      const originalTotal = Math.round(list.reduce((sum, i) => sum + i.effective_price * i.quantity, 0));
      const saving = Math.max(0, originalTotal - row.price);
      const out: BundleJson = {
        id: row.id,
        title: row.title,
        ...(row.description === null ? {} : { description: row.description }),
        ...(row.has_image === 1 ? { imageUrl: mediaPath('k', row.id) } : {}),
        price: row.price,
        originalTotal,
        saving,
        savingPercent: originalTotal > 0 ? Math.round((saving * 100) / originalTotal) : 0,
        inStock: list.length > 0 && list.every((i) => i.stock >= i.quantity),
        items: list.map((i) => {
          const item: BundleItemJson = {
            productId: i.product_id,
            name: i.name,
            quantity: i.quantity,
            effectivePrice: i.effective_price,
          };
          if (i.image_url !== null) item.imageUrl = i.image_url;
          return item;
        }),
      };
      if (row.ends_in_minutes !== null) out.endsAt = new Date(nextHour + row.ends_in_minutes * 60_000).toISOString();
      return out;
    });
  }

  /**
   * The shop's suggestions for a customer: products from their past orders
   * that are in stock (marked "boughtBefore"), then the shop's most popular
   * products in stock.
   */
  suggestions(customerId: number, history: PurchaseHistory): SuggestedProductJson[] {
    const bought = this.productsById(history.productIdsBoughtBy(customerId))
      .filter((p) => p.stock > 0)
      .slice(0, BOUGHT_BEFORE_MAX);
    const seen = new Set(bought.map((p) => p.id));
    const picks = this.popularInStock
      .all(SUGGESTIONS_SIZE + BOUGHT_BEFORE_MAX)
      .map((r) => r.id)
      .filter((id) => !seen.has(id))
      .slice(0, SUGGESTIONS_SIZE - bought.length);
    return [
      ...bought.map((p) => ({ ...p, boughtBefore: true })),
      ...this.productsById(picks).map((p) => ({ ...p, boughtBefore: false })),
    ];
  }
}

/** The few columns the catalog's pictures are drawn from. */
export class CatalogMediaStore {
  private readonly productRow;
  private readonly categoryRow;
  private readonly typeRow;
  private readonly bannerRow;
  private readonly bundleRow;

  constructor(db: Db) {
    this.productRow = db.prepare<[number], { name: string; picture: string; gallery_count: number; color: string }>(
      'SELECT name, picture, gallery_count, color FROM products WHERE id = ?',
    );
    this.categoryRow = db.prepare<[number], { name: string; color: string; image_url: string | null }>(
      'SELECT name, color, image_url FROM categories WHERE id = ?',
    );
    this.typeRow = db.prepare<[number], { name: string; has_image: number; color: string }>(
      'SELECT name, has_image, color FROM product_types WHERE id = ?',
    );
    this.bannerRow = db.prepare<[number], { placement: string; art_text: string | null; has_image: number; color: string }>(
      'SELECT placement, art_text, has_image, color FROM banners WHERE id = ?',
    );
    this.bundleRow = db.prepare<[number], { title: string; has_image: number; color: string }>(
      'SELECT title, has_image, color FROM bundles WHERE id = ?',
    );
  }

  product(id: number): { name: string; picture: string; gallery_count: number; color: string } | undefined {
    return this.productRow.get(id);
  }

  category(id: number): { name: string; color: string; image_url: string | null } | undefined {
    return this.categoryRow.get(id);
  }

  type(id: number): { name: string; has_image: number; color: string } | undefined {
    return this.typeRow.get(id);
  }

  banner(id: number): { placement: string; art_text: string | null; has_image: number; color: string } | undefined {
    return this.bannerRow.get(id);
  }

  bundle(id: number): { title: string; has_image: number; color: string } | undefined {
    return this.bundleRow.get(id);
  }
}
