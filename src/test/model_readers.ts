// The table of every reader in src/models, with a good answer for each, and
// the inputs the reader fuzz tests feed them. FUZZ_RUNS sets the runs per
// reader and property (`npm run fuzz` sets it high).

import fc from 'fast-check';
import { Address, addressesFromJson } from '../models/address';
import { AppNotification, NotificationFeed } from '../models/app_notification';
import { AuthSession, sessionFromSignIn } from '../models/auth_session';
import { AppBanner, BannerSets } from '../models/banner';
import { Bundle, BundleItem } from '../models/bundle';
import { Category } from '../models/category';
import { CategoryDetail } from '../models/category_detail';
import { CategoryShelf, CategoryShelves } from '../models/category_shelves';
import { CustomerOrder, customerOrderFromJson, customerOrdersFromJson, OrderLine, OrderRefund } from '../models/customer_order';
import { DeliveryOption, DeliveryOptions } from '../models/delivery_options';
import { HomeLayout } from '../models/home_layout';
import { isJsonObject, ParseError } from '../models/json';
import { PriceOption, Product, ProductType } from '../models/product';
import { SearchFacet, SearchFacets } from '../models/search_facets';
import { ShopContact } from '../models/shop_contact';
import { StoreStatus } from '../models/store_status';
import { Suggestions } from '../models/suggestions';
import { SupportMessage, SupportTicket, TicketList, TicketThread } from '../models/support_ticket';

/**
 * An unset, zero or unparsable FUZZ_RUNS gives a falsy number and so 300; a negative one is raised
 * to 1.
 */
export const RUNS = Math.max(1, Number(process.env.FUZZ_RUNS ?? '') || 300);
// Long runs take minutes; the unit run keeps vitest's own limit.
export const TIMEOUT = RUNS > 1000 ? 0 : undefined;

type Json = unknown;
/**
 * With never[] as its parameters, this type accepts a class with any public constructor signature.
 * The class is only used on the right of instanceof, never constructed here.
 */
type Record_ = abstract new (...args: never[]) => unknown;

/**
 * One row of the table. check calls read and tests the result against gives; sample is the valid
 * input that mutate and withNumbers can derive broken ones from.
 */
export interface Entry {
  /**
   * Static methods are wrapped in arrows in the table so they are still called on their class and
   * keep their `this`; plain functions are passed as they are.
   */
  readonly read: (json: unknown) => unknown;
  /** What a good answer reads as: the class, or the class of each element of a list. */
  readonly gives: Record_;
  /**
   * Must hold plain JSON values only, since mutate clones it and the walkers below understand just
   * arrays, objects and primitives.
   */
  readonly sample: Json;
  /** Readers that fall back instead of failing. */
  readonly neverThrows?: boolean;
}

/**
 * The sample parts below are shared by reference: product sits in its own row and also in the
 * shelf row. Code that changes a sample has to work on a copy, as mutate and withNumbers do.
 */
const address = {
  id: 7,
  address: 'تهران، خیابان آزادی، پلاک ۱۲',
  label: 'خانه',
  recipientName: 'سارا',
  phone: '09121234567',
  postalCode: '1234567890',
  isDefault: true,
  latitude: 35.7,
  longitude: 51.4,
};
const notification = {
  id: 3,
  kind: 'order',
  title: 'سفارش ارسال شد',
  body: 'پیک در راه است',
  orderId: 12,
  link: '/product/5',
  isRead: false,
  createdAt: '2026-12-20T10:00:00Z',
};
const banner = { id: 1, imageUrl: '/img/b1.webp', title: 'تخفیف', linkType: 'category', linkTarget: '3' };
const bundleItem = { productId: 4, name: 'شیر', quantity: 2, effectivePrice: 45000, imageUrl: '/img/p4.webp' };
/**
 * The amounts agree with each other: 240000 - 200000 = 40000, which is between 16 and 17 percent
 * of the original total.
 */
