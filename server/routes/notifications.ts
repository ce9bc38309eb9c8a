// The signed-in customer's notification list and its read mark.
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { NotificationStore } from '../notifications/notification_store';
import { OK } from '../schemas';

/**
 * With no properties listed and additional ones ruled out, the schema declares that these routes
 * take no query parameters.
 */
const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

/**
 * Both handlers share one store, and the customer comes from the session through signedIn, not
 * from anything the request states.
 */
export function notificationRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new NotificationStore(ctx.db);
  return async (app) => {
    app.get('/notifications', { preHandler: ctx.requireCustomer, schema: { querystring: noQuery } }, async (request) =>
      store.feed(signedIn(request)),
    );

    app.post('/notifications/read', { preHandler: ctx.requireCustomer, schema: { querystring: noQuery } }, async (request) => {
      // The answer carries no list, so a client has to fetch the feed again to see the marks.
      store.markAllRead(signedIn(request), ctx.now());
      return OK;
    });
  };
}
