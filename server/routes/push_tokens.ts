// Device tokens for push messages, each tied to one customer.
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { OK } from '../schemas';

const pushToken = { type: 'string', minLength: 1, maxLength: 4096 } as const;

export function pushTokenRoutes(ctx: AppContext): FastifyPluginAsync {
  // A token registered again by another customer moves to that customer:
  // the device now belongs to whoever signed in on it last.
  const upsert = ctx.db.prepare<[string, number, string, number]>(
    `INSERT INTO push_tokens (token, customer_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
       platform = excluded.platform, updated_at = excluded.updated_at`,
  );
  const remove = ctx.db.prepare<[string, number]>('DELETE FROM push_tokens WHERE token = ? AND customer_id = ?');

  return async (app) => {
    app.post<{ Body: { token: string; platform: string } }>(
      '/push-tokens',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          body: {
            type: 'object',
            required: ['token', 'platform'],
            additionalProperties: false,
            properties: { token: pushToken, platform: { type: 'string', enum: ['android', 'ios', 'web'] } },
          },
        },
      },
      async (request) => {
        upsert.run(request.body.token, signedIn(request), request.body.platform, ctx.now());
        return OK;
      },
    );

    app.delete<{ Body: { token: string } }>(
      '/push-tokens',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          body: {
            type: 'object',
            required: ['token'],
            additionalProperties: false,
            properties: { token: pushToken },
          },
        },
      },
      async (request) => {
        // Someone else's token is left alone, and the answer does not say whose it is.
        remove.run(request.body.token, signedIn(request));
        return OK;
      },
    );
  };
}
