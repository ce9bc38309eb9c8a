// Shaped random answers against the catalog and order readers: only
// ParseError may escape, and an answer is accepted exactly when each key
// holds a kind its table allows.
// The tables below are written out on their own, not taken from the readers.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppBanner, BannerSets } from './banner';
import { Bundle, BundleItem } from './bundle';
import { Category } from './category';
import { CategoryDetail } from './category_detail';
import { CategoryShelf, CategoryShelves } from './category_shelves';
import { CustomerOrder, customerOrdersFromJson, OrderLine, OrderRefund } from './customer_order';
import { DeliveryOptions } from './delivery_options';
import { HomeLayout } from './home_layout';
import { isJsonObject, ParseError } from './json';
import { PriceOption, Product, ProductType } from './product';
import { SearchFacet, SearchFacets } from './search_facets';
import { Suggestions } from './suggestions';

/**
 * What one key of an answer may hold. fits judges a value by it and valueOf generates values for
 * it, so a new kind needs a branch in both. A question mark also allows null or a missing key. The
 * object forms carry a Schema of their own, which lets the tables nest.
 */
type Kind =
  | 'int' // required JSON integer
  | 'int?'
  | 'text'
  | 'text?'
  | 'num?' // any number, or missing/null
  | 'trunc' // required number, fraction dropped
  | 'trunc?'
  | 'bool?'
  | 'any' // never fails
  | 'anyList' // a list of anything
  | { list: Schema } // every element must be an accepted object
  | { lenient: Schema } // elements that are not objects are skipped
  | { object: Schema } // missing/null, or an accepted object
  | { ifObject: Schema }; // anything but an object is ignored; an object must be accepted
/**
 * Keys that a table does not name are never judged, so extra keys in an answer do no harm.
 */
type Schema = { readonly [key: string]: Kind };

const priceOption: Schema = { price: 'num?', effectivePrice: 'num?', stock: 'num?' };
/**
 * This id may be any number, so 7.5 is accepted here, while the "int" ids of the other tables
 * refuse it. It is still required.
 */
const productType: Schema = { id: 'trunc', name: 'text?', imageUrl: 'text?', available: 'any' };
/**
 * The two lenient lists skip what is not an object but judge what is: types [5] is accepted, while
 * types [{}] is refused because the id is missing.
 */
const product: Schema = {
  id: 'int',
  name: 'text',
  barcode: 'text?',
  categoryId: 'int?',
  brandId: 'int?',
  salePrice: 'num?',
  discountPrice: 'num?',
  effectivePrice: 'num?',
  unit: 'text?',
  unitSize: 'num?',
  isWeightBased: 'bool?',
  imageUrl: 'text?',
  images: 'anyList',
  stock: 'num?',
  description: 'text?',
  categoryName: 'text?',
  otherPrices: { lenient: priceOption },
  maxPerOrder: 'trunc?',
  hasTypes: 'any',
  types: { lenient: productType },
};
const category: Schema = { id: 'int', name: 'text', parentId: 'int?', imageUrl: 'text?', sortOrder: 'int?' };
const categoryDetail: Schema = {
  id: 'int',
  name: 'text?',
  parentId: 'int?',
  subcategories: { list: category },
  directProductCount: 'int?',
};
const categoryShelf: Schema = { id: 'int', name: 'text?', total: 'trunc?', other: 'any', products: { list: product } };
/**
 * Lists nest strictly here: one bad product refuses its shelf, and with it the whole answer.
 */
const categoryShelves: Schema = { id: 'int', name: 'text?', shelves: { list: categoryShelf } };
const appBanner: Schema = { id: 'int', imageUrl: 'text?', title: 'text?', linkType: 'text?', linkTarget: 'text?' };
const bannerSets: Schema = { banners: { list: appBanner }, topBanners: { list: appBanner } };
const bundleItem: Schema = { productId: 'int', name: 'text?', quantity: 'num?', effectivePrice: 'num?', imageUrl: 'text?' };
/**
 * endsAt can hold anything without failing the bundle, since an unreadable end is read as no end.
 */
const bundle: Schema = {
  id: 'int',
  title: 'text?',
  description: 'text?',
  imageUrl: 'text?',
  price: 'num?',
  originalTotal: 'num?',
  saving: 'num?',
  savingPercent: 'trunc?',
  inStock: 'bool?',
  endsAt: 'any',
  items: { list: bundleItem },
};
const searchFacet: Schema = { id: 'int', name: 'text?', count: 'trunc?' };
const searchFacets: Schema = { facets: { list: searchFacet }, categories: { list: category } };
/**
 * A suggested product is judged as a full product, and boughtBefore can never cause a refusal.
 */
