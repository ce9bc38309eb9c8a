// Catalog pictures: GET /media/<kind>/<id>.svg (and <id>-<n>.svg for further
// gallery pictures), drawn from the database. The path is checked against a
// fixed pattern and only its numbers are used; it never names a file.
import type { FastifyPluginAsync } from 'fastify';
import { mediaReader } from '../catalog/media';
import { MEDIA_KINDS, type MediaKind } from '../catalog/media_paths';
import type { AppContext } from '../context';
import { ApiError } from '../http_errors';

const FILE = /^([1-9][0-9]{0,8})(?:-([2-9]))?\.svg$/;

/** The pictures never change for a given path, so clients may keep them. */
const LONG_CACHE = 'public, max-age=31536000, immutable';

export function mediaRoutes(ctx: AppContext): FastifyPluginAsync {
  const reader = mediaReader(ctx.db);

  return async (app) => {
    app.get<{ Params: { kind: MediaKind; file: string } }>(
      '/media/:kind/:file',
      {
        schema: {
          params: {
            type: 'object',
            required: ['kind', 'file'],
            additionalProperties: false,
            properties: {
              kind: { type: 'string', enum: MEDIA_KINDS },
              file: { type: 'string', pattern: FILE.source },
            },
          },
          querystring: { type: 'object', additionalProperties: false, properties: {} },
        },
        // Runs after the API-wide hook that marks answers no-store.
        onSend: async (_request, reply, payload) => {
          if (reply.statusCode === 200) reply.header('cache-control', LONG_CACHE);
          return payload;
        },
      },
      async (request, reply) => {
        const m = FILE.exec(request.params.file);
        const svg = m ? reader.render(request.params.kind, Number(m[1]), m[2] === undefined ? 1 : Number(m[2])) : null;
        if (svg === null) throw new ApiError(404, 'not_found', 'تصویر پیدا نشد');
        return reply
          .type('image/svg+xml; charset=utf-8')
          // The picture is an image, never a page: no scripts, no outside loads.
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(svg);
      },
    );
  };
}
