// Builds the seeded catalog from catalog_data.ts with a fixed-seed PRNG:
// the same code always gives the same categories, products, prices,
// variants, banners and bundles, with the same ids.
import {
  BANNER_SPECS,
  BRANDS,
  BUNDLE_SPECS,
  CATEGORY_TREE,
  type BrandFamily,
  type KindSpec,
  type UnitCode,
} from './catalog_data';
import { toPersianDigits } from './fold';
import { Prng } from './prng';

const ZWNJ = '\u200c';
/**
 * Every random draw comes from one Prng started with this value, so a new seed changes prices and
 * stock and can change which ids are special.
 */
const SEED = 0x5a52_564b; // "ZRVK"
const DAY = 24 * 60 * 60 * 1000;
/** Products were added to the shop over the 420 days from this date. */
const FIRST_LISTED = Date.UTC(2024, 0, 1);

/**
 * Both bounds are multiples of the rounding step that applies near them, so a price clamped by
 * roundPrice is still a round one.
 */
export const MIN_PRICE = 8000;
export const MAX_PRICE = 2_500_000;

export type Picture = 'ok' | 'broken' | 'none';

export interface CatalogCategory {
  id: number;
  /**
   * Null for a top-level category. The generator makes two levels, so a parent is always a
   * top-level category.
   */
  parentId: number | null;
  name: string;
  /**
   * Counts in tens within one parent, so subcategories of different parents share the same values.
   */
  sortOrder: number;
  color: string;
}

export interface CatalogBrand {
  id: number;
  name: string;
}

export interface CatalogProduct {
  id: number;
  name: string;
  /**
   * Null for goods sold by weight.
   */
  barcode: string | null;
  categoryId: number;
  brandId: number | null;
  salePrice: number;
  /** Below `salePrice` when present. */
  discountPrice: number | null;
  unit: string;
  /**
   * The amount as written in the name, counted in `unit`: 1.5 for a 1.5 litre bottle. Goods sold
   * by weight have 1, with the kilogram as unit.
   */
  unitSize: number;
  isWeightBased: boolean;
  picture: Picture;
  /** Gallery pictures besides the main one (0: no gallery). */
  galleryCount: number;
  /**
   * Pieces, or kilograms in half steps for goods sold by weight, so it need not be whole.
   */
  stock: number;
  description: string | null;
  maxPerOrder: number | null;
  hasTypes: boolean;
  popularity: number;
  /**
   * Milliseconds since the epoch, at midnight UTC of the drawn day.
   */
  createdAt: number;
  color: string;
}

/**
 * A further price of a product, with a stock of its own that is separate from the product's stock.
 */
export interface CatalogPrice {
  id: number;
  productId: number;
  price: number;
  effectivePrice: number;
  stock: number;
}

export interface CatalogType {
  id: number;
  productId: number;
  name: string;
  hasImage: boolean;
  available: boolean;
  color: string;
}

export interface CatalogBanner {
  id: number;
  placement: 'main' | 'top';
  sortOrder: number;
  title: string | null;
  art: string | null;
  hasImage: boolean;
  /**
   * Null exactly when linkTarget is null; otherwise linkTarget is the id of that product or
   * category, written as text.
   */
  linkType: 'product' | 'category' | null;
  linkTarget: string | null;
  color: string;
}

export interface CatalogBundle {
  id: number;
  sortOrder: number;
  title: string;
  description: string | null;
  hasImage: boolean;
  price: number;
  /**
   * A span and not a date, so the catalog does not depend on the time it was generated.
   */
  endsInMinutes: number | null;
  color: string;
  items: { productId: number; quantity: number }[];
}