const bundle = {
  id: 2,
  title: 'پک صبحانه',
  description: 'نان و پنیر',
  imageUrl: '/img/k2.webp',
  price: 200000,
  originalTotal: 240000,
  saving: 40000,
  savingPercent: 16.6,
  inStock: true,
  endsAt: '2026-12-30T00:00:00Z',
  items: [bundleItem],
};
const category = { id: 3, name: 'لبنیات', parentId: null, imageUrl: '/img/c3.webp', sortOrder: 1 };
const priceOption = { price: 52000, effectivePrice: 50000, stock: 4 };
const productType = { id: 9, name: 'قرمز', imageUrl: '/img/t9.webp', available: true };
const product = {
  id: 5,
  name: 'پنیر سفید',
  barcode: '6260000000012',
  categoryId: 3,
  brandId: 2,
  salePrice: 52000,
  discountPrice: 48000,
  effectivePrice: 48000,
  unit: 'عدد',
  unitSize: 1,
  isWeightBased: false,
  imageUrl: '/img/p5.webp',
  images: ['/img/p5.webp', '/img/p5b.webp'],
  stock: 10,
  description: 'پنیر تازه',
  categoryName: 'لبنیات',
  otherPrices: [priceOption],
  maxPerOrder: 5,
  hasTypes: true,
  types: [productType],
};
const shelf = { id: 3, name: 'شیر', total: 1, other: false, products: [product] };
const orderLine = {
  name: 'پنیر سفید',
  quantity: 2,
  unitPrice: 48000,
  lineTotal: 96000,
  bundleTitle: null,
  productId: 5,
  bundleId: null,
  imageUrl: '/img/p5.webp',
};
const refund = {
  status: 'requested',
  origin: 'request',
  amount: 96000,
  note: 'خراب بود',
  cardLast4: '1234',
  rejectReason: null,
  paidReference: null,
  requestedAt: '2026-12-20T10:00:00Z',
  paidAt: null,
};
/**
 * The sums hold: the one line is 2 × 48000 = 96000, and 96000 - 0 + 20000 = 116000. Counted from
 * zero, stage 1 is 'preparing', the same as status. Keep these in step when editing a number.
 */
const order = {
  id: 11,
  receiptNumber: 'ZR-1011',
  status: 'preparing',
  statusLabel: 'در حال آماده‌سازی',
  stage: 1,
  stages: ['placed', 'preparing'],
  isCancelled: false,
  placedAt: '2026-12-20T09:00:00Z',
  paymentMethod: 'online',
  paymentStatus: 'paid',
  subtotal: 96000,
  discount: 0,
  deliveryFee: 20000,
  total: 116000,
  addressText: 'تهران',
  notes: null,
  itemCount: 2,
  items: [orderLine],
  courier: { name: 'رضا', phone: '09120000000', trackingUrl: 'https://track.example/1' },
  thumbs: ['/img/p5.webp'],
  canCancel: false,
  refundableUntil: '2026-12-27T09:00:00Z',
  refund,
  paidCard: '6037',
};
const deliveryOption = { method: 'express', label: 'فوری', available: true, quoteToken: 'q.1', fee: 20000, message: null };
const facet = { id: 2, name: 'کاله', count: 4 };
const ticket = {
  id: 8,
  topic: 'order',
  subject: 'تأخیر',
  status: 'answered',
  orderId: 11,
  receipt: 'ZR-1011',
  unread: true,
  last: { preview: 'در حال پیگیری', author: 'staff' },
  createdAt: '2026-12-20T09:00:00Z',
  updatedAt: '2026-12-20T10:00:00Z',
};
const message = { id: 1, author: 'staff', body: 'در حال پیگیری', createdAt: '2026-12-20T10:00:00Z' };

