// Maps for the address picker: GET /geo/reverse (the address of a point),
// GET /geo/search (places by name) and GET /geo/tile/{z}/{x}/{y}.png.
// None needs a sign-in: they describe the city, not the shopper.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { reverseGeocode, searchPlaces } from '../geo/gazetteer';
import { isTile, TileCache } from '../geo/tile_cache';
import { ApiError } from '../http_errors';

const ZWNJ = '\u200c';

export const GEO_MESSAGES = {
  invalid_point: `موقعیت ارسال${ZWNJ}شده معتبر نیست`,
  tile_not_found: 'این بخش از نقشه وجود ندارد',
} as const;

/** Longest search text taken. */
export const MAX_GEO_QUERY = 100;

/** Tiles change only with a new street plan; the ETag lets clients check cheaply after that. */
const TILE_CACHE = 'public, max-age=2592000';

// Query parameters arrive as texts (no type coercion): decimal degrees.
const DEGREES = '^-?[0-9]{1,3}(\\.[0-9]{1,20})?$';
const WHOLE = /^(0|[1-9][0-9]{0,6})$/;
const TILE_FILE = /^(0|[1-9][0-9]{0,6})\.png$/;

function pointOf(lat: string, lng: string): { lat: number; lng: number } {
  const la = Number(lat);
  const ln = Number(lng);
  if (!(Math.abs(la) <= 90 && Math.abs(ln) <= 180)) {
    throw new ApiError(400, 'invalid_point', GEO_MESSAGES.invalid_point);
  }
  return { lat: la, lng: ln };
}

/** If-None-Match holds a list of tags, weak ones marked W/, or *. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

const noTile = () => new ApiError(404, 'tile_not_found', GEO_MESSAGES.tile_not_found);

export function geoRoutes(ctx: AppContext): FastifyPluginAsync {
  const tiles = new TileCache(ctx.tileCacheDir);

  return async (app) => {
    app.get<{ Querystring: { lat: string; lng: string } }>(
      '/geo/reverse',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['lat', 'lng'],
            additionalProperties: false,
            properties: { lat: { type: 'string', pattern: DEGREES }, lng: { type: 'string', pattern: DEGREES } },
          },
        },
      },
      async (request) => {
        const { lat, lng } = pointOf(request.query.lat, request.query.lng);
        return { address: reverseGeocode(lat, lng) };
      },
    );

    app.get<{ Querystring: { q: string } }>(
      '/geo/search',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['q'],
            additionalProperties: false,
            properties: { q: { type: 'string', maxLength: MAX_GEO_QUERY } },
          },
        },
      },
      async (request) => ({ results: searchPlaces(request.query.q) }),
    );

    app.get<{ Params: { z: string; x: string; file: string } }>(
      '/geo/tile/:z/:x/:file',
      {
        // Any malformed address answers 404 (checked below), not 400.
        attachValidation: true,
        schema: {
          params: {
            type: 'object',
            required: ['z', 'x', 'file'],
            additionalProperties: false,
            properties: {
              z: { type: 'string', maxLength: 8 },
              x: { type: 'string', maxLength: 8 },
              file: { type: 'string', maxLength: 16 },
            },
          },
          querystring: { type: 'object', additionalProperties: false, properties: {} },
        },
        // Runs after the API-wide hook that marks answers no-store.
        onSend: async (_request, reply, payload) => {
          if (reply.statusCode === 200 || reply.statusCode === 304) reply.header('cache-control', TILE_CACHE);
          return payload;
        },
      },
      async (request, reply) => {
        if (request.validationError) throw noTile();
        const { z: zText, x: xText, file } = request.params;
        const yMatch = TILE_FILE.exec(file);
        if (!WHOLE.test(zText) || !WHOLE.test(xText) || yMatch === null) throw noTile();
        const z = Number(zText);
        const x = Number(xText);
        const y = Number(yMatch[1]);
        if (!isTile(z, x, y)) throw noTile();
        const tile = await tiles.get(z, x, y);
        reply.header('etag', tile.etag);
        if (matchesEtag(request.headers['if-none-match'], tile.etag)) return reply.code(304).send();
        return reply.type('image/png').send(tile.png);
      },
    );
  };
}
