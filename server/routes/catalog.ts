// The catalog: categories, products with browse, search and facets, banners,
// offers, bundles and the signed-in shopper's suggestions.
// The area also carries the catalog pictures.
//
// Query parameters arrive as texts (ajv does not coerce types here), so each
// is declared as a string with a pattern and converted below.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { signedIn } from '../auth_guard';
import { searchWords } from '../catalog/fold';
import { VersionedCache } from '../catalog/catalog_cache';
import { purchaseHistory } from '../catalog/purchase_history';
import { CatalogStore, SORT_KEYS, type BrowseFilter, type SortKey } from '../catalog/catalog_store';
import type { AppContext } from '../context';
import { ApiError, refusal } from '../http_errors';
import { readCatalogCache } from '../settings';
import { mediaRoutes } from './media';

const ZWNJ = '\u200c';

export const CATALOG_MESSAGES = {
  category_not_found: `دسته${ZWNJ}بندی مورد نظر پیدا نشد`,
  product_not_found: 'کالای مورد نظر پیدا نشد',
} as const;

/** Most products one page of GET /products may hold. */
export const MAX_LIMIT = 100;
const DEFAULT_LIMIT = 30;
/** Longest search text taken. */
export const MAX_QUERY_LENGTH = 200;
/** Answers of the busiest reads kept as sent (each a few kilobytes to a few tens). */
const KEPT_ANSWERS = 500;

const idText = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const;
const flag = { type: 'string', enum: ['true', 'false'] } as const;
const digits = (n: number) => ({ type: 'string', pattern: `^[0-9]{1,${n}}$` }) as const;
const searchText = { type: 'string', maxLength: MAX_QUERY_LENGTH } as const;
const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;
const idParams = { type: 'object', required: ['id'], additionalProperties: false, properties: { id: idText } } as const;

interface ProductsQuery {
  category_id?: string;
  exact?: string;
  q?: string;
  sort?: SortKey;
  in_stock?: string;
  on_sale?: string;
  min_price?: string;
  max_price?: string;
  limit?: string;
  offset?: string;
  with_total?: string;
  with_bounds?: string;
}

const productsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    category_id: idText,
    exact: flag,
    q: searchText,
    sort: { type: 'string', enum: SORT_KEYS },
    in_stock: flag,
    on_sale: flag,
    min_price: digits(9),
    max_price: digits(9),
    limit: digits(3),
    offset: digits(6),
    with_total: flag,
    with_bounds: flag,
  },
} as const;

function browseFilter(q: ProductsQuery): BrowseFilter {
  const filter: BrowseFilter = {
    exact: q.exact === 'true',
    words: searchWords(q.q ?? ''),
    inStock: q.in_stock === 'true',
    onSale: q.on_sale === 'true',
  };
  if (q.category_id !== undefined) filter.categoryId = Number(q.category_id);
  if (q.min_price !== undefined) filter.minPrice = Number(q.min_price);
  if (q.max_price !== undefined) filter.maxPrice = Number(q.max_price);
  if (filter.minPrice !== undefined && filter.maxPrice !== undefined && filter.minPrice > filter.maxPrice) {
    throw refusal(400, 'bad_request');
  }
  return filter;
}

export function catalogRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new CatalogStore(ctx.db, { keep: readCatalogCache() });
  const history = purchaseHistory(ctx.db);
  // Most of these requests repeat a few queries: while the catalog stays the
  // same, a repeated URL gets the bytes sent before, unserialized and unencoded.
  const sent = new VersionedCache<string, Buffer>(KEPT_ANSWERS);
  // The catalog's version is read once per request and handed down, as each read costs a query.
  const sendKept = (url: string, reply: FastifyReply, version: number | null, bytes: () => Buffer) =>
    reply.type('application/json; charset=utf-8').send(sent.get(version, url, bytes));

  return async (app) => {
    await app.register(mediaRoutes(ctx));

    app.get<{ Querystring: { all?: string } }>(
      '/categories',
      { schema: { querystring: { type: 'object', additionalProperties: false, properties: { all: flag } } } },
      async (request) => ({ categories: store.categories(request.query.all === 'true') }),
    );

    app.get<{ Params: { id: string } }>(
      '/categories/:id',
      { schema: { params: idParams, querystring: noQuery } },
      async (request) => {
        const detail = store.categoryDetail(Number(request.params.id));
        if (!detail) throw new ApiError(404, 'not_found', CATALOG_MESSAGES.category_not_found);
        return detail;
      },
    );

    app.get<{ Params: { id: string } }>(
      '/categories/:id/shelves',
      { schema: { params: idParams, querystring: noQuery } },
      async (request) => {
        const shelves = store.shelves(Number(request.params.id));
        if (!shelves) throw new ApiError(404, 'not_found', CATALOG_MESSAGES.category_not_found);
        return shelves;
      },
    );

    app.get<{ Querystring: ProductsQuery }>(
      '/products',
      { schema: { querystring: productsQuery } },
      async (request, reply) => {
        const q = request.query;
        const limit = q.limit === undefined ? DEFAULT_LIMIT : Number(q.limit);
        if (limit < 1 || limit > MAX_LIMIT) throw refusal(400, 'bad_request');
        const offset = q.offset === undefined ? 0 : Number(q.offset);
        const filter = browseFilter(q);
        const version = store.version();
        // The bounds span the set without its own price bounds, so a filter
        // sheet can offer the whole range while a price filter is on.
        const asked = { total: q.with_total === 'true', bounds: q.with_bounds === 'true' };
        return sendKept(request.url, reply, version, () =>
          store.browseAnswer(filter, q.sort ?? 'suggested', limit, offset, asked, version),
        );
      },
    );

    app.get<{ Querystring: { q?: string } }>(
      '/products/facets',
      { schema: { querystring: { type: 'object', additionalProperties: false, properties: { q: searchText } } } },
      async (request, reply) => {
        const version = store.version();
        return sendKept(request.url, reply, version, () =>
          Buffer.from(JSON.stringify(store.facets(searchWords(request.query.q ?? ''), version))),
        );
      },
    );

    app.get<{ Params: { id: string } }>(
      '/products/:id',
      { schema: { params: idParams, querystring: noQuery } },
      async (request, reply) => {
        const version = store.version();
        const product = store.productBytes(Number(request.params.id), version);
        if (product === null) throw new ApiError(404, 'not_found', CATALOG_MESSAGES.product_not_found);
        return sendKept(request.url, reply, version, () => product);
      },
    );

    app.get('/banners', { schema: { querystring: noQuery } }, async () => ({
      banners: store.banners('main'),
      topBanners: store.banners('top'),
    }));

    app.get('/offers', { schema: { querystring: noQuery } }, async () => ({ products: store.offers() }));

    app.get('/bundles', { schema: { querystring: noQuery } }, async () => ({ bundles: store.bundles(ctx.now()) }));

    app.get(
      '/suggestions',
      { preHandler: ctx.requireCustomer, schema: { querystring: noQuery } },
      async (request) => ({ products: store.suggestions(signedIn(request), history) }),
    );
  };
}