/** Ids of the records that exercise the client's special paths. */
export interface SpecialIds {
  /** A category with subcategories and products of its own (its shelves end with an "other" shelf). */
  parentWithOwnProducts: number;
  /** A top-level category with products but no subcategories (no shelves). */
  categoryWithoutSubcategories: number;
  /** In stock, with variants and other prices. */
  typesAndOtherPrices: number;
  /** In stock, but every variant unavailable. */
  allTypesUnavailable: number;
  /** Out of stock at its own price, in stock at another price. */
  otherPriceInStock: number;
  brokenPicture: number;
  noPicture: number;
  galleryPictures: number;
  maxPerOrder: number;
  weightBased: number;
  /** An in-stock bundle with a saving, and a product inside it. */
  bundleWithSaving: number;
  productInBundleWithSaving: number;
  bundleOutOfStock: number;
  bundleWithoutSaving: number;
  bundleWithoutImage: number;
}

/**
 * In each list the ids start at 1 and follow the list order, and lookups use index id - 1. Sorting
 * a list or removing an entry would break them.
 */
export interface GeneratedCatalog {
  categories: CatalogCategory[];
  brands: CatalogBrand[];
  products: CatalogProduct[];
  prices: CatalogPrice[];
  types: CatalogType[];
  banners: CatalogBanner[];
  bundles: CatalogBundle[];
  special: SpecialIds;
  /** Brand name of each product id, for the search text. */
  brandOf: ReadonlyMap<number, string>;
}

/**
 * `word` stands alone as a product's unit, `adjective` follows the amount in its name, and `base`
 * brings sizes to one scale: 1.5 l counts as 1500 and so compares with 900 ml.
 */
const UNITS: Readonly<Record<UnitCode, { word: string; adjective: string; base: number }>> = {
  g: { word: 'گرم', adjective: 'گرمی', base: 1 },
  kg: { word: 'کیلوگرم', adjective: 'کیلوگرمی', base: 1000 },
  ml: { word: `میلی${ZWNJ}لیتر`, adjective: `میلی${ZWNJ}لیتری`, base: 1 },
  l: { word: 'لیتر', adjective: 'لیتری', base: 1000 },
  pc: { word: 'عدد', adjective: 'عددی', base: 1 },
  sheet: { word: 'برگ', adjective: 'برگی', base: 1 },
  roll: { word: 'رول', adjective: 'رولی', base: 1 },
  m: { word: 'متر', adjective: 'متری', base: 1 },
};

const PALETTE = [
  '#E3212E', '#2D7DD2', '#3C9A3F', '#F4A261', '#7B2CBF', '#00A6A6', '#B23A48', '#6B4226',
  '#E76F51', '#0096C7', '#588157', '#D1495B', '#9C6644', '#5E6472', '#C07A2C', '#1D4E89',
];

const DISCOUNTS = [5, 8, 10, 12, 15, 18, 20, 25, 30, 35];

/**
 * Splits a size such as "1.5l" into 1.5 and "l". A text of another shape or with an unknown unit
 * throws, which stops the whole generation.
 */
function parseSize(size: string): { amount: number; unit: UnitCode } {
  const m = /^([0-9.]+)([a-z]+)$/.exec(size);
  if (!m || !(m[2] !== undefined && m[2] in UNITS)) throw new Error(`bad size ${size}`);
  return { amount: Number(m[1]), unit: m[2] as UnitCode };
}

/** Toman rounded as shops price: to 500 below 100,000, else to 1,000. */
function roundPrice(value: number): number {
  // The step depends on the value before rounding: 43,260 becomes 43,500 and 123,400 becomes
  // 123,000. Clamping comes last, so extreme values land exactly on a bound.
  const step = value < 100_000 ? 500 : 1000;
  return Math.min(MAX_PRICE, Math.max(MIN_PRICE, Math.round(value / step) * step));
}

/** A 13-digit EAN with the Iranian prefix 626 and a valid check digit. */
function barcode(rng: Prng): string {
  // Three prefix digits and nine drawn ones make the twelve that the check digit is computed from.
  let digits = '626';
  for (let i = 0; i < 9; i++) digits += String(rng.int(0, 9));
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  // The check digit lifts the weighted sum to a multiple of ten: a sum of 87 gives 3. The outer
  // remainder turns 10 into 0 when the sum already is one.
  return digits + String((10 - (sum % 10)) % 10);
}

