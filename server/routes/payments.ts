// Payments: starting one answers the address of the service's own test
// gateway page, whose two buttons pay or cancel. The page needs no session:
// its random address is the payment's key, and its buttons carry a token that
// only the page shows, so no other site can press them.
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { pageFont, sendPage } from '../html_page';
import { OrderStore } from '../orders/order_store';
import { Gateway, type GatewayAction } from '../payments/gateway';
import { gatewayPage, gatewayRefusalPage } from '../payments/gateway_page';
import { requestOrigin } from '../request_origin';
import { idNumber } from './delivery';

const refParams = {
  type: 'object',
  required: ['ref'],
  additionalProperties: false,
  properties: { ref: { type: 'string', pattern: '^[A-Za-z0-9_-]{32}$' } },
} as const;

const formBody = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export function paymentRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new OrderStore(ctx.db);
  const gateway = new Gateway(store, ctx.ordering.clock, ctx.now);

  return async (app) => {
    // The gateway's buttons post plain HTML forms.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });

    app.post<{ Body: { orderId: number; client?: string } }>(
      '/payments/start',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          body: {
            type: 'object',
            required: ['orderId'],
            additionalProperties: false,
            properties: { orderId: idNumber, client: { type: 'string', maxLength: 20 } },
          },
        },
      },
      async (request) => {
        const ref = gateway.start(signedIn(request), request.body.orderId);
        return { paymentUrl: `${requestOrigin(request)}/api/payments/gateway/${ref}` };
      },
    );

    app.get<{ Params: { ref: string } }>('/payments/gateway/:ref', { schema: { params: refParams } }, async (request, reply) => {
      const ref = request.params.ref;
      const view = gateway.view(ref);
      if (view === null) return sendPage(reply, 404, gatewayRefusalPage('not_found'));
      const lines = store.contentsOf([view.order.id]).get(view.order.id)?.lines ?? [];
      return sendPage(reply, 200, gatewayPage(ref, view, lines));
    });

    for (const action of ['pay', 'cancel'] as const satisfies readonly GatewayAction[]) {
      app.post<{ Params: { ref: string }; Body: { token: string } }>(
        `/payments/gateway/:ref/${action}`,
        { schema: { params: refParams, body: formBody } },
        async (request, reply) => {
          const ref = request.params.ref;
          const result = gateway.act(ref, request.body.token, action);
          if (result === 'unknown') return sendPage(reply, 404, gatewayRefusalPage('not_found'));
          if (result === 'forged') return sendPage(reply, 403, gatewayRefusalPage('forged'));
          // After a post, the page is fetched again, so a reload does not post twice.
          return reply.code(303).header('location', `/api/payments/gateway/${ref}`).send();
        },
      );
    }

    app.get('/payments/font.woff2', async (_request, reply) => {
      const font = pageFont();
      if (font === null) return reply.code(404).send({ message: 'قلم پیدا نشد', error: 'not_found' });
      return reply.header('content-type', 'font/woff2').header('cache-control', 'public, max-age=86400').send(font);
    });
  };
}
