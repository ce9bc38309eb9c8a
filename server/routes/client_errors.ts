// Crash reports from the apps. No session: the reporter never sends one.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { OK } from '../schemas';

/** Reports kept; older ones are dropped so a flood cannot fill the disk. */
export const CLIENT_ERRORS_KEPT = 10_000;

interface Report {
  app: string;
  version: string;
  platform: string;
  kind: string;
  hash: string;
  seen: number;
  route: string | null;
  message: string;
  stack: string;
}

const shortText = { type: 'string', minLength: 1, maxLength: 64 } as const;

export function clientErrorRoutes(ctx: AppContext): FastifyPluginAsync {
  const insert = ctx.db.prepare<[number, string, string, string, string, string, number, string | null, string, string]>(
    `INSERT INTO client_errors (received_at, app, version, platform, kind, hash, seen, route, message, stack)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const trim = ctx.db.prepare<[number | bigint]>('DELETE FROM client_errors WHERE id <= ?');

  return async (app) => {
    app.post<{ Body: Report }>(
      '/client-errors',
      {
        schema: {
          body: {
            type: 'object',
            required: ['app', 'version', 'platform', 'kind', 'hash', 'seen', 'route', 'message', 'stack'],
            additionalProperties: false,
            properties: {
              app: shortText,
              version: shortText,
              platform: shortText,
              kind: shortText,
              hash: { type: 'string', pattern: '^[0-9a-f]{8}$' },
              seen: { type: 'integer', minimum: 1, maximum: 3 },
              route: { type: ['string', 'null'], maxLength: 2048 },
              message: { type: 'string', maxLength: 4000 },
              // 24 frames and the "more frames" line; frames can be long.
              stack: { type: 'string', maxLength: 32_000 },
            },
          },
        },
      },
      async (request) => {
        const r = request.body;
        const id = insert.run(ctx.now(), r.app, r.version, r.platform, r.kind, r.hash, r.seen, r.route, r.message, r.stack)
          .lastInsertRowid;
        trim.run(BigInt(id) - BigInt(CLIENT_ERRORS_KEPT));
        return OK;
      },
    );
  };
}
