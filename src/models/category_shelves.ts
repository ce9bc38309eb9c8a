import { JsonReader } from './json';
import { Product } from './product';

/** One horizontal shelf of a category overview: a subcategory and its first products. */
export class CategoryShelf {
  readonly products: readonly Product[];

  constructor(
    readonly id: number,
    readonly name: string,
    /** Products in the shelf's category. */
    readonly total: number,
    /** The shelf holds the products placed directly in the parent category. */
    readonly other: boolean,
    products: readonly Product[],
  ) {
    this.products = Object.freeze([...products]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): CategoryShelf {
    const r = JsonReader.of(json, path);
    return new CategoryShelf(
      r.int('id'),
      r.optionalText('name', ''),
      r.optionalTruncatedInt('total', 0),
      r.isTrue('other'),
      r.list('products', (e, p) => Product.fromJson(e, p)),
    );
  }
}

/** The overview of a category as shelves. */
export class CategoryShelves {
  readonly shelves: readonly CategoryShelf[];

  constructor(
    readonly id: number,
    readonly name: string,
    shelves: readonly CategoryShelf[],
  ) {
    this.shelves = Object.freeze([...shelves]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): CategoryShelves {
    const r = JsonReader.of(json, path);
    return new CategoryShelves(
      r.int('id'),
      r.optionalText('name', ''),
      r.list('shelves', (e, p) => CategoryShelf.fromJson(e, p)),
    );
  }
}
