// Every SQL text of orders and payments. Values are always bound parameters.
import type Database from 'better-sqlite3';
import type { Db } from '../db';
import type { OrderState } from './order_moves';

/**
 * SQLite has no boolean type, so the `has_types` and `is_weight_based` flags arrive as numbers.
 */
export interface CatalogProductRow {
  id: number;
  name: string;
  sale_price: number;
  effective_price: number;
  stock: number;
  max_per_order: number | null;
  has_types: number;
  is_weight_based: number;
  image_url: string | null;
}

/**
 * Another price of a product, with a stock of its own that is counted apart from the stock in the
 * product's row.
 */
export interface PriceOptionRow {
  id: number;
  price: number;
  effective_price: number;
  stock: number;
}

export interface TypeRow {
  id: number;
  name: string;
  has_image: number;
  available: number;
}

export interface CatalogBundleRow {
  id: number;
  title: string;
  price: number;
}

/**
 * Name, price and picture come from the product's current row, not from the bundle. An item whose
 * product row does not exist yields no row at all.
 */
export interface CatalogBundleItemRow {
  product_id: number;
  quantity: number;
  name: string;
  effective_price: number;
  image_url: string | null;
}

/**
 * `state_at` is overwritten by each move, while the columns such as `preparing_at` keep their own
 * moment for good. The clock measures waits from the first; the app's stage list is built from the
 * others.
 */
export interface OrderRow {
  id: number;
  customer_id: number;
  quote_id: string;
  cart_digest: string;
  state: OrderState;
  state_at: number;
  placed_at: number;
  preparing_at: number | null;
  on_the_way_at: number | null;
  delivered_at: number | null;
  cancelled_at: number | null;
  /**
   * 1 for a pre-order.
   */
  preorder: number;
  payment_method: string;
  paid_at: number | null;
  paid_card: string | null;
  address_id: number;
  address_text: string | null;
  latitude: number;
  longitude: number;
  delivery_method: string;
  notes: string | null;
  subtotal: number;
  discount: number;
  delivery_fee: number;
  total: number;
  courier_name: string | null;
  courier_phone: string | null;
  tracking_token: string | null;
}

/**
 * The product's name, picture and prices are stored with the line, so later changes in the catalog
 * do not alter what an old order shows.
 */
export interface OrderLineRow {
  order_id: number;
  position: number;
  product_id: number;
  name: string;
  image_url: string | null;
  /**
   * Null when the goods came from the product's own stock, otherwise the price row they were taken
   * from. Returning stock depends on it.
   */
  price_id: number | null;
  type_id: number | null;
  type_name: string | null;
  any_type: number;
  quantity: number;
  list_price: number;
  unit_price: number;
  line_total: number;
  /**
   * Position of the bundle this line was bought in, within the same order; null for a product
   * bought on its own.
   */
  bundle_position: number | null;
}

export interface OrderBundleRow {
  order_id: number;
  position: number;
  bundle_id: number;
  title: string;
  quantity: number;
  unit_price: number;
  list_price: number;
  line_total: number;
}

/**
 * What is known when an order is placed. The omitted fields are filled by the database, by
 * payment, by later moves or by assigning a courier.
 */
export type NewOrder = Omit<
  OrderRow,
  'id' | 'preparing_at' | 'on_the_way_at' | 'delivered_at' | 'cancelled_at' | 'paid_at' | 'paid_card' | 'courier_name' | 'courier_phone' | 'tracking_token'
>;

export interface PaymentRow {
  id: number;
  order_id: number;
  form_hash: Buffer;
  amount: number;
  /**
   * Just an open payment can change: each update of this table below requires that state, so the
   * three others are final.
   */
  state: 'open' | 'paid' | 'cancelled' | 'void';
  created_at: number;
  settled_at: number | null;
}

/** The column each state's time is kept in. */
const STATE_TIME: Readonly<Partial<Record<OrderState, string>>> = {
  preparing: 'preparing_at',
  on_the_way: 'on_the_way_at',
  delivered: 'delivered_at',
  cancelled: 'cancelled_at',
};

