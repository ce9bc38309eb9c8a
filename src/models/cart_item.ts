/*
 * Represents a cart line and works out its key and price. The constructor is private and the
 * factories fill in either product or bundle, never both, so the getters can branch on bundle
 * alone. For a product the price runs from option through unitPrice to lineTotal; a bundle brings
 * its own price.
 */
import { roundHalfAwayFromZero } from './json';
import { PriceOption, type Product, type ProductType } from './product';
import type { Bundle } from './bundle';

/** One line of the cart: a product (at a price, of a variant) or a bundle. */
export class CartItem {
  private constructor(
    readonly product: Product | null,
    readonly bundle: Bundle | null,
    readonly qty: number,
    readonly otherPrice: number | null,
    readonly type: ProductType | null,
    readonly anyType: boolean,
  ) {}

  static ofProduct(
    product: Product,
    options: { qty?: number; type?: ProductType | null; otherPrice?: number | null; anyType?: boolean } = {},
  ): CartItem {
    return new CartItem(
      product,
      null,
      options.qty ?? 1,
      options.otherPrice ?? null,
      options.type ?? null,
      options.anyType ?? false,
    );
  }

  static ofBundle(bundle: Bundle, qty = 1): CartItem {
    return new CartItem(null, bundle, qty, null, null, false);
  }

  /** "p42", "p42@950", "p42#t7", "p42@950#any". */
  static productKey(id: number, otherPrice?: number | null, typeKey?: string | null): string {
    let key = 'p' + String(id);
    if (otherPrice !== undefined && otherPrice !== null) key += '@' + String(roundHalfAwayFromZero(otherPrice));
    if (typeKey) key += '#' + typeKey;
    return key;
  }

  static typeKey(type: ProductType | null | undefined, anyType: boolean): string | null {
    // A chosen type wins over anyType. The "t" in front of the id keeps it apart from "any".
    if (type) return 't' + String(type.id);
    return anyType ? 'any' : null;
  }

  get key(): string {
    if (this.bundle) return 'b' + String(this.bundle.id);
    // The cast holds because a line without a bundle was made by ofProduct.
    const product = this.product as Product;
    return CartItem.productKey(product.id, this.otherPrice, CartItem.typeKey(this.type, this.anyType));
  }

  get option(): PriceOption | null {
    const product = this.product;
    if (!product) return null;
    // Without another price the first listed one applies; an empty list gives null, which
    // unitPrice turns into 0.
    if (this.otherPrice === null) return product.prices[0] ?? null;
    const other = this.otherPrice;
    // Matches with a tolerance, so 950.004 finds an option at 950. When none is near enough, an
    // option is built from the price itself, and the line keeps its price although the product
    // does not list it.
    return (
      product.otherPrices.find((o) => Math.abs(o.price - other) < 0.01) ??
      new PriceOption(other, other, 0)
    );
  }

  get unitPrice(): number {
    if (this.bundle) return this.bundle.price;
    return this.option?.effectivePrice ?? 0;
  }

  get lineTotal(): number {
    return this.unitPrice * this.qty;
  }

  copyWith(qty: number): CartItem {
    return new CartItem(this.product, this.bundle, qty, this.otherPrice, this.type, this.bundle ? false : this.anyType);
  }
}
