// Cancelling an order and its refund, for the signed-in customer's own orders.
// Card numbers are checked and cut to their last four digits in the after-sale
// logic; they are never logged (the request log, when on, carries no bodies).
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { OrderStore } from '../orders/order_store';
import { orderAnswer } from './orders';

const params = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;
/** Room for digits typed with spaces or dashes; the digits themselves are checked later. */
const card = { type: 'string', maxLength: 40 } as const;

export function refundRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new OrderStore(ctx.db);
  const { clock, afterSale } = ctx.ordering;

  return async (app) => {
    app.post<{ Params: { id: string }; Body: { card?: string } }>(
      '/orders/:id/cancel',
      {
        preHandler: ctx.requireCustomer,
        schema: { params, body: { type: 'object', additionalProperties: false, properties: { card } } },
      },
      async (request) => {
        const customerId = signedIn(request);
        const id = Number(request.params.id);
        clock.advance();
        afterSale.cancel(customerId, id, (request.body as { card?: string } | undefined)?.card, ctx.now());
        return orderAnswer(ctx, store, request, customerId, id);
      },
    );

    app.post<{ Params: { id: string }; Body: { note: string; card: string } }>(
      '/orders/:id/refund',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          params,
          body: {
            type: 'object',
            required: ['note', 'card'],
            additionalProperties: false,
            properties: { note: { type: 'string', maxLength: 500 }, card },
          },
        },
      },
      async (request, reply) => {
        const customerId = signedIn(request);
        const id = Number(request.params.id);
        clock.advance();
        afterSale.request(customerId, id, request.body.note, request.body.card, ctx.now());
        reply.code(201);
        return orderAnswer(ctx, store, request, customerId, id);
      },
    );

    app.patch<{ Params: { id: string }; Body: { card: string } }>(
      '/orders/:id/refund',
      {
        preHandler: ctx.requireCustomer,
        schema: { params, body: { type: 'object', required: ['card'], additionalProperties: false, properties: { card } } },
      },
      async (request) => {
        const customerId = signedIn(request);
        const id = Number(request.params.id);
        clock.advance();
        afterSale.setCard(customerId, id, request.body.card);
        return orderAnswer(ctx, store, request, customerId, id);
      },
    );
  };
}
