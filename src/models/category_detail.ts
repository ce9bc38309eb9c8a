/*
 * Turns the JSON of one category into a frozen object, passing the entries of "subcategories" with
 * their paths to Category.fromJson, so a single bad child fails the whole parse.
 */
import { Category } from './category';
import { JsonReader } from './json';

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
    // Copies before freezing: the caller's array stays mutable, and later changes to it do not
    // reach this object.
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
