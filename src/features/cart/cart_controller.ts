import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell } from '../../providers/container';
import { CartItem } from '../../models/cart_item';
import type { Product, ProductType } from '../../models/product';
import type { Bundle } from '../../models/bundle';

export interface CartState {
  readonly items: readonly CartItem[];
}

export interface AddOptions {
  qty?: number;
  type?: ProductType | null;
  otherPrice?: number | null;
  anyType?: boolean;
}

/**
 * The cart: an ordered list of lines in memory, empty at every start.
 * Every operation reads the latest list and publishes a whole new one.
 */
export class CartController {
  readonly store: StoreApi<CartState> = createStore<CartState>(() => ({ items: [] }));

  get items(): readonly CartItem[] {
    return this.store.getState().items;
  }

  private publish(items: readonly CartItem[]): void {
    this.store.setState({ items }, true);
  }

  add(product: Product, options: AddOptions = {}): boolean {
    const qty = options.qty ?? 1;
    if (!this.withinLimit(product, qty)) return false;
    this._addLine(CartItem.ofProduct(product, { ...options, qty }));
    return true;
  }

  addBundle(bundle: Bundle, options: { qty?: number } = {}): void {
    this._addLine(CartItem.ofBundle(bundle, options.qty ?? 1));
  }

  withinLimit(product: Product, qty = 1): boolean {
    if (product.maxPerOrder === null) return true;
    return this.quantityOfProduct(product.id) + qty <= product.maxPerOrder;
  }

  /** All lines of the product together, whatever their price or variant. */
  quantityOfProduct(productId: number): number {
    return this.items.reduce((n, line) => (line.product?.id === productId ? n + line.qty : n), 0);
  }

  incrementLine(key: string): boolean {
    const line = this.items.find((l) => l.key === key);
    if (line?.product && !this.withinLimit(line.product, 1)) return false;
    this._setKeyQuantity(key, this._quantityOfKey(key) + 1);
    return true;
  }

  decrementLine(key: string): void {
    this._setKeyQuantity(key, this._quantityOfKey(key) - 1);
  }

  increment(productId: number): boolean {
    return this.incrementLine(CartItem.productKey(productId));
  }

  decrement(productId: number): void {
    this.setQuantity(productId, this.quantityOf(productId) - 1);
  }

  setQuantity(productId: number, qty: number): void {
    this._setKeyQuantity(CartItem.productKey(productId), qty);
  }

  quantityOf(productId: number): number {
    return this._quantityOfKey(CartItem.productKey(productId));
  }

  clear(): void {
    this.publish([]);
  }

  _addLine(line: CartItem): void {
    const items = this.items;
    const at = items.findIndex((l) => l.key === line.key);
    if (at < 0) {
      this.publish([...items, line]);
      return;
    }
    const next = [...items];
    const existing = items[at] as CartItem;
    next[at] = existing.copyWith(existing.qty + line.qty);
    this.publish(next);
  }

  _setKeyQuantity(key: string, qty: number): void {
    if (qty <= 0) {
      this._removeKey(key);
      return;
    }
    this.publish(this.items.map((l) => (l.key === key ? l.copyWith(qty) : l)));
  }

  _removeKey(key: string): void {
    this.publish(this.items.filter((l) => l.key !== key));
  }

  _quantityOfKey(key: string): number {
    return this.items.find((l) => l.key === key)?.qty ?? 0;
  }
}

export const cartProvider = cell('cartProvider', () => new CartController());

/** The number of items: the sum of the line quantities, bundles counted as themselves. */
export const cartCountProvider = (s: CartState): number => s.items.reduce((n, line) => n + line.qty, 0);

/** The sum of the line totals, before delivery and rounding. */
export const cartTotalProvider = (s: CartState): number => s.items.reduce((n, line) => n + line.lineTotal, 0);

/**
 * The quantity of the product's plain line (own price, no variant), the one
 * `increment` and `decrement` change; 0 when there is none.
 */
export const plainQuantityOf =
  (productId: number) =>
  (s: CartState): number => {
    const key = CartItem.productKey(productId);
    return s.items.find((l) => l.bundle === null && l.key === key)?.qty ?? 0;
  };
