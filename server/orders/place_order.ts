// Placing an order: the quote is checked, the cart priced from today's
// catalog and checked against the shop's rules, and the stock taken in the
// same transaction that writes the order.
import { createHash } from 'node:crypto';
import type { ApiError } from '../http_errors';
import { mediaPath } from '../catalog/media_paths';
import type { StoreSettings } from '../settings';
import type { AddressLookup } from './address_lookup';
import { quoteDelivery } from './delivery_fees';
import { ORDER_MESSAGES, orderRefusal, orderRefusalText } from './order_messages';
import type { OrderBundleRow, OrderLineRow, OrderStore } from './order_store';
import { readQuoteToken } from './quote_token';

/**
 * A set `price` picks one of the product's other price options by its list price; it is never the
 * amount charged. A numeric `type` names one variant, while 'any' only asks that the product has
 * at least one available.
 */
export interface PlaceItem {
  productId: number;
  quantity: number;
  price?: number;
  type?: number | 'any';
}

export interface PlaceBundle {
  bundleId: number;
  quantity: number;
}

export interface PlaceBody {
  addressId: number;
  paymentMethod: string;
  quoteToken: string;
  notes?: string;
  items: PlaceItem[];
  bundles: PlaceBundle[];
}

export interface PlaceDeps {
  store: OrderStore;
  addresses: AddressLookup;
  quoteKey: Buffer;
  shop: StoreSettings;
  /** Whether the shop is open now; a closed shop takes pre-orders. */
  shopOpen: boolean;
  /**
   * Compared with the quote's expiry and stored as both the placing time and the state time, so it
   * must be in the same unit as `expiresAt`.
   */
  now: number;
}

/**
 * Lines are built before the order has an id, so `order_id` is left out until `insertOrder`
 * receives them.
 */
type Line = Omit<OrderLineRow, 'order_id'>;
type BundleLine = Omit<OrderBundleRow, 'order_id'>;

/** Other prices are matched as the app matches them, within a hundredth of a toman. */
const PRICE_TOLERANCE = 0.01;

const conflict = (code: string, message: string): ApiError => orderRefusalText(409, code, message);

/** What makes a repeated request the same cart: everything but the token. */
function cartDigest(body: PlaceBody): string {
  // Fixed array positions make the digest independent of the property order in the request, and an
  // absent price or type counts as null. The order of the items still matters: the same two
  // products swapped give another digest.
  const canonical = JSON.stringify([
    body.addressId,
    body.paymentMethod,
    (body.notes ?? '').trim(),
    body.items.map((i) => [i.productId, i.quantity, i.price ?? null, i.type ?? null]),
    body.bundles.map((b) => [b.bundleId, b.quantity]),
  ]);
  return createHash('sha256').update(canonical, 'utf8').digest('base64url');
}

function productLines(store: OrderStore, items: PlaceItem[], start: number): Line[] {
  return items.map((item, i): Line => {
    const product = store.product(item.productId);
    if (!product) throw conflict('product_unavailable', ORDER_MESSAGES.unknown_product);
    let listPrice = product.sale_price;
    let unitPrice = product.effective_price;
    let priceId: number | null = null;
    if (item.price !== undefined) {
      // The option is found by its list price, but the charge is its own effective price from the
      // store. A sent 120000.004 matches an option of 120000; when nothing matches, the shopper is
      // told that the price changed.
      const option = store.priceOptions(product.id).find((o) => Math.abs(o.price - (item.price ?? 0)) < PRICE_TOLERANCE);
      if (!option) throw conflict('price_changed', ORDER_MESSAGES.price_changed(product.name));
      listPrice = option.price;
      unitPrice = option.effective_price;
      priceId = option.id;
    }
    let typeId: number | null = null;
    let typeName: string | null = null;
    let imageUrl = product.image_url;
    if (typeof item.type === 'number') {
      const type = store.productType(product.id, item.type);
      if (!type || type.available !== 1) throw conflict('type_unavailable', ORDER_MESSAGES.type_unavailable(product.name));
      typeId = type.id;
      typeName = type.name;
      if (type.has_image === 1) imageUrl = mediaPath('t', type.id);
    } else if (item.type === 'any' && (product.has_types !== 1 || !store.hasAvailableType(product.id))) {
      throw conflict('type_unavailable', ORDER_MESSAGES.type_unavailable(product.name));
    }
    // Rounding comes before multiplying, so the line total is exactly unit price times quantity:
    // 1250.5 becomes 1251, and three cost 3753. A price that rounds to zero or less is refused.
    const unit = Math.round(unitPrice);
    if (unit <= 0) throw conflict('product_unavailable', ORDER_MESSAGES.product_unavailable(product.name));
    // The list price is raised to the unit price when it is lower, which keeps the discount
    // computed from this line from going negative.
    return {
      position: start + i,
      product_id: product.id,
      name: typeName === null ? product.name : `${product.name} (${typeName})`,
      image_url: imageUrl,
      price_id: priceId,
      type_id: typeId,
      type_name: typeName,
      any_type: item.type === 'any' ? 1 : 0,
      quantity: item.quantity,
      list_price: Math.max(unit, Math.round(listPrice)),
      unit_price: unit,
      line_total: unit * item.quantity,
      bundle_position: null,
    };
  });
}