/**
 * Works in stages: brands, categories, products with their types and prices, the adjusted special
 * products, bundles, banners, and last the special ids. All stages that draw share one rng, so
 * adding, removing or moving a draw changes what is generated after it. Later stages search the
 * results of earlier ones, so their order matters too.
 */
export function generateCatalog(): GeneratedCatalog {
  const rng = new Prng(SEED);

  const brands: CatalogBrand[] = [];
  const brandIds = new Map<BrandFamily, number[]>();
  const brandFactor = new Map<number, number>();
  for (const [family, names] of Object.entries(BRANDS) as [BrandFamily, readonly string[]][]) {
    const ids: number[] = [];
    for (const name of names) {
      const id = brands.length + 1;
      brands.push({ id, name });
      ids.push(id);
      // Drawn once per brand, so a brand is cheap or dear across all its products: from 0.86 to
      // 1.20 for draws from 0 to 1.
      brandFactor.set(id, 0.86 + rng.next() * 0.34);
    }
    brandIds.set(family, ids);
  }
  const brandName = (id: number): string => brands[id - 1]?.name ?? '';

  const categories: CatalogCategory[] = [];
  // All top-level categories are added before any subcategory, so the id of each is its index in
  // CATEGORY_TREE plus one. parentId and the special lookups at the end rely on this.
  CATEGORY_TREE.forEach((top, i) => {
    categories.push({ id: i + 1, parentId: null, name: top.name, sortOrder: (i + 1) * 10, color: top.color });
  });
  const subIds: number[][] = CATEGORY_TREE.map((top, i) =>
    top.subcategories.map((sub, j) => {
      const id = categories.length + 1;
      categories.push({ id, parentId: i + 1, name: sub.name, sortOrder: (j + 1) * 10, color: top.color });
      return id;
    }),
  );

  const products: CatalogProduct[] = [];
  const prices: CatalogPrice[] = [];
  const types: CatalogType[] = [];
  const brandOf = new Map<number, string>();

  // Other prices are those printed on older or newer packages: always above the
  // product's own price, which the product page marks as the cheaper one.
  function addOtherPrices(product: CatalogProduct, count: number, firstStock?: number): void {
    const own = product.discountPrice ?? product.salePrice;
    for (let n = 0; n < count; n++) {
      // The first extra price starts at 1.06 times the sale price and the next at 1.12. The random
      // part of up to 0.08 means the second can still come out lower than the first.
      const price = roundPrice(product.salePrice * (1.06 + 0.06 * n + rng.next() * 0.08));
      const reduced = roundPrice(price * 0.95);
      // The reduction counts only while it stays above the product's own price. From 100,000, a
      // price of 106,000 may drop to 101,000. From 20,000, a price of 21,000 would drop to 20,000,
      // so it stays. The draw comes first in the condition, so it is made whatever the prices are.
      const effectivePrice = rng.chance(0.3) && reduced > own && reduced < price ? reduced : price;
      // firstStock sets only the first added price, so a caller can count on that one being in
      // stock.
      const stock = n === 0 && firstStock !== undefined ? firstStock : rng.chance(0.2) ? 0 : rng.int(2, 30);
      prices.push({ id: prices.length + 1, productId: product.id, price, effectivePrice, stock });
    }
  }

  function emit(
    kind: KindSpec,
    categoryId: number,
    note: string,
    brandId: number | null,
    size: { amount: number; unit: UnitCode } | null,
    scale: number,
  ): void {
    const id = products.length + 1;
    // No size means sold by weight: such a product is priced per kilogram and gets no barcode and
    // no size in its name.
    const weight = size === null;
    const brand = brandId === null ? null : brandName(brandId);
    const sizeText = size === null ? '' : ` ${toPersianDigits(size.amount)} ${UNITS[size.unit].adjective}`;
    // The kind's name must come first, because findPlain looks products up by the start of their
    // name.
    const name = `${kind.name}${sizeText}${brand === null ? '' : ` ${brand}`}`;
    const factor = brandId === null ? 1 : (brandFactor.get(brandId) ?? 1);
    // kind.price belongs to the kind's first size, where scale is 1. With 40,000, scale 1.8, brand
    // factor 1.1 and a neutral last factor, the result is 79,200, rounded to 79,000.
    const salePrice = roundPrice(kind.price * scale * factor * (0.95 + rng.next() * 0.1));

    let discountPrice: number | null = null;
    if (rng.chance(0.22)) {
      const candidate = roundPrice(salePrice * (1 - rng.pick(DISCOUNTS) / 100));
      // Rounding and the lower bound can undo a discount: 5 percent off 8,000 is clamped back to
      // 8,000, and the product then has no discount.
      if (candidate < salePrice) discountPrice = candidate;
    }
    // One draw decides between three outcomes: 4 percent have no picture, 2.5 percent a broken
    // one, and the rest a good one.
    const roll = rng.next();
    const picture: Picture = roll < 0.04 ? 'none' : roll < 0.065 ? 'broken' : 'ok';
    const galleryCount = picture === 'ok' && rng.chance(0.2) ? rng.int(1, 2) : 0;
    const outOfStock = rng.chance(0.09);
    const stock = outOfStock ? 0 : weight ? rng.int(10, 160) / 2 : rng.int(3, 150);
    let maxPerOrder: number | null = null;
    // A discounted product that misses the 35 percent chance of a low limit still goes on to the 5
    // percent chance below.
    if (weight) maxPerOrder = rng.chance(0.3) ? 5 : null;
    else if (discountPrice !== null && rng.chance(0.35)) maxPerOrder = rng.int(2, 4);
    else if (rng.chance(0.05)) maxPerOrder = rng.int(3, 6);
    const description = rng.chance(0.85)
      ? `${name}${brand === null ? '' : `، محصول برند ${brand}`}. ${note}`
      : null;

    const product: CatalogProduct = {
      id,
      name,
      barcode: weight ? null : barcode(rng),
      categoryId,
      brandId,
      salePrice,
      discountPrice,
      unit: size === null ? UNITS.kg.word : UNITS[size.unit].word,
      unitSize: size === null ? 1 : size.amount,
      isWeightBased: weight,
      picture,
      galleryCount,
      stock,
      description,
      maxPerOrder,
      hasTypes: kind.types !== undefined,
      popularity: rng.int(0, 999),
      createdAt: FIRST_LISTED + rng.int(0, 420) * DAY,
      color: rng.pick(PALETTE),
    };
    products.push(product);
    // Products without a brand get no entry, so a lookup for them gives undefined.
    if (brand !== null) brandOf.set(id, brand);

    for (const typeName of kind.types ?? []) {
      types.push({
        id: types.length + 1,
        productId: id,
        name: typeName,
        hasImage: rng.chance(0.7),
        available: rng.chance(0.8),
        color: rng.pick(PALETTE),
      });
    }
    // Products with variants are left out here, so the one prepared further down is the only
    // product with both variants and other prices.
    if (!weight && kind.types === undefined && rng.chance(0.035)) addOtherPrices(product, rng.int(1, 2));
  }

  function emitKind(kind: KindSpec, categoryId: number, note: string): void {
    if (kind.weight === true || kind.sizes.length === 0) {
      emit(kind, categoryId, note, null, null, 1);
      return;
    }
    const family = kind.brands === null ? [] : (brandIds.get(kind.brands) ?? []);
    // Brands are drawn once per kind, so each chosen brand offers every size of it.
    const chosen = rng.sample(family, rng.int(4, 6));
    const sizes = kind.sizes.map(parseSize);
    const first = sizes[0];
    if (first === undefined) return;
    const base = first.amount * UNITS[first.unit].base;
    for (const brandId of chosen) {
      for (const size of sizes) {
        // Larger packages cost less per unit. If the first size is 450 g, a 900 g package costs
        // about 1.8 times as much instead of twice.
        const scale = Math.pow((size.amount * UNITS[size.unit].base) / base, 0.85);
        emit(kind, categoryId, note, brandId, size, scale);
      }
    }
  }

  // Fixes the order of product ids: a category's subcategories come first, then its own products.
  // The searches below take the first match, so reordering the source data can change their
  // result.
  CATEGORY_TREE.forEach((top, i) => {
    top.subcategories.forEach((sub, j) => {
      for (const kind of sub.kinds) emitKind(kind, subIds[i]?.[j] ?? i + 1, top.note);
    });
    for (const kind of top.direct ?? []) emitKind(kind, i + 1, top.note);
  });

  // Returns the objects of the `types` list themselves, so changes made through it end up in the
  // catalog.
  const typesOf = (productId: number): CatalogType[] => types.filter((t) => t.productId === productId);
  const hasOtherPrices = (productId: number): boolean => prices.some((p) => p.productId === productId);
  // Turns a failed search into an error that names what was sought, so a data change that leaves a
  // special case without a record stops the generation.
  const must = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`catalog: no product for ${what}`);
    return value;
  };
  // Judged afresh at each call: a product that has since been given other prices or a stock of 0
  // no longer counts as plain.
  const plain = (p: CatalogProduct): boolean =>
    !p.hasTypes && !hasOtherPrices(p.id) && p.picture === 'ok' && p.stock > 0;

  // Variants together with other prices: the first in-stock product with variants.
  const withTypes = products.filter((p) => p.hasTypes && p.stock > 0 && p.picture === 'ok');
  const typesAndPrices = must(withTypes[0], 'types and other prices');
  const firstType = typesOf(typesAndPrices.id);
  // The random draws may have left every variant unavailable, so the first one is made available
  // with a picture.
  firstType.forEach((t, n) => {
    if (n === 0) {
      t.available = true;
      t.hasImage = true;
    }
  });
  addOtherPrices(typesAndPrices, 2, 9);

  // Every variant unavailable, although the product itself is in stock.
  const allGone = must(withTypes[1], 'all types unavailable');
  for (const t of typesOf(allGone.id)) t.available = false;

  // Out of stock at its own price, in stock at another price.
  const otherInStock = must(
    products.find((p) => plain(p) && !p.isWeightBased && p.discountPrice === null && p.id > 1),
    'other price in stock',
  );
  // Emptied only after the search, which asks for stock above 0. From here on plain() rejects the
  // product, so no bundle or banner picks it.
  otherInStock.stock = 0;
  addOtherPrices(otherInStock, 1, 14);

  const limited = must(
    products.find((p) => plain(p) && !p.isWeightBased && p.maxPerOrder !== null),
    'max per order',
  );

  // Prefers a product with a good picture. The second search passes plain() a copy marked 'ok',
  // which waives only the picture rule; the product returned is the unchanged original.
  const findPlain = (prefix: string, quantity: number): CatalogProduct | undefined =>
    products.find((p) => p.name.startsWith(prefix) && plain(p) && p.stock >= quantity) ??
    products.find((p) => p.name.startsWith(prefix) && plain({ ...p, picture: 'ok' }) && p.stock >= quantity);

  const bundles: CatalogBundle[] = BUNDLE_SPECS.map((spec, i) => {
    const items = spec.items.map(([prefix, quantity], n) => {
      const product = must(findPlain(prefix, quantity), `bundle item ${prefix}`);
      // Emptying the stock also hides the product from every later findPlain search, for further
      // items as well as for banners.
      if (spec.outOfStockItem === n) product.stock = 0;
      return { productId: product.id, quantity };
    });
    const total = items.reduce((sum, item) => {
      const p = products[item.productId - 1];
      return sum + (p === undefined ? 0 : (p.discountPrice ?? p.salePrice) * item.quantity);
    }, 0);
    // Rounded down to 1,000 toman: a total of 187,500 at 10 percent off is 168,750 and becomes
    // 168,000. Without a discount the exact total is kept, so the bundle saves nothing.
    const price =
      spec.discountPercent > 0 ? Math.floor((total * (1 - spec.discountPercent / 100)) / 1000) * 1000 : total;
    return {
      id: i + 1,
      sortOrder: (i + 1) * 10,
      title: spec.title,
      description: spec.description,
      hasImage: spec.hasImage,
      price,
      endsInMinutes: spec.endsInMinutes,
      color: spec.color,
      items,
    };
  });

  // Built after the bundles, so a product banner cannot link to an item that was emptied there.
  const banners: CatalogBanner[] = BANNER_SPECS.map((spec, i) => {
    let linkType: CatalogBanner['linkType'] = null;
    let linkTarget: string | null = null;
    if (spec.link !== null && 'category' in spec.link) {
      const name = spec.link.category;
      linkType = 'category';
      linkTarget = String(must(categories.find((c) => c.name === name), `banner category ${name}`).id);
    } else if (spec.link !== null) {
      const prefix = spec.link.product;
      linkType = 'product';
      linkTarget = String(must(findPlain(prefix, 1), `banner product ${prefix}`).id);
    }
    return {
      id: i + 1,
      placement: spec.placement,
      sortOrder: (i + 1) * 10,
      title: spec.title,
      art: spec.art,
      hasImage: spec.hasImage,
      linkType,
      linkTarget,
      color: spec.color,
    };
  });

  // Gives the bundle's id, not an array index. Bundles take their ids from the order of
  // BUNDLE_SPECS, so the position of the first matching spec plus one is that id.
  const bundleIndex = (pred: (b: BundleSpecView) => boolean): number =>
    must(
      BUNDLE_SPECS.map((s, i): BundleSpecView => ({ ...s, id: i + 1 })).find(pred),
      'bundle',
    ).id;
  const savingBundle = bundleIndex((b) => b.discountPercent > 0 && b.outOfStockItem === undefined);

  // Collected last, so the searches here see the stock as the bundles left it.
  const special: SpecialIds = {
    parentWithOwnProducts: must(
      categories.find((c) => c.parentId === null && (CATEGORY_TREE[c.id - 1]?.subcategories.length ?? 0) > 0 &&
        (CATEGORY_TREE[c.id - 1]?.direct?.length ?? 0) > 0),
      'parent with products',
    ).id,
    categoryWithoutSubcategories: must(
      categories.find((c) => c.parentId === null && CATEGORY_TREE[c.id - 1]?.subcategories.length === 0),
      'category without subcategories',
    ).id,
    typesAndOtherPrices: typesAndPrices.id,
    allTypesUnavailable: allGone.id,
    otherPriceInStock: otherInStock.id,
    brokenPicture: must(products.find((p) => p.picture === 'broken'), 'broken picture').id,
    noPicture: must(products.find((p) => p.picture === 'none'), 'no picture').id,
    galleryPictures: must(products.find((p) => p.galleryCount > 0), 'gallery').id,
    maxPerOrder: limited.id,
    weightBased: must(products.find((p) => p.isWeightBased && p.stock > 0), 'weight based').id,
    bundleWithSaving: savingBundle,
    productInBundleWithSaving: must(bundles[savingBundle - 1]?.items[0], 'bundle item').productId,
    bundleOutOfStock: bundleIndex((b) => b.outOfStockItem !== undefined),
    bundleWithoutSaving: bundleIndex((b) => b.discountPercent === 0),
    bundleWithoutImage: bundleIndex((b) => !b.hasImage),
  };

  return { categories, brands, products, prices, types, banners, bundles, special, brandOf };
}

/**
 * Lets the searches above test spec fields that a finished bundle no longer has, such as
 * discountPercent.
 */
type BundleSpecView = (typeof BUNDLE_SPECS)[number] & { id: number };

let built: GeneratedCatalog | undefined;

/** The catalog, generated once per process (it never changes, so every shop shares it). */
export function seededCatalog(): GeneratedCatalog {
  // Every caller gets the same object, so a change made by one would be seen by all. If generation
  // throws, nothing is kept and the next call tries again.
  built ??= generateCatalog();
  return built;
}
