// Catalog pictures: GET /media/<kind>/<id>.svg (and <id>-<n>.svg for further
// gallery pictures), JPEG photos drawn from the database, and ?w=<width> for
// a smaller copy at one of a few fixed widths; the paths keep the
// name they were first handed out under, and the content type says what the
// bytes are. The path is checked against a fixed pattern and only its
// numbers are used; it never names a file.
import type { FastifyPluginAsync } from 'fastify';
import { mediaReader } from '../catalog/media';
import { MEDIA_KINDS, type MediaKind } from '../catalog/media_paths';
import { PICTURE_WIDTHS, type PictureWidth } from '../../src/core/picture_widths';
import type { AppContext } from '../context';
import { ApiError } from '../http_errors';

const FILE = /^([1-9][0-9]{0,8})(?:-([2-9]))?\.svg$/;

/** The pictures never change for a given path, so clients may keep them. */
const LONG_CACHE = 'public, max-age=31536000, immutable';

export function mediaRoutes(ctx: AppContext): FastifyPluginAsync {
  const reader = mediaReader(ctx.db, ctx.mediaCacheDir);

  return async (app) => {
    app.get<{ Params: { kind: MediaKind; file: string }; Querystring: { w?: string } }>(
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
          // Only the fixed widths: each one asked for is drawn and kept on disk.
          querystring: {
            type: 'object',
            additionalProperties: false,
            properties: { w: { type: 'string', enum: PICTURE_WIDTHS.map(String) } },
          },
        },
        // Runs after the API-wide hook that marks answers no-store.
        onSend: async (_request, reply, payload) => {
          if (reply.statusCode === 200) reply.header('cache-control', LONG_CACHE);
          return payload;
        },
      },
      async (request, reply) => {
        const m = FILE.exec(request.params.file);
        const width = request.query.w === undefined ? null : (Number(request.query.w) as PictureWidth);
        const view = m?.[2] === undefined ? 1 : Number(m[2]);
        const jpeg = m ? await reader.picture(request.params.kind, Number(m[1]), view, width) : null;
        if (jpeg === null) throw new ApiError(404, 'not_found', 'تصویر پیدا نشد');
        return reply
          .type('image/jpeg')
          // The picture is an image, never a page: no sniffing, no scripts, no outside loads.
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'")
          .send(jpeg);
      },
    );
  };
}