const suggestions: Schema = { products: { list: { ...product, boughtBefore: 'any' } } };
const orderLine: Schema = {
  name: 'text?',
  quantity: 'num?',
  unitPrice: 'num?',
  lineTotal: 'num?',
  bundleTitle: 'text?',
  productId: 'trunc?',
  bundleId: 'trunc?',
  imageUrl: 'text?',
};
const orderRefund: Schema = {
  status: 'text?',
  origin: 'text?',
  amount: 'num?',
  note: 'text?',
  cardLast4: 'text?',
  rejectReason: 'text?',
  paidReference: 'text?',
  requestedAt: 'text?',
  paidAt: 'text?',
};
/**
 * courier and refund differ on a value that is not an object: courier 5 is refused, refund 5 is
 * ignored. A refund that is an object must fit its table, so { amount: "x" } refuses the order.
 */
const customerOrder: Schema = {
  id: 'int',
  receiptNumber: 'text?',
  status: 'text?',
  statusLabel: 'text?',
  stage: 'trunc?',
  stages: 'anyList',
  isCancelled: 'bool?',
  placedAt: 'text?',
  paymentMethod: 'text?',
  paymentStatus: 'text?',
  subtotal: 'num?',
  discount: 'num?',
  deliveryFee: 'num?',
  total: 'num?',
  addressText: 'text?',
  notes: 'text?',
  itemCount: 'trunc?',
  items: { list: orderLine },
  courier: { object: { name: 'text?', phone: 'text?', trackingUrl: 'text?' } },
  thumbs: 'anyList',
  canCancel: 'bool?',
  refundableUntil: 'text?',
  refund: { ifObject: orderRefund },
  paidCard: 'text?',
};

/**
 * Looking up a missing key gives undefined, so a missing key and an explicit null are judged
 * alike.
 */
const absent = (v: unknown) => v === undefined || v === null;

function fits(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'int':
      // Nothing is converted: "5" is refused and 5.5 too, while 5.0 is simply the integer 5.
      return Number.isInteger(v);
    case 'int?':
      return absent(v) || Number.isInteger(v);
    case 'text':
      return typeof v === 'string';
    case 'text?':
      return absent(v) || typeof v === 'string';
    case 'trunc':
      // A missing or null value fails here, because its typeof is not "number".
      return typeof v === 'number';
    case 'num?':
    case 'trunc?':
      return absent(v) || typeof v === 'number';
    case 'bool?':
      return absent(v) || typeof v === 'boolean';
    case 'any':
      return true;
    case 'anyList':
      return absent(v) || Array.isArray(v);
    default:
      // Has to come before the array check below, which would refuse a scalar that this kind
      // ignores.
      if ('ifObject' in kind) return !isJsonObject(v) || accepts(kind.ifObject, v);
      if (absent(v)) return true;
      if ('object' in kind) return accepts(kind.object, v);
      // Only the two list kinds get this far. They part on elements that are not objects: [{},
      // "x"] always fails a strict list, while a lenient one passes over "x".
      if (!Array.isArray(v)) return false;
      if ('list' in kind) return v.every((e) => accepts(kind.list, e));
      return v.every((e) => !isJsonObject(e) || accepts(kind.lenient, e));
  }
}

/**
 * Decides whether an answer should be read, and calls fits for every key of the table; fits comes
 * back here for nested objects. A value that is not an object is refused at once.
 */
function accepts(schema: Schema, v: unknown): boolean {
  if (!isJsonObject(v)) return false;
  return Object.entries(schema).every(([key, kind]) => fits(kind, v[key]));
}

/**
 * Wrong values for most kinds. The texts "5", "1.5" and "true" would expose a reader that converts
 * text to numbers or booleans. NaN and the infinities are left out because JSON cannot hold them.
 */
const anyScalar = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.constantFrom('5', '1.5', 'true', ''),
  fc.boolean(),
  fc.constant(null),
  fc.constant({}),
  fc.constant([]),
);

/** Mostly the right kind, sometimes a near miss, at any key. */
function valueOf(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  // Builds a value that fits the kind. Optional kinds get no null here: missing keys come from
  // shaped, and null comes from anyScalar.
  const right = ((): fc.Arbitrary<unknown> => {
    switch (kind) {
      case 'int':
      case 'int?':
        return fc.integer();
      case 'text':
      case 'text?':
        return fc.string();
      case 'num?':
      case 'trunc':
      case 'trunc?':
        return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
      case 'bool?':
        return fc.boolean();
      case 'any':
        return fc.jsonValue({ maxDepth: 1 });
      case 'anyList':
        return fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 });
      default: {
        if ('object' in kind) return shaped(kind.object, depth);
        // Scalars are mixed in as right values, since this kind accepts them.
        if ('ifObject' in kind) return fc.oneof(shaped(kind.ifObject, depth), anyScalar);
        const element = 'list' in kind ? kind.list : kind.lenient;
        // Ends the nesting. With a start of 2, category shelves get shelves and products, but the
        // lists inside those products stay empty. The object kinds above pass depth on unchanged,
        // which is enough as their tables hold no lists.
        if (depth === 0) return fc.constant([]);
        const shapedElement = shaped(element, depth - 1);
        // Only a lenient list gets stray scalars among its elements; in a strict one they would
        // refuse the whole answer far too often.
        return fc.array('list' in kind ? shapedElement : fc.oneof(shapedElement, anyScalar), { maxLength: 3 });
      }
    }
  })();
  // About one value in thirteen is drawn from anyScalar. Some of those still fit the kind, so the
  // expected outcome is always worked out by accepts and not assumed from here.
  return fc.oneof({ arbitrary: right, weight: 12 }, { arbitrary: anyScalar, weight: 1 });
}

