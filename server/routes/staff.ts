// The staff desk: answering tickets and broadcasting, behind the staff key.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { refusal } from '../http_errors';
import { Notifier } from '../notifications/notifier';
import { STAFF_CSS, STAFF_JS, STAFF_PAGE } from '../staff/staff_page';
import { staffGuard } from '../staff/staff_key';
import { StaffDesk } from '../support/auto_reply';
import { SupportStore } from '../support/support_store';

/** Links a broadcast may carry: the in-app paths the app opens from a notification. */
const IN_APP_LINK = '^(/offers|/bundles|/(product|support)/[0-9]{1,12})$';

export function staffRoutes(ctx: AppContext): FastifyPluginAsync {
  const guard = staffGuard(ctx.staff.key);
  const tickets = new SupportStore(ctx.db);
  const desk = new StaffDesk(ctx.db, ctx.pushHub);
  const notifier = new Notifier(ctx.db, ctx.pushHub);

  return async (app) => {
    app.get('/staff/tickets', { preHandler: guard }, async () => ({ tickets: tickets.staffList() }));

    app.post<{ Params: { id: string }; Body: { body: string } }>(
      '/staff/tickets/:id/reply',
      {
        preHandler: guard,
        schema: {
          params: {
            type: 'object',
            required: ['id'],
            additionalProperties: false,
            properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
          },
          body: {
            type: 'object',
            required: ['body'],
            additionalProperties: false,
            properties: { body: { type: 'string', minLength: 1, maxLength: 2000, pattern: '\\S' } },
          },
        },
      },
      async (request) => {
        if (!desk.reply(Number(request.params.id), request.body.body.trim(), ctx.now())) {
          throw refusal(404, 'ticket_not_found');
        }
        return { ok: true };
      },
    );

    app.post<{ Body: { title: string; body?: string | null; link?: string | null } }>(
      '/staff/broadcast',
      {
        preHandler: guard,
        schema: {
          body: {
            type: 'object',
            required: ['title'],
            additionalProperties: false,
            properties: {
              title: { type: 'string', minLength: 1, maxLength: 80, pattern: '\\S' },
              body: { type: ['string', 'null'], maxLength: 500 },
              link: { anyOf: [{ type: 'null' }, { type: 'string', pattern: IN_APP_LINK }] },
            },
          },
        },
      },
      async (request) => {
        const { title, body, link } = request.body;
        const sent = notifier.broadcast(
          { kind: 'general', title: title.trim(), body: body?.trim() || null, link: link ?? null },
          ctx.now(),
        );
        return { sent };
      },
    );
  };
}

/** The page itself, outside the API; it holds no data until the key is given. */
export function staffPageRoutes(): FastifyPluginAsync {
  return async (app) => {
    const headers = {
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    };
    app.get('/staff', async (_request, reply) => reply.headers(headers).type('text/html; charset=utf-8').send(STAFF_PAGE));
    app.get('/staff/staff.js', async (_request, reply) =>
      reply.headers(headers).type('text/javascript; charset=utf-8').send(STAFF_JS),
    );
    app.get('/staff/staff.css', async (_request, reply) => reply.headers(headers).type('text/css; charset=utf-8').send(STAFF_CSS));
  };
}
