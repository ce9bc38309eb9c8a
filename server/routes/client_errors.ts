// Crash reports from the apps. No session: the reporter never sends one.
import type { FastifyPluginAsync } from 'fastify';
import { ClientErrorStore, type ClientErrorRow } from '../client_errors/client_errors_store';
import type { AppContext } from '../context';
import { OK } from '../schemas';

/** Reports kept; older ones are dropped so a flood cannot fill the disk. */
export const CLIENT_ERRORS_KEPT = 10_000;

type Report = ClientErrorRow;

const shortText = { type: 'string', minLength: 1, maxLength: 64 } as const;

export function clientErrorRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new ClientErrorStore(ctx.db);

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
        store.add(request.body, ctx.now(), CLIENT_ERRORS_KEPT);
        return OK;
      },
    );
  };
}