/**
 * All but one kind of statement are prepared once, when the store is built, and the methods merely
 * bind values and shape the results. Calls are synchronous. A method that runs several writes
 * opens no transaction of its own, so callers group related work with `transaction`, as the order
 * clock does.
 */
export class OrderStore {
  private readonly productRow;
  private readonly priceRows;
  private readonly typeRow;
  private readonly availableTypes;
  private readonly bundleRow;
  private readonly bundleItems;
  private readonly takeProduct;
  private readonly takePrice;
  private readonly giveProduct;
  private readonly givePrice;
  private readonly insertOrderRow;
  private readonly insertLine;
  private readonly insertBundle;
  private readonly byQuote;
  private readonly byId;
  private readonly byTracking;
  private readonly anyById;
  private readonly ofCustomer;
  private readonly linesOf;
  private readonly bundlesOf;
  private readonly moving;
  private readonly setCourier;
  private readonly paid;
  private readonly boughtBy;
  private readonly insertPaymentRow;
  private readonly paymentByRef;
  private readonly settle;
  private readonly voidOthers;
  private readonly renewForm;
  /**
   * One statement per target state, made at first use, since the time column in its text differs
   * from state to state.
   */
  private readonly moveStatements = new Map<OrderState, Database.Statement<unknown[]>>();

