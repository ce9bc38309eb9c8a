import type { AxiosInstance } from 'axios';
import type { BrowseQuery } from '../models/browse_query';
import { BannerSets } from '../models/banner';
import { Bundle } from '../models/bundle';
import { Category } from '../models/category';
import { CategoryDetail } from '../models/category_detail';
import { CategoryShelves } from '../models/category_shelves';
import { isJsonObject, JsonReader, ParseError, type JsonObject } from '../models/json';
import { Product } from '../models/product';
import { SearchFacets } from '../models/search_facets';
import { Suggestions } from '../models/suggestions';

/** Products per page of the browse feed. */
export const BROWSE_PAGE_SIZE = 30;

/** One page of a browse feed. */
export interface ProductPage {
  readonly items: readonly Product[];
  /** All products that match the query, when the server tells. */
  readonly total: number | null;
}

/** What the filter sheet shows for a draft query. */
export interface BrowseStats {
  readonly total: number;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
}

type Params = ReadonlyArray<readonly [string, string]>;

/**
 * The catalog endpoints: one GET per operation, JSON in, records out. It
 * keeps no state; the HTTP client's errors reach the caller unchanged.
 */
export class CatalogRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** The body as an object, or null for an empty body; any other kind fails. */
  private async get(path: string, params: Params = []): Promise<JsonObject | null> {
    const res = await this.dio.get<unknown>(path, {
      params: params.length > 0 ? new URLSearchParams(params.map(([k, v]) => [k, v])) : undefined,
    });
    const body = res.data;
    if (body === null || body === undefined || body === '') return null;
    if (!isJsonObject(body)) throw new ParseError('$', 'an object', body);
    return body;
  }

  /** A body that must be there: an empty one fails like a wrong kind. */
  private async getRequired(path: string): Promise<JsonObject> {
    const body = await this.get(path);
    if (body === null) throw new ParseError('$', 'an object', null);
    return body;
  }

  private static products(body: JsonObject | null): Product[] {
    return JsonReader.orEmpty(body).list('products', (e, p) => Product.fromJson(e, p));
  }

  async fetchCategories({ all = false }: { all?: boolean } = {}): Promise<Category[]> {
    const body = await this.get('/categories', all ? [['all', 'true']] : []);
    return JsonReader.orEmpty(body).list('categories', (e, p) => Category.fromJson(e, p));
  }

  async fetchCategoryDetail(id: number): Promise<CategoryDetail> {
    return CategoryDetail.fromJson(await this.getRequired('/categories/' + String(id)));
  }

  async fetchCategoryShelves(id: number): Promise<CategoryShelves> {
    return CategoryShelves.fromJson(await this.getRequired('/categories/' + String(id) + '/shelves'));
  }

  async fetchProduct(id: number): Promise<Product> {
    return Product.fromJson(await this.getRequired('/products/' + String(id)));
  }

  /** The first 50 products of a category (or of the shop), always "exact". */
  async fetchProducts(categoryId: number | null = null): Promise<Product[]> {
    const params: [string, string][] = [
      ['limit', '50'],
      ['offset', '0'],
    ];
    if (categoryId !== null) params.push(['category_id', String(categoryId)]);
    params.push(['exact', 'true']);
    return CatalogRepository.products(await this.get('/products', params));
  }

  async fetchBrowsePage(query: BrowseQuery, offset: number): Promise<ProductPage> {
    const params: [string, string][] = [
      ...query.apiParameters,
      ['limit', String(BROWSE_PAGE_SIZE)],
      ['offset', String(offset)],
    ];
    if (offset === 0) params.push(['with_total', 'true']);
    const body = await this.get('/products', params);
    return {
      items: CatalogRepository.products(body),
      total: JsonReader.orEmpty(body).optionalTruncatedInt('total'),
    };
  }

  /** Asks for one product only: the answer is wanted for its total and price bounds. */
  async fetchBrowseStats(query: BrowseQuery): Promise<BrowseStats> {
    const body = await this.get('/products', [
      ...query.apiParameters,
      ['limit', '1'],
      ['with_total', 'true'],
      ['with_bounds', 'true'],
    ]);
    const r = JsonReader.orEmpty(body);
    return {
      total: r.optionalTruncatedInt('total', 0),
      priceMin: r.optionalNumber('priceMin'),
      priceMax: r.optionalNumber('priceMax'),
    };
  }

  async fetchSearchFacets(text: string): Promise<SearchFacets> {
    const body = await this.get('/products/facets', [['q', text]]);
    return body === null ? SearchFacets.empty : SearchFacets.fromJson(body);
  }

  async fetchBanners(): Promise<BannerSets> {
    const body = await this.get('/banners');
    return body === null ? BannerSets.empty : BannerSets.fromJson(body);
  }

  async fetchSpecialOffers(): Promise<Product[]> {
    return CatalogRepository.products(await this.get('/offers'));
  }

  async fetchBundles(): Promise<Bundle[]> {
    const body = await this.get('/bundles');
    return JsonReader.orEmpty(body).list('bundles', (e, p) => Bundle.fromJson(e, p));
  }

  async fetchSuggestions(): Promise<Suggestions> {
    const body = await this.get('/suggestions');
    return body === null ? Suggestions.empty : Suggestions.fromJson(body);
  }

  /** The server-driven texts, contact and theme, as one object; an empty body gives {}. */
  async fetchSiteContent(): Promise<JsonObject> {
    return (await this.get('/content')) ?? {};
  }
}