/** Keyed by the name the model module exports it under. */
export const readers: Readonly<Record<string, Entry>> = {
  'Address.fromJson': { read: (j) => Address.fromJson(j), gives: Address, sample: address },
  addressesFromJson: { read: addressesFromJson, gives: Address, sample: { addresses: [address] } },
  'AppNotification.fromJson': { read: (j) => AppNotification.fromJson(j), gives: AppNotification, sample: notification },
  'NotificationFeed.fromJson': {
    read: (j) => NotificationFeed.fromJson(j),
    gives: NotificationFeed,
    sample: { notifications: [notification], unreadCount: 1 },
  },
  'AuthSession.fromJson': {
    read: (j) => AuthSession.fromJson(j),
    gives: AuthSession,
    sample: { accessToken: 'a.b.c', refreshToken: 'r1', customerId: 5, phone: '09121234567', fullName: 'سارا' },
  },
  sessionFromSignIn: {
    read: sessionFromSignIn,
    gives: AuthSession,
    sample: { accessToken: 'a.b.c', refreshToken: 'r1', customer: { id: 5, phone: '09121234567', fullName: 'سارا' } },
  },
  'AppBanner.fromJson': { read: (j) => AppBanner.fromJson(j), gives: AppBanner, sample: banner },
  'BannerSets.fromJson': {
    read: (j) => BannerSets.fromJson(j),
    gives: BannerSets,
    sample: { banners: [banner], topBanners: [banner] },
  },
  'BundleItem.fromJson': { read: (j) => BundleItem.fromJson(j), gives: BundleItem, sample: bundleItem },
  'Bundle.fromJson': { read: (j) => Bundle.fromJson(j), gives: Bundle, sample: bundle },
  'Category.fromJson': { read: (j) => Category.fromJson(j), gives: Category, sample: category },
  'CategoryDetail.fromJson': {
    read: (j) => CategoryDetail.fromJson(j),
    gives: CategoryDetail,
    sample: { id: 3, name: 'لبنیات', parentId: null, subcategories: [category], directProductCount: 4 },
  },
  'CategoryShelf.fromJson': { read: (j) => CategoryShelf.fromJson(j), gives: CategoryShelf, sample: shelf },
  'CategoryShelves.fromJson': {
    read: (j) => CategoryShelves.fromJson(j),
    gives: CategoryShelves,
    sample: { id: 3, name: 'لبنیات', shelves: [shelf] },
  },
  'OrderLine.fromJson': { read: (j) => OrderLine.fromJson(j), gives: OrderLine, sample: orderLine },
  'OrderRefund.fromJson': { read: (j) => OrderRefund.fromJson(j), gives: OrderRefund, sample: refund },
  'CustomerOrder.fromJson': { read: (j) => CustomerOrder.fromJson(j), gives: CustomerOrder, sample: order },
  customerOrdersFromJson: { read: customerOrdersFromJson, gives: CustomerOrder, sample: { orders: [order] } },
  customerOrderFromJson: { read: customerOrderFromJson, gives: CustomerOrder, sample: order },
  'DeliveryOption.fromJson': { read: (j) => DeliveryOption.fromJson(j), gives: DeliveryOption, sample: deliveryOption },
  'DeliveryOptions.fromJson': {
    read: (j) => DeliveryOptions.fromJson(j),
    gives: DeliveryOptions,
    sample: { available: true, methods: [deliveryOption], message: 'ارسال امروز' },
  },
  'HomeLayout.fromContent': {
    read: (j) => HomeLayout.fromContent(j),
    gives: HomeLayout,
    neverThrows: true,
    sample: {
      appHome: {
        categories: { title: 'دسته‌ها' },
        offers: { title: 'تخفیف', visible: true },
        packs: { title: 'پک', visible: false },
        forYou: { title: 'برای شما', visible: true },
      },
    },
  },
  'PriceOption.fromJson': { read: (j) => PriceOption.fromJson(j), gives: PriceOption, sample: priceOption },
  'ProductType.fromJson': { read: (j) => ProductType.fromJson(j), gives: ProductType, sample: productType },
  'Product.fromJson': { read: (j) => Product.fromJson(j), gives: Product, sample: product },
  'SearchFacet.fromJson': { read: (j) => SearchFacet.fromJson(j), gives: SearchFacet, sample: facet },
  'SearchFacets.fromJson': {
    read: (j) => SearchFacets.fromJson(j),
    gives: SearchFacets,
    sample: { facets: [facet], categories: [category] },
  },
  'ShopContact.fromContent': {
    read: (j) => ShopContact.fromContent(j),
    gives: ShopContact,
    neverThrows: true,
    sample: { contact: { phone: ' 021-9100 ' } },
  },
  'StoreStatus.fromJson': {
    read: (j) => StoreStatus.fromJson(j),
    gives: StoreStatus,
    sample: {
      isOpen: true,
      openTime: '08:00',
      closeTime: '23:00',
      closedNote: '',
      onlinePayment: true,
      minOrder: 100000,
      freeDeliveryFrom: 500000,
    },
  },
  'Suggestions.fromJson': {
    read: (j) => Suggestions.fromJson(j),
    gives: Suggestions,
    sample: { products: [{ ...product, boughtBefore: true }] },
  },
  'SupportTicket.fromJson': { read: (j) => SupportTicket.fromJson(j), gives: SupportTicket, sample: ticket },
  'SupportMessage.fromJson': { read: (j) => SupportMessage.fromJson(j), gives: SupportMessage, sample: message },
  'TicketThread.fromJson': {
    read: (j) => TicketThread.fromJson(j),
    gives: TicketThread,
    sample: { ticket, messages: [message] },
  },
  'TicketList.fromJson': {
    read: (j) => TicketList.fromJson(j),
    gives: TicketList,
    sample: { tickets: [ticket], unread: 1 },
  },
};