  /**
   * Preparing a statement needs its tables and columns to exist, so the schema must be in place
   * before the store is built; a mismatch throws here and not at the first order.
   */
  constructor(private readonly db: Db) {
    this.productRow = db.prepare<[number], CatalogProductRow>(
      `SELECT id, name, sale_price, effective_price, stock, max_per_order, has_types, is_weight_based, image_url
       FROM products WHERE id = ?`,
    );
    this.priceRows = db.prepare<[number], PriceOptionRow>(
      'SELECT id, price, effective_price, stock FROM product_prices WHERE product_id = ? ORDER BY id',
    );
    // Asks for the product as well as the type, so a type that belongs to another product is not
    // found.
    this.typeRow = db.prepare<[number, number], TypeRow>(
      'SELECT id, name, has_image, available FROM product_types WHERE product_id = ? AND id = ?',
    );
    this.availableTypes = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM product_types WHERE product_id = ? AND available = 1',
    );
    this.bundleRow = db.prepare<[number], CatalogBundleRow>('SELECT id, title, price FROM bundles WHERE id = ?');
    this.bundleItems = db.prepare<[number], CatalogBundleItemRow>(
      `SELECT i.product_id, i.quantity, p.name, p.effective_price, p.image_url
       FROM bundle_items i JOIN products p ON p.id = i.product_id WHERE i.bundle_id = ? ORDER BY i.position`,
    );
    // Taking checks and lowers the stock in one statement, so it never goes below zero.
    this.takeProduct = db.prepare<[number, number, number]>(
      'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?',
    );
    // The quantity is bound twice, once to subtract and once to compare. With 3 in stock, taking 5
    // matches no row and changes nothing.
    this.takePrice = db.prepare<[number, number, number]>(
      'UPDATE product_prices SET stock = stock - ? WHERE id = ? AND stock >= ?',
    );
    this.giveProduct = db.prepare<[number, number]>('UPDATE products SET stock = stock + ? WHERE id = ?');
    this.givePrice = db.prepare<[number, number]>('UPDATE product_prices SET stock = stock + ? WHERE id = ?');
    // The parameter names are the field names of `NewOrder`, and better-sqlite3 throws when one is
    // missing. A new column therefore has to be added to the column list, the values and the type
    // together.
    this.insertOrderRow = db.prepare(
      `INSERT INTO orders (customer_id, quote_id, cart_digest, state, state_at, placed_at, preorder, payment_method,
         address_id, address_text, latitude, longitude, delivery_method, notes, subtotal, discount, delivery_fee, total)
       VALUES (@customer_id, @quote_id, @cart_digest, @state, @state_at, @placed_at, @preorder, @payment_method,
         @address_id, @address_text, @latitude, @longitude, @delivery_method, @notes, @subtotal, @discount, @delivery_fee, @total)`,
    );
    this.insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, position, product_id, name, image_url, price_id, type_id, type_name, any_type,
         quantity, list_price, unit_price, line_total, bundle_position)
       VALUES (@order_id, @position, @product_id, @name, @image_url, @price_id, @type_id, @type_name, @any_type,
         @quantity, @list_price, @unit_price, @line_total, @bundle_position)`,
    );
    this.insertBundle = db.prepare(
      `INSERT INTO order_bundles (order_id, position, bundle_id, title, quantity, unit_price, list_price, line_total)
       VALUES (@order_id, @position, @bundle_id, @title, @quantity, @unit_price, @list_price, @line_total)`,
    );
    this.byQuote = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE quote_id = ?');
    // The customer is part of the condition, so someone else's order looks exactly like one that
    // does not exist.
    this.byId = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND customer_id = ?');
    this.anyById = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
    this.byTracking = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE tracking_token = ?');
    this.ofCustomer = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE customer_id = ? ORDER BY id DESC');
    // The ids arrive as one JSON text such as "[3,7]", which `json_each` turns into rows. That
    // lets a single prepared statement serve a list of any length.
    this.linesOf = db.prepare<[string], OrderLineRow>(
      'SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position',
    );
    this.bundlesOf = db.prepare<[string], OrderBundleRow>(
      'SELECT * FROM order_bundles WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position',
    );
    // The two excluded states are those without a next move in the move table. Another final state
    // would have to be excluded here too, or the clock would go through its orders on every tick.
    this.moving = db.prepare<[], Pick<OrderRow, 'id' | 'customer_id' | 'state' | 'state_at'>>(
      "SELECT id, customer_id, state, state_at FROM orders WHERE state NOT IN ('delivered', 'cancelled') ORDER BY id",
    );
    this.setCourier = db.prepare<[string, string, string, number]>(
      'UPDATE orders SET courier_name = ?, courier_phone = ?, tracking_token = ? WHERE id = ?',
    );
    // The condition on the state decides between payment and the end of the hold: once the clock
    // has cancelled the order, this changes nothing. Setting `state_at` starts the wait for
    // preparation at the moment of payment.
    this.paid = db.prepare<[number, number, string, number]>(
      "UPDATE orders SET state = 'placed', state_at = ?, paid_at = ?, paid_card = ? WHERE id = ? AND state = 'awaiting_payment'",
    );
    // Grouping gives each product once, however often it was bought, placed by its latest order.
    // The product id settles ties, which keeps the order stable. Products bought inside a bundle
    // count too, as they have lines of their own.
    this.boughtBy = db.prepare<[number], { product_id: number }>(
      `SELECT l.product_id FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.customer_id = ? AND o.paid_at IS NOT NULL AND o.state <> 'cancelled'
       GROUP BY l.product_id ORDER BY MAX(o.placed_at) DESC, l.product_id`,
    );
    this.insertPaymentRow = db.prepare<[number, Buffer, Buffer, number, number]>(
      "INSERT INTO payments (order_id, ref_hash, form_hash, amount, state, created_at) VALUES (?, ?, ?, ?, 'open', ?)",
    );
    this.paymentByRef = db.prepare<[Buffer], PaymentRow>(
      'SELECT id, order_id, form_hash, amount, state, created_at, settled_at FROM payments WHERE ref_hash = ?',
    );
    // Requiring an open payment makes settling a one-time step: a second attempt changes no row,
    // whatever state it asks for.
    this.settle = db.prepare<[string, number, number]>(
      "UPDATE payments SET state = ?, settled_at = ? WHERE id = ? AND state = 'open'",
    );
    this.renewForm = db.prepare<[Buffer, number]>("UPDATE payments SET form_hash = ? WHERE id = ? AND state = 'open'");
    this.voidOthers = db.prepare<[number, number, number]>(
      "UPDATE payments SET state = 'void', settled_at = ? WHERE order_id = ? AND id <> ? AND state = 'open'",
    );
  }

  /** Runs `work` in one write transaction; a throw rolls all of it back. */
  transaction<T>(work: () => T): T {
    // `immediate` takes the write lock at the start, so what `work` reads cannot be changed by
    // another connection before it commits. `work` must be synchronous, because anything it awaits
    // would run outside the transaction.
    return this.db.transaction(work).immediate();
  }

  product(id: number): CatalogProductRow | null {
    return this.productRow.get(id) ?? null;
  }

  priceOptions(productId: number): PriceOptionRow[] {
    return this.priceRows.all(productId);
  }

  productType(productId: number, typeId: number): TypeRow | null {
    return this.typeRow.get(productId, typeId) ?? null;
  }

  hasAvailableType(productId: number): boolean {
    return (this.availableTypes.get(productId)?.n ?? 0) > 0;
  }

  /**
   * Null for an unknown bundle; a bundle without items comes back with an empty list.
   */
  bundle(id: number): { row: CatalogBundleRow; items: CatalogBundleItemRow[] } | null {
    const row = this.bundleRow.get(id);
    return row ? { row, items: this.bundleItems.all(id) } : null;
  }

  /** Takes stock of a product (priceId null) or of one of its other prices; false when there is not enough. */
  takeStock(productId: number, priceId: number | null, quantity: number): boolean {
    // With a price id the product id is not used, so the caller has to make sure that the price
    // belongs to the product.
    const result = priceId === null ? this.takeProduct.run(quantity, productId, quantity) : this.takePrice.run(quantity, priceId, quantity);
    // An unknown product or price also changes no row, and so reads as not enough stock.
    return result.changes === 1;
  }

  /** Puts an order's goods back on the shelf. */
  returnStock(orderId: number): void {
    // Goods sold in bundles are covered as well, since they are stored as lines. Nothing here
    // remembers that stock was returned, and a second call would add it again. The clock therefore
    // calls this just after its move to cancelled has succeeded.
    for (const line of this.linesOf.all(JSON.stringify([orderId]))) {
      if (line.price_id === null) this.giveProduct.run(line.quantity, line.product_id);
      else this.givePrice.run(line.quantity, line.price_id);
    }
  }

  /**
   * Writes the order first, because its lines and bundles need the new id. A failure partway
   * leaves the earlier rows in place unless the caller runs this inside `transaction`.
   */
  insertOrder(
    order: NewOrder,
    lines: Omit<OrderLineRow, 'order_id'>[],
    bundles: Omit<OrderBundleRow, 'order_id'>[],
  ): number {
    // The driver's type allows a bigint for the row id, hence the conversion.
    const id = Number(this.insertOrderRow.run(order).lastInsertRowid);
    for (const line of lines) this.insertLine.run({ ...line, order_id: id });
    for (const bundle of bundles) this.insertBundle.run({ ...bundle, order_id: id });
    return id;
  }

  orderByQuote(quoteId: string): OrderRow | null {
    return this.byQuote.get(quoteId) ?? null;
  }

  /** The customer's order; null for an unknown id or someone else's. */
  order(customerId: number, id: number): OrderRow | null {
    // The statement takes the order's id first, the reverse of this method's arguments. Both are
    // numbers, so the compiler would not notice a swap.
    return this.byId.get(id, customerId) ?? null;
  }

  /** An order by id alone: only for callers that hold a capability for it (a payment page, a tracking page). */
  orderForPayment(id: number): OrderRow | null {
    return this.anyById.get(id) ?? null;
  }

  orderByTracking(token: string): OrderRow | null {
    return this.byTracking.get(token) ?? null;
  }

  /** The customer's orders, newest first. */
  ordersOf(customerId: number): OrderRow[] {
    return this.ofCustomer.all(customerId);
  }

  /** Lines and bundles of the orders, grouped by order id. */
  contentsOf(orderIds: number[]): Map<number, { lines: OrderLineRow[]; bundles: OrderBundleRow[] }> {
    const out = new Map<number, { lines: OrderLineRow[]; bundles: OrderBundleRow[] }>();
    // Every requested id gets an entry, so an order without bundles has an empty list and callers
    // can tell it from an id they never asked for.
    for (const id of orderIds) out.set(id, { lines: [], bundles: [] });
    if (orderIds.length === 0) return out;
    const ids = JSON.stringify(orderIds);
    // Rows arrive sorted by order and position, so pushing them keeps each order's lines in
    // sequence.
    for (const line of this.linesOf.all(ids)) out.get(line.order_id)?.lines.push(line);
    for (const bundle of this.bundlesOf.all(ids)) out.get(bundle.order_id)?.bundles.push(bundle);
    return out;
  }

  /** Orders that are neither delivered nor cancelled. */
  movingOrders(): Pick<OrderRow, 'id' | 'customer_id' | 'state' | 'state_at'>[] {
    return this.moving.all();
  }

  /** Moves an order from `from` to `to` at `at`; false when it was no longer in `from`. */
  move(id: number, from: OrderState, to: OrderState, at: number): boolean {
    let st = this.moveStatements.get(to);
    if (!st) {
      // The column name comes from the constant table above, never from input.
      const column = STATE_TIME[to];
      // The old state in the condition lets a move happen once: if a payment or a cancellation
      // changed the order meanwhile, no row matches and the caller gets false. A target without a
      // time column updates just the state and `state_at`.
      st = this.db.prepare<unknown[]>(
        `UPDATE orders SET state = ?, state_at = ?${column === undefined ? '' : `, ${column} = ?`} WHERE id = ? AND state = ?`,
      );
      this.moveStatements.set(to, st);
    }
    // The values must follow the placeholders of the text above. A move from placed to preparing
    // binds preparing, the time twice, the id and placed; without a time column the second time is
    // dropped.
    const params: unknown[] = STATE_TIME[to] === undefined ? [to, at, id, from] : [to, at, at, id, from];
    return st.run(...params).changes === 1;
  }

  /**
   * Sets the three courier fields whatever the order's state, replacing earlier ones, so the
   * caller decides when it fits. The clock does so right after the move to on the way, in the same
   * transaction.
   */
  assignCourier(id: number, name: string, phone: string, trackingToken: string): void {
    this.setCourier.run(name, phone, trackingToken, id);
  }

  /** Marks an order awaiting payment as paid; false when it was not awaiting payment. */
  markPaid(id: number, at: number, maskedCard: string): boolean {
    // The same moment is bound twice, as the start of the new state and as the time of payment.
    return this.paid.run(at, at, maskedCard, id).changes === 1;
  }

  /** Products of the customer's paid, not cancelled orders, most recently bought first. */
  productIdsBoughtBy(customerId: number): number[] {
    return this.boughtBy.all(customerId).map((r) => r.product_id);
  }

  /**
   * The payment starts open and is stored with the hashes it is given. `paymentByRefHash` finds it
   * again by the first of them.
   */
  insertPayment(orderId: number, refHash: Buffer, formHash: Buffer, amount: number, now: number): void {
    this.insertPaymentRow.run(orderId, refHash, formHash, amount, now);
  }

  paymentByRefHash(refHash: Buffer): PaymentRow | null {
    return this.paymentByRef.get(refHash) ?? null;
  }

  /** Closes an open payment; false when it was already closed. */
  settlePayment(id: number, state: 'paid' | 'cancelled' | 'void', at: number): boolean {
    return this.settle.run(state, at, id).changes === 1;
  }

  /**
   * Replaces the form's hash while the payment is open, so the previous one no longer matches. On
   * a closed payment it changes nothing and does not report that.
   */
  renewPaymentForm(id: number, formHash: Buffer): void {
    this.renewForm.run(formHash, id);
  }

  /** Other open gateway pages of the order can no longer pay. */
  voidOtherPayments(orderId: number, keepId: number, at: number): void {
    // The kept payment is left as it is; closing it is a separate call to `settlePayment`.
    // Payments that were already closed keep their state and time.
    this.voidOthers.run(at, orderId, keepId);
  }
}
