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
