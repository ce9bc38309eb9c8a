// The signed-in customer's orders. Ordering does not exist yet, so the list is
// always empty.
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';

export function orderRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get(
      '/orders',
      {
        preHandler: ctx.requireCustomer,
        schema: { querystring: { type: 'object', additionalProperties: false, properties: {} } },
      },
      async (request) => {
        signedIn(request);
        return { orders: [] as unknown[] };
      },
    );
  };
}
