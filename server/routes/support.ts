// The signed-in customer's support tickets.
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { refusal } from '../http_errors';
import { OK } from '../schemas';
import { StaffDesk } from '../support/auto_reply';
import { orderRefusal } from '../orders/order_messages';
import { OrderStore } from '../orders/order_store';
import { SupportStore, TOPICS } from '../support/support_store';

/**
 * Digits only, 1 to 12 of them, so Number() in the handlers gives an exact whole number: the
 * largest, 999999999999, is far below 2^53. An id of 0 passes here and is left to the store to
 * refuse.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

// Text must hold at least one visible character.
const text = (max: number) => ({ type: 'string', minLength: 1, maxLength: max, pattern: '\\S' }) as const;

export function supportRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new SupportStore(ctx.db);
  const orders = new OrderStore(ctx.db);
  const desk = new StaffDesk(ctx.db, ctx.pushHub);
  // Setting and clock are read afresh on every run, by the timer and by the two GET routes alike.
  const catchUp = () => desk.autoReply(ctx.staff.supportAutoReplyMs, ctx.now());

  return async (app) => {
    // No timer runs at 0 or below. Otherwise it ticks at the delay itself, but at least once a
    // second: 300 gives a tick every 300 ms, 60000 gives one every 1000 ms.
    if (ctx.staff.supportAutoReplyMs > 0) {
      // Answers also reach customers who are not looking, so their push and badge arrive.
      const timer = setInterval(catchUp, Math.min(ctx.staff.supportAutoReplyMs, 1_000));
      // Without unref the timer alone would keep the process running; clearing it on close keeps
      // it from ticking after the app has shut down.
      timer.unref();
      app.addHook('onClose', async () => clearInterval(timer));
    }

    app.get('/support/tickets', { preHandler: ctx.requireCustomer }, async (request) => {
      // Runs before the read, so an answer written now is already in this response. The check for
      // 0 above covers only the timer: this call is made whatever the setting.
      catchUp();
      return store.list(signedIn(request));
    });

    app.post<{ Body: { topic: string; subject: string; body: string; orderId?: number } }>(
      '/support/tickets',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          body: {
            type: 'object',
            required: ['topic', 'subject', 'body'],
            additionalProperties: false,
            properties: {
              topic: { type: 'string', enum: [...TOPICS] },
              subject: text(80),
              body: text(2000),
              orderId: { type: 'integer', minimum: 1 },
            },
          },
        },
      },
      async (request) => {
        const { topic, subject, body, orderId } = request.body;
        const customerId = signedIn(request);
        // A ticket may name only the customer's own order.
        if (orderId !== undefined && orders.order(customerId, orderId) === null) throw orderRefusal(404, 'order_not_found');
        // Trimming cannot leave an empty text, because the schema has already demanded a visible
        // character. The length limits apply before trimming, so surrounding spaces count towards
        // the 80 and 2000. A missing orderId is stored as null.
        const id = store.open(
          customerId,
          { topic, subject: subject.trim(), body: body.trim(), orderId: orderId ?? null },
          ctx.now(),
        );
        return { id };
      },
    );

    app.get<{ Params: { id: string } }>(
      '/support/tickets/:id',
      { preHandler: ctx.requireCustomer, schema: { params: idParams } },
      async (request) => {
        catchUp();
        // The store is given the caller's id along with the ticket's, so another customer's ticket
        // ends in the same 404 as an unknown one.
        const thread = store.thread(signedIn(request), Number(request.params.id));
        if (!thread) throw refusal(404, 'ticket_not_found');
        return thread;
      },
    );

    app.post<{ Params: { id: string }; Body: { body: string } }>(
      '/support/tickets/:id',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          params: idParams,
          body: { type: 'object', required: ['body'], additionalProperties: false, properties: { body: text(2000) } },
        },
      },
      async (request) => {
        const message = store.write(signedIn(request), Number(request.params.id), request.body.body.trim(), ctx.now());
        if (!message) throw refusal(404, 'ticket_not_found');
        return message;
      },
    );

    app.post<{ Params: { id: string } }>(
      '/support/tickets/:id/close',
      { preHandler: ctx.requireCustomer, schema: { params: idParams } },
      async (request) => {
        if (!store.close(signedIn(request), Number(request.params.id), ctx.now())) throw refusal(404, 'ticket_not_found');
        return OK;
      },
    );
  };
}