// Exported helpers whose names look like readers but are not.
const NOT_READERS = new Set(['roundHalfAwayFromZero']);

/** The readers the model modules export: static `from…` methods and `…From…` functions. */
export function exportedReaders(): string[] {
  // Vite expands this call at transform time, so the patterns must stay literals. With eager the
  // modules are already loaded and the function can stay synchronous. The test files are left out
  // because importing them would register their tests here.
  const modules = import.meta.glob<Record<string, unknown>>(['../models/*.ts', '!../models/*.test.ts'], { eager: true });
  const names: string[] = [];
  for (const exports of Object.values(modules)) {
    for (const [name, value] of Object.entries(exports)) {
      // Classes are functions too, so both kinds of reader get past this line; exported constants
      // and plain objects do not.
      if (typeof value !== 'function') continue;
      // Needs a lowercase first letter and "From" before a capital: addressesFromJson passes, a
      // class name does not. A helper that merely fits this shape belongs in NOT_READERS.
      if (/^[a-z]\w*From[A-Z]/.test(name) && !NOT_READERS.has(name)) names.push(name);
      // Static methods are not enumerable, so Object.keys would miss them. Own names also leave
      // out statics inherited from a parent class.
      for (const key of Object.getOwnPropertyNames(value)) {
        const member: unknown = (value as unknown as Record<string, unknown>)[key];
        // Built in the same "Class.method" form as the keys of readers, so that the two lists of
        // names can be compared.
        if (/^from[A-Z]/.test(key) && typeof member === 'function') names.push(`${name}.${key}`);
      }
    }
  }
  // Sorted by code unit, with capitals before lowercase. Duplicates stay: a class exported from
  // two modules would be listed twice.
  return names.sort();
}

// Values that break careless readers.
/** A value nested too deep for recursion; fast-check prints it by its label. */
function deep(label: string, wrap: (inner: unknown) => object): unknown {
  // Built from the inside out in a loop, because a recursive builder would itself overflow the
  // stack. The first wrap plus 100000 more give 100001 levels.
  let v: object = wrap(null);
  for (let i = 0; i < 100_000; i++) v = wrap(v);
  // Without this label fast-check would try to print the whole nesting when it reports a failure.
  // defineProperty leaves it non-enumerable, so code that walks the keys does not meet it.
  Object.defineProperty(v, fc.toStringMethod, { value: () => label });
  return v;
}
const DEEP = deep('<100000 nested lists>', (v) => [v]);
/**
 * The same depth through objects, for readers that reject a list at once but would follow an
 * object's fields.
 */
const DEEP_OBJECT = deep('<100000 nested objects>', (v) => ({ id: v }));
const LONG = 'ب'.repeat(200_000);

/**
 * oneof picks among four sources, so the fixed values turn up in about a quarter of the draws.
 * Several strings are traps for Number(): ' ' becomes 0, '0x1F' becomes 31 and '1e999' becomes
 * Infinity. Among the dates, 30 February does not exist, and the last one is a second past the
 * largest time a Date can hold. fc.double adds NaN and the infinities, which JSON text cannot
 * carry.
 */
export const nasty: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    false,
    0,
    -0,
    1e308,
    -1e308,
    5e-324,
    Number.MAX_SAFE_INTEGER + 2,
    -(2 ** 63),
    2 ** 53,
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
    '0x1F',
    '',
    ' ',
    '\u0000',
    '2026-02-30T10:00:00Z',
    '99999-12-31T23:59:59Z',
    '+275760-09-13T00:00:01Z',
    LONG,
    DEEP,
    DEEP_OBJECT,
    [],
    {},
    [null],
    [DEEP],
  ),
  fc.jsonValue({ maxDepth: 2 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.double(),
);

const PROTO_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'] as const;

/**
 * `at` is any natural number, not a checked index: mutate reduces it modulo the number of slots at
 * that moment. The same change therefore fits every sample, whatever its size.
 */
type Mutation =
  | { kind: 'drop'; at: number }
  | { kind: 'set'; at: number; value: unknown }
  | { kind: 'wrap'; at: number }
  | { kind: 'proto'; at: number; key: string; value: unknown };

/**
 * fast-check shrinks `at` towards 0, which is the root slot, so a failing case tends to end up as
 * a change to the whole answer.
 */
export const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: nasty }),
  fc.record({ kind: fc.constant('wrap' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('proto' as const), at: fc.nat(), key: fc.constantFrom(...PROTO_KEYS), value: nasty }),
);

