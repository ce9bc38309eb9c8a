/*
 * Turns a search answer into frozen value objects. SearchFacets.fromJson reads both lists through
 * a JsonReader and hands each element on with its own path, and the total is summed from the
 * facets on each read.
 */
import { Category } from './category';
import { JsonReader } from './json';

/** One category with the number of products that match a search text. */
export class SearchFacet {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): SearchFacet {
    const r = JsonReader.of(json, path);
    // The id is required, while an absent name or count falls back.
    return new SearchFacet(r.int('id'), r.optionalText('name', ''), r.optionalTruncatedInt('count', 0));
  }
}

/** What a search text matches. */
export class SearchFacets {
  readonly facets: readonly SearchFacet[];
  readonly categories: readonly Category[];

  constructor(facets: readonly SearchFacet[], categories: readonly Category[]) {
    // Copying first leaves the caller's array unfrozen and keeps its later changes out.
    this.facets = Object.freeze([...facets]);
    this.categories = Object.freeze([...categories]);
    Object.freeze(this);
  }

  static readonly empty = new SearchFacets([], []);

  static fromJson(json: unknown, path = '$'): SearchFacets {
    const r = JsonReader.of(json, path);
    return new SearchFacets(
      r.list('facets', (e, p) => SearchFacet.fromJson(e, p)),
      r.list('categories', (e, p) => Category.fromJson(e, p)),
    );
  }

  get total(): number {
    return this.facets.reduce((sum, f) => sum + f.count, 0);
  }
}