function shaped(schema: Schema, depth: number): fc.Arbitrary<Record<string, unknown>> {
  // Each key is there most of the time, so whole answers pass often enough.
  const keys = Object.fromEntries(
    Object.entries(schema).map(([k, kind]) => [k, fc.option(valueOf(kind, depth), { nil: undefined, freq: 6 })]),
  );
  // undefined marks a key to leave out. Removing it makes the object look like parsed JSON, where
  // undefined cannot occur.
  return fc
    .record(keys)
    .map((o) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)));
}

/**
 * Each row ties a reader to the table it is held against. The arrows pass the JSON alone, so a
 * path parameter keeps its default.
 */
const readers: ReadonlyArray<readonly [string, (json: unknown) => unknown, Schema]> = [
  ['Product', (j) => Product.fromJson(j), product],
  ['PriceOption', (j) => PriceOption.fromJson(j), priceOption],
  ['ProductType', (j) => ProductType.fromJson(j), productType],
  ['Category', (j) => Category.fromJson(j), category],
  ['CategoryDetail', (j) => CategoryDetail.fromJson(j), categoryDetail],
  ['CategoryShelves', (j) => CategoryShelves.fromJson(j), categoryShelves],
  ['CategoryShelf', (j) => CategoryShelf.fromJson(j), categoryShelf],
  ['AppBanner', (j) => AppBanner.fromJson(j), appBanner],
  ['BannerSets', (j) => BannerSets.fromJson(j), bannerSets],
  ['Bundle', (j) => Bundle.fromJson(j), bundle],
  ['BundleItem', (j) => BundleItem.fromJson(j), bundleItem],
  ['SearchFacets', (j) => SearchFacets.fromJson(j), searchFacets],
  ['SearchFacet', (j) => SearchFacet.fromJson(j), searchFacet],
  ['Suggestions', (j) => Suggestions.fromJson(j), suggestions],
  ['CustomerOrder', (j) => CustomerOrder.fromJson(j), customerOrder],
  ['OrderLine', (j) => OrderLine.fromJson(j), orderLine],
  ['OrderRefund', (j) => OrderRefund.fromJson(j), orderRefund],
];

/** True when it read, false on a ParseError; anything else thrown fails the test. */
function reads(read: (json: unknown) => unknown, json: unknown): boolean {
  try {
    read(json);
    return true;
  } catch (e) {
    // This expectation throws for other errors, so false is returned for a ParseError only.
    expect(e).toBeInstanceOf(ParseError);
    return false;
  }
}

// Random JSON at every reader, and broken good answers, are in readers_fuzz.test.ts.
describe.each(readers)('%s.fromJson', (_name, read, schema) => {
  it('accepts a shaped object exactly when every key has an allowed kind', () => {
    // Kept outside the property because they add up over all of its runs.
    let accepted = 0;
    let refused = 0;
    fc.assert(
      fc.property(shaped(schema, 2), (json) => {
        const ok = reads(read, json);
        // Checks both directions: a reader that refuses an allowed answer fails here just like one
        // that accepts a forbidden one.
        expect(ok).toBe(accepts(schema, json));
        if (ok) accepted += 1;
        else refused += 1;
      }),
      { numRuns: 300 },
    );
    // Both sides must have been tried, or the property says little.
    expect(accepted).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });
});

describe('the readers that never or rarely fail', () => {
  it('HomeLayout.fromContent never throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        expect(HomeLayout.fromContent(json)).toBeInstanceOf(HomeLayout);
        // Random JSON seldom has this key by chance, so the same value is also tried beneath it.
        expect(HomeLayout.fromContent({ appHome: json })).toBeInstanceOf(HomeLayout);
      }),
    );
  });

  it('DeliveryOptions.fromJson never throws on an object', () => {
    // The keys are drawn from three fixed names, so random values land where they count. The top
    // level is an object in every run, and other values there are not covered by this case.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('available', 'methods', 'message'), fc.jsonValue()), (json) => {
        expect(DeliveryOptions.fromJson(json)).toBeInstanceOf(DeliveryOptions);
      }),
    );
  });

  it('the orders answer is read exactly when its orders are', () => {
    // Mixes plain random JSON, which is mostly refused, with shaped answers. Depth 1 fills the
    // orders list, while fitting items lists inside the orders stay empty.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped({ orders: { list: customerOrder } }, 1)), (json) => {
        // The HTTP client hands an empty body over as null or "".
        const expected = json === null || json === '' || accepts({ orders: { list: customerOrder } }, json);
        // Apart from null and "", a value that is not an object, such as 0, must be refused, while
        // {} is read because orders may be missing.
        expect(reads(customerOrdersFromJson, json)).toBe(expected);
      }),
    );
  });
});