// Edge numbers for every numeric key at once: overflow needs two keys together.
const EDGE_NUMBERS = [1e308, -1e308, 5e-324, -5e-324, 0, -0, 0.5, -1, Number.MAX_SAFE_INTEGER + 2, 2 ** 31];

/** The good answer with each of its numbers replaced by the edge number of the same index. */
export function withNumbers(sample: unknown, picks: readonly number[]): unknown {
  // One counter for the entire walk, so picks are used up in depth-first key order. For
  // priceOption, picks [0, 0, 7] give price 1e308, effectivePrice 1e308 and stock -1.
  let i = 0;
  const walk = (v: unknown): unknown => {
    // A missing pick counts as 0 and gives 1e308; a large one wraps round, so 13 gives -5e-324.
    // Picks must be whole and not negative, or the lookup yields undefined.
    if (typeof v === 'number') return EDGE_NUMBERS[(picks[i++] ?? 0) % EDGE_NUMBERS.length];
    if (Array.isArray(v)) return v.map(walk);
    // Arrays and objects are rebuilt on the way, so the sample itself is left unchanged.
    if (isJsonObject(v)) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, walk(e)]));
    return v;
  };
  return walk(sample);
}

/**
 * A place is kept as parent and key instead of a value, because replacing or deleting needs the
 * container. The root has no container, hence null.
 */
type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number } | null;

/** The places in a JSON value down to a few levels (a planted deep value is not entered), the root (null) first. */
function slots(root: unknown): Slot[] {
  const out: Slot[] = [null];
  const walk = (v: unknown, depth: number) => {
    // Stops the recursion on planted values such as DEEP, which would overflow the stack.
    // Containers at depths 0 to 8 have their entries listed; the depth of copyTop depends on this
    // limit.
    if (depth > 8) return;
    if (Array.isArray(v)) {
      v.forEach((e, i) => {
        out.push({ parent: v, key: i });
        walk(e, depth + 1);
      });
    } else if (isJsonObject(v)) {
      for (const k of Object.keys(v)) {
        // A slot is pushed before its children are walked, so parents come ahead of what they
        // contain.
        out.push({ parent: v as Record<string, unknown>, key: k });
        walk(v[k], depth + 1);
      }
    }
  };
  walk(root, 0);
  return out;
}

/** Own keys as JSON.parse makes them: "__proto__" is a plain key, not the prototype. */
function putKey(o: Record<string, unknown>, key: string, value: unknown) {
  // A plain assignment to "__proto__" would run the inherited setter and swap the prototype, or do
  // nothing for a primitive. The three flags let later changes delete or overwrite the key as
  // usual.
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * A copy of the levels a mutation can reach, so that no node is shared
 * between two places: a parsed answer has no shared nodes and no cycles.
 */
function copyTop(v: unknown, depth = 10): unknown {
  // Below the limit the original node is returned, which keeps DEEP from being followed to its
  // end. Ten levels cover depths 0 to 9: slots lists entries of containers down to depth 8, and a
  // 'proto' change may add a key to an object one level further. Raise both limits together.
  if (depth === 0) return v;
  if (Array.isArray(v)) return v.map((e) => copyTop(e, depth - 1));
  if (!isJsonObject(v)) return v;
  const out: Record<string, unknown> = {};
  // Goes through putKey so that a generated key named "__proto__" survives the copy as data.
  for (const [k, e] of Object.entries(v)) putKey(out, k, copyTop(e, depth - 1));
  return out;
}

/**
 * Applies the changes in order, each to the result of the one before, and returns the new root.
 * With no changes it returns an equal copy of the sample.
 */
export function mutate(sample: unknown, changes: readonly Mutation[]): unknown {
  // The samples are module constants used again on later runs, so the edits below must land on a
  // clone.
  let root: unknown = structuredClone(sample);
  for (const change of changes) {
    // Listed afresh for every change, since the previous one may have removed or added places. A
    // priceOption has 4 slots, the root and three keys, so `at` 5 picks 5 % 4 = 1, the price.
    const all = slots(root);
    const slot = all[change.at % all.length] ?? null;
    const current: unknown = slot === null ? root : (slot.parent as Record<string | number, unknown>)[slot.key];
    const replace = (v: unknown) => {
      if (slot === null) root = v;
      else (slot.parent as Record<string | number, unknown>)[slot.key] = v;
    };
    switch (change.kind) {
      // Dropping the root leaves undefined, and later changes then find the root slot alone. A
      // list element is spliced out, because delete would leave a hole, which parsed JSON never
      // has.
      case 'drop':
        if (slot === null) root = undefined;
        else if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
        else delete slot.parent[slot.key as string];
        break;
      case 'set':
        // The nasty values are shared constants. Planted without a copy, a later change in the
        // same list could write into DEEP or {} and spoil them for the following runs.
        replace(copyTop(change.value));
        break;
      case 'wrap':
        // Turns the value into the other kind of container: 5 becomes [5], while [5] becomes {
        // value: [5] }.
        replace(Array.isArray(current) ? { value: current } : [current]);
        break;
      case 'proto': {
        // When the chosen place holds no object, the key goes on the root instead; if that is no
        // object either, the change does nothing.
        const target = isJsonObject(current) ? (current as Record<string, unknown>) : isJsonObject(root) ? root : null;
        if (target) putKey(target, change.key, copyTop(change.value));
        break;
      }
    }
  }
  return root;
}

function prototypeGetters(value: object): string[] {
  const names: string[] = [];
  // Stops before Object.prototype, whose own `__proto__` accessor would otherwise count as a
  // getter of every record.
  for (let p = Object.getPrototypeOf(value) as object | null; p && p !== Object.prototype; p = Object.getPrototypeOf(p) as object | null) {
    // Looks at descriptors instead of reading the properties, because a getter read on the
    // prototype would run without a record behind it.
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) if (d.get) names.push(name);
  }
  return names;
}

