// The development push channel of the web app: a device token from the
// service, and a stream of the messages sent to it.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { PushHub } from '../push/push_hub';

const WEB_TOKEN = '^web-[A-Za-z0-9_-]{32}$';

export function pushChannelRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post('/push/device', async () => ({ token: PushHub.newDeviceToken() }));

    app.get<{ Querystring: { token: string } }>(
      '/push/stream',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['token'],
            additionalProperties: false,
            properties: { token: { type: 'string', pattern: WEB_TOKEN } },
          },
        },
      },
      async (request, reply) => {
        // The stream stays open: it leaves Fastify's reply handling (compression, hooks).
        reply.hijack();
        const res = reply.raw;
        res.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
          connection: 'keep-alive',
        });
        res.write(': listening\n\n');
        ctx.pushHub.listen(request.query.token, res);
      },
    );
  };
}
