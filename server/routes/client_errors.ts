// Crash reports from the apps. No session: the reporter never sends one.
import type { FastifyPluginAsync } from 'fastify';
import { ClientErrorStore, type ClientErrorRow } from '../client_errors/client_errors_store';
import { redactReport } from '../client_errors/secret_redaction';
import type { AppContext } from '../context';
import { rateLimited } from '../http_errors';
import { OK } from '../schemas';

const shortText = { type: 'string', minLength: 1, maxLength: 64 } as const;

export function clientErrorRoutes(ctx: AppContext): FastifyPluginAsync {
  const limits = ctx.clientErrorLimits;
  const store = new ClientErrorStore(ctx.db, limits);
  // Built once from the context's limits and used for each request: at most perAddress reports
  // from one address within windowMs.
  const rule = { windowMs: limits.windowMs, max: limits.perAddress };

  return async (app) => {
    app.post<{ Body: ClientErrorRow }>(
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
        // One reading of the clock serves the limit check, the record and the stored row, so the
        // three agree on the time.
        const now = ctx.now();
        const bucket = `client-errors:address:${request.ip}`;
        const wait = ctx.rateLimiter.waitFor(bucket, rule, now);
        // Throwing before record means a refused report neither uses up the allowance nor reaches
        // the table. Bodies that fail the schema never get this far, so they do not count either.
        if (wait > 0) throw rateLimited('client_errors_limit', wait);
        ctx.rateLimiter.record(bucket, now);
        // Redaction comes before the store, so the table receives the report as redactReport
        // returns it rather than as it was sent.
        store.add(redactReport(request.body), now);
        return OK;
      },
    );
  };
}