/** Each bundle line, and its products as lines sharing the bundle's price by their worth. */
function bundleLines(store: OrderStore, bundles: PlaceBundle[], start: number): { bundles: BundleLine[]; lines: Line[] } {
  const out: BundleLine[] = [];
  const lines: Line[] = [];
  let position = start;
  bundles.forEach((wanted, b) => {
    const found = store.bundle(wanted.bundleId);
    if (!found) throw conflict('bundle_unavailable', ORDER_MESSAGES.unknown_bundle);
    const { row, items } = found;
    const unit = Math.round(row.price);
    if (items.length === 0 || unit <= 0) throw conflict('bundle_unavailable', ORDER_MESSAGES.bundle_unavailable(row.title));
    // Worth is each product's effective price times its count in one bundle. It only sets the
    // proportions for sharing the bundle's price, and its sum serves as the bundle's list price.
    const worth = items.map((i) => i.effective_price * i.quantity);
    const worthTotal = worth.reduce((a, w) => a + w, 0);
    const total = unit * wanted.quantity;
    out.push({
      position: b,
      bundle_id: row.id,
      title: row.title,
      quantity: wanted.quantity,
      unit_price: unit,
      list_price: Math.max(unit, Math.round(worthTotal)),
      line_total: total,
    });
    // The last product takes whatever is left, so the shares add up to the bundle total despite
    // rounding. A total of 100 over three products of equal worth gives 33, 33 and 34. If all
    // worths are zero, the divisor falls back to 1 and the last product carries the whole total.
    let left = total;
    items.forEach((item, i) => {
      const share = i === items.length - 1 ? left : Math.round((total * (worth[i] ?? 0)) / (worthTotal || 1));
      left -= share;
      const quantity = item.quantity * wanted.quantity;
      // `line_total` holds the exact share; `unit_price` is rounded from it and may not multiply
      // back. A share of 100 over 3 units gives 33 each, which makes 99.
      lines.push({
        position: position++,
        product_id: item.product_id,
        name: item.name,
        image_url: item.image_url,
        price_id: null,
        type_id: null,
        type_name: null,
        any_type: 0,
        quantity,
        list_price: Math.round(item.effective_price),
        unit_price: Math.round(share / quantity),
        line_total: share,
        bundle_position: b,
      });
    });
  });
  return { bundles: out, lines };
}

function checkLimits(store: OrderStore, lines: Line[]): void {
  // Quantities are summed per product across its prices and types, so lines of 3 and 4 count as 7
  // against a limit of 5. Exactly the limit is allowed, and units inside bundles are not counted.
  const perProduct = new Map<number, number>();
  for (const line of lines) {
    if (line.bundle_position !== null) continue;
    perProduct.set(line.product_id, (perProduct.get(line.product_id) ?? 0) + line.quantity);
  }
  for (const [id, quantity] of perProduct) {
    const product = store.product(id);
    if (product?.max_per_order != null && quantity > product.max_per_order) {
      const unit = product.is_weight_based === 1 ? 'کیلوگرم' : 'عدد';
      throw conflict('max_per_order', ORDER_MESSAGES.max_per_order(product.name, product.max_per_order, unit));
    }
  }
}

function takeStock(store: OrderStore, lines: Line[]): void {
  const wanted = new Map<string, { productId: number; priceId: number | null; quantity: number }>();
  for (const line of lines) {
    // Lines drawing on the same stock are merged, so it is asked once for the full amount: 2 units
    // bought alone and 3 inside a bundle become one request for 5. The prefixes keep product 7 and
    // price option 7 apart.
    const key = line.price_id === null ? `p${line.product_id}` : `o${line.price_id}`;
    const entry = wanted.get(key) ?? { productId: line.product_id, priceId: line.price_id, quantity: 0 };
    entry.quantity += line.quantity;
    wanted.set(key, entry);
  }
  for (const w of wanted.values()) {
    if (!store.takeStock(w.productId, w.priceId, w.quantity)) {
      const name = store.product(w.productId)?.name ?? '';
      throw conflict('out_of_stock', ORDER_MESSAGES.out_of_stock(name));
    }
  }
}

/**
 * Places the order, or answers the order this same request already placed.
 * Throws the refusal the app is to show.
 */
