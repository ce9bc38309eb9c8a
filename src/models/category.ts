import { JsonReader } from './json';

/** A category of the shop. The client keeps the server's order and never sorts. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Null for a top-level category. */
    readonly parentId: number | null,
    readonly imageUrl: string | null,
    readonly sortOrder: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): Category {
    const r = JsonReader.of(json, path);
    return new Category(
      r.int('id'),
      r.text('name'),
      r.optionalInt('parentId'),
      r.optionalText('imageUrl'),
      r.optionalInt('sortOrder'),
    );
  }
}

/** A category with its direct subcategories. */
export class CategoryDetail {
  readonly subcategories: readonly Category[];

  constructor(
    readonly id: number,
    readonly name: string,
    readonly parentId: number | null,
    subcategories: readonly Category[],
    /** Products placed in this category itself rather than in a child. */
    readonly directProductCount: number,
  ) {
    this.subcategories = Object.freeze([...subcategories]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): CategoryDetail {
    const r = JsonReader.of(json, path);
    return new CategoryDetail(
      r.int('id'),
      r.optionalText('name', ''),
      r.optionalInt('parentId'),
      r.list('subcategories', (e, p) => Category.fromJson(e, p)),
      r.optionalInt('directProductCount', 0),
    );
  }

  get hasSubcategories(): boolean {
    return this.subcategories.length > 0;
  }
}
