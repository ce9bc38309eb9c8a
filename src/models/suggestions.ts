import { JsonReader } from './json';
import { Product } from './product';

/** Products suggested to the signed-in shopper, and which of them they bought before. */
export class Suggestions {
  readonly products: readonly Product[];
  readonly boughtBefore: ReadonlySet<number>;

  constructor(products: readonly Product[], boughtBefore: Iterable<number>) {
    this.products = Object.freeze([...products]);
    this.boughtBefore = new Set(boughtBefore);
    Object.freeze(this);
  }

  /** For guests and while nothing has loaded. */
  static readonly empty = new Suggestions([], []);

  static fromJson(json: unknown, path = '$'): Suggestions {
    const r = JsonReader.of(json, path);
    const bought: number[] = [];
    const products = r.list('products', (e, p) => {
      const product = Product.fromJson(e, p);
      // The mark lives on the raw object; it is not a field of Product.
      if (JsonReader.of(e, p).isTrue('boughtBefore')) bought.push(product.id);
      return product;
    });
    return new Suggestions(products, bought);
  }
}