export function placeOrder(deps: PlaceDeps, customerId: number, body: PlaceBody): { orderId: number; created: boolean } {
  const { store, now } = deps;
  const quote = readQuoteToken(deps.quoteKey, body.quoteToken);
  // A malformed token and one issued to another customer get the same refusal. Expiry is not
  // judged here, because a repeated request must still find its order.
  if (quote === null || quote.customerId !== customerId) throw orderRefusal(400, 'invalid_quote');
  const digest = cartDigest(body);

  return store.transaction(() => {
    // A repeat of a request whose answer was lost gets the same order, even
    // after its quote has expired.
    const earlier = store.orderByQuote(quote.id);
    // One quote places one order. The same cart gets that order's id back, while a changed cart
    // under a used quote needs a new quote.
    if (earlier !== null) {
      if (earlier.customer_id === customerId && earlier.cart_digest === digest) return { orderId: earlier.id, created: false };
      throw orderRefusal(409, 'quote_expired');
    }
    // A request at the exact expiry moment still passes. The address must be the quoted one
    // because the fee was worked out for it.
    if (now > quote.expiresAt || body.addressId !== quote.addressId) throw orderRefusal(409, 'quote_expired');

    const address = deps.addresses.findForCustomer(customerId, body.addressId);
    if (address === null) throw conflict('delivery_unavailable', ORDER_MESSAGES.address_gone);
    // Delivery is worked out again from the address as it is now, since the token only proves what
    // was offered earlier.
    const current = quoteDelivery(address);
    if (!current.available) throw conflict('delivery_unavailable', current.message);
    const method = current.methods.find((m) => m.method === quote.method);
    if (method === undefined || !method.available) {
      throw conflict('delivery_unavailable', method && !method.available ? method.message : ORDER_MESSAGES.delivery_unavailable);
    }
    // The address moved or the tariff changed since the quote: quote again.
    if (address.latitude !== quote.latitude || address.longitude !== quote.longitude || method.fee !== quote.fee) {
      throw orderRefusal(409, 'quote_expired');
    }

    if (!deps.shop.onlinePayment) throw orderRefusal(409, 'ordering_unavailable');
    if (body.paymentMethod !== 'online') throw orderRefusal(400, 'payment_method_unavailable');
    if (body.items.length === 0 && body.bundles.length === 0) throw orderRefusal(400, 'empty_cart');

    const lines = productLines(store, body.items, 0);
    // Bundle products are numbered after the plain lines: with two items in the cart, they start
    // at position 2.
    const packed = bundleLines(store, body.bundles, lines.length);
    checkLimits(store, lines);
    const allLines = [...lines, ...packed.lines];
    // `allLines` holds every physical product, for stock and storage. `goods` counts a bundle once
    // through its own line; summing `allLines` as well would charge its contents twice.
    const goods = [...lines, ...packed.bundles];
    const subtotal = goods.reduce((sum, l) => sum + l.line_total, 0);
    // This is for information only, as the subtotal already uses the reduced prices. A list price
    // of 120 sold at 100, twice, gives 40.
    const discount = goods.reduce((sum, l) => sum + (l.list_price - l.unit_price) * l.quantity, 0);
    // The minimum is measured on goods without the delivery fee, and a setting of zero turns it
    // off.
    if (deps.shop.minOrder > 0 && subtotal < deps.shop.minOrder) {
      throw conflict('below_min_order', ORDER_MESSAGES.below_min_order(deps.shop.minOrder));
    }
    // Stock is taken after the other checks and just before the insert; a shortage throws, so no
    // order is written.
    takeStock(store, allLines);

    // Reaching the threshold exactly is enough, and zero disables the rule. The quoted fee has
    // already been matched with the current one, so it can be charged as it stands.
    const free = deps.shop.freeDeliveryFrom > 0 && subtotal >= deps.shop.freeDeliveryFrom;
    const fee = free ? 0 : quote.fee;
    const notes = (body.notes ?? '').trim();
    const addressText = (address.address ?? '').trim();
    // The quote id and digest stored here are what the lookup at the top of the transaction
    // compares when the request is repeated.
    const orderId = store.insertOrder(
      {
        customer_id: customerId,
        quote_id: quote.id,
        cart_digest: digest,
        state: 'awaiting_payment',
        state_at: now,
        placed_at: now,
        preorder: deps.shopOpen ? 0 : 1,
        payment_method: 'online',
        address_id: body.addressId,
        address_text: addressText === '' ? null : addressText,
        latitude: quote.latitude,
        longitude: quote.longitude,
        delivery_method: quote.method,
        notes: notes === '' ? null : notes,
        subtotal,
        discount,
        delivery_fee: fee,
        total: subtotal + fee,
      },
      allLines,
      packed.bundles,
    );
    return { orderId, created: true };
  });
}