/**
 * What no record may hold: a NaN or infinite number, an invalid date, an
 * undefined field, or a getter that throws or gives one of those.
 */
function unsound(value: unknown, path = '$', seen = new Set<unknown>()): string | null {
  // Only finiteness is judged here: -0, 1e308 and negative numbers all pass.
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${path} is ${String(value)}`;
  if (value === undefined) return `${path} is undefined`;
  if (typeof value === 'function') return `${path} is a function`;
  // Strings, booleans and null are fine as they are. An object met before is skipped, so cycles
  // end and a fault is reported under the first path that reached it.
  if (typeof value !== 'object' || value === null || seen.has(value)) return null;
  seen.add(value);
  // Needs its own test, as a Date has no enumerable fields and the loop below would find nothing
  // wrong with an invalid one.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? `${path} is an invalid date` : null;
  // Sees own enumerable fields only. List elements appear under their index, so a bad price in the
  // first record of a list reads as "$.0.price".
  for (const [k, v] of Object.entries(value)) {
    const bad = unsound(v, `${path}.${k}`, seen);
    if (bad) return bad;
  }
  // Getters live on the prototype, so Object.entries misses them. They matter because a sum of two
  // finite fields can still overflow to Infinity.
  for (const name of prototypeGetters(value)) {
    let v: unknown;
    try {
      v = (value as Record<string, unknown>)[name];
    } catch (e) {
      return `${path}.${name} threw ${String(e)}`;
    }
    const bad = unsound(v, `${path}.${name}`, seen);
    if (bad) return bad;
  }
  return null;
}

/** Reads once: a sound record of the right class, or ParseError; anything else fails. */
export function check(entry: Entry, json: unknown): 'read' | 'refused' {
  let out: unknown;
  try {
    out = entry.read(json);
  } catch (e) {
    // A refusal must be a ParseError. A TypeError or a stack overflow is rethrown unchanged,
    // keeping its own stack trace, and for a neverThrows reader even a ParseError counts as a
    // failure.
    if (!(e instanceof ParseError) || entry.neverThrows) throw e;
    return 'refused';
  }
  // Readers of lists are judged element by element. An empty list has no element to test and
  // passes.
  const records = Array.isArray(out) ? out : [out];
  for (const r of records) if (!(r instanceof entry.gives)) throw new Error(`gave ${String(r)}`);
  // Takes the whole output, not each record, so the path in the message also tells the position in
  // a list.
  const bad = unsound(out);
  if (bad) throw new Error(`gave an unsound record: ${bad}`);
  // Detects a planted "__proto__" key that leaked into the global prototype. The keys test finds
  // any enumerable addition; the lookup on a fresh object finds `polluted` even if it is not
  // enumerable.
  if (Object.keys(Object.prototype).length > 0 || ({} as Record<string, unknown>).polluted !== undefined) {
    throw new Error('Object.prototype was changed');
  }
  return 'read';
}

