// The staff desk: answering tickets and broadcasting, behind the staff key.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { refusal } from '../http_errors';
import { Notifier } from '../notifications/notifier';
import { STAFF_CSS, STAFF_JS, STAFF_PAGE } from '../staff/staff_page';
import { staffGuard } from '../staff/staff_key';
import { maskedCard } from '../refunds/refund_json';
import type { StaffRefundRow } from '../refunds/refund_store';
import { receiptNumber } from '../orders/order_json';
import { StaffDesk } from '../support/auto_reply';
import { SupportStore } from '../support/support_store';

/**
 * Accepts 1 to 999999999 with no sign or leading zero, so "0" and "012" are refused. Whatever
 * passes converts to an exact integer with Number.
 */
const orderParams = {
  type: 'object',
  required: ['orderId'],
  additionalProperties: false,
  properties: { orderId: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

/**
 * Tests for null and not for falsiness, so a time of 0 still becomes a date string while a missing
 * time stays null.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Turns a database row into the JSON the desk receives. The receipt number is derived from the
 * order id, the card digits go out through maskedCard, and both times become ISO strings. A refund
 * without card digits gets a null card, so maskedCard is not called with null.
 */
function staffRefundJson(r: StaffRefundRow) {
  return {
    orderId: r.order_id,
    receiptNumber: receiptNumber(r.order_id),
    customerPhone: r.customer_phone,
    status: r.status,
    origin: r.origin,
    amount: r.amount,
    note: r.note,
    card: r.card_last4 === null ? null : maskedCard(r.card_last4),
    cardBank: r.card_bank,
    rejectReason: r.reject_reason,
    paidReference: r.paid_reference,
    requestedAt: iso(r.requested_at),
    paidAt: iso(r.paid_at),
  };
}

/** Links a broadcast may carry: the in-app paths the app opens from a notification. */
const IN_APP_LINK = '^(/offers|/bundles|/(product|support)/[0-9]{1,12})$';

/**
 * Builds the guard, stores and notifier once and shares them among the handlers. The guard is
 * attached route by route, not to the plugin as a whole, so a new staff route has to name it in
 * its own preHandler.
 */
export function staffRoutes(ctx: AppContext): FastifyPluginAsync {
  const guard = staffGuard(ctx.staff.key);
  const tickets = new SupportStore(ctx.db);
  const desk = new StaffDesk(ctx.db, ctx.pushHub);
  const notifier = new Notifier(ctx.db, ctx.pushHub);
  const { afterSale, clock } = ctx.ordering;
  // Reads the refund again after a move, so the desk is shown what is stored and not what was
  // asked for. Without a row the answer is { refund: null }.
  const refundAnswer = (orderId: number) => {
    const row = afterSale.refunds.staffOne(orderId);
    return { refund: row === null ? null : staffRefundJson(row) };
  };

  return async (app) => {
    app.get('/staff/refunds', { preHandler: guard }, async () => {
      // Advance the clock before reading, so the list reflects the state after that step. The
      // three refund moves below keep the same order.
      clock.advance();
      return { refunds: afterSale.refunds.staffList().map(staffRefundJson) };
    });

    app.post<{ Params: { orderId: string } }>(
      '/staff/refunds/:orderId/approve',
      { preHandler: guard, schema: { params: orderParams } },
      async (request) => {
        const orderId = Number(request.params.orderId);
        clock.advance();
        // The result of staffMove is not looked at here, so a move it refuses has to surface as an
        // exception; otherwise the handler goes on to answer with the stored refund.
        afterSale.staffMove(orderId, 'approved', {}, ctx.now());
        return refundAnswer(orderId);
      },
    );

    app.post<{ Params: { orderId: string }; Body: { reference?: string } | undefined }>(
      '/staff/refunds/:orderId/pay',
      {
        preHandler: guard,
        schema: {
          params: orderParams,
          body: {
            type: 'object',
            additionalProperties: false,
            properties: { reference: { type: 'string', pattern: '^[0-9A-Za-z-]{4,32}$' } },
          },
        },
      },
      async (request) => {
        const orderId = Number(request.params.orderId);
        clock.advance();
        const reference = request.body?.reference;
        // Without a reference the details are an empty object, not a paidReference key holding
        // undefined, so the two cases stay distinct for staffMove.
        afterSale.staffMove(orderId, 'paid', reference === undefined ? {} : { paidReference: reference }, ctx.now());
        return refundAnswer(orderId);
      },
    );

    app.post<{ Params: { orderId: string }; Body: { reason: string } }>(
      '/staff/refunds/:orderId/reject',
      {
        preHandler: guard,
        schema: {
          params: orderParams,
          body: {
            type: 'object',
            required: ['reason'],
            additionalProperties: false,
            properties: { reason: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' } },
          },
        },
      },
      async (request) => {
        const orderId = Number(request.params.orderId);
        clock.advance();
        // The pattern demands at least one non-space character, so the trimmed reason can't be
        // empty. The limit of 500 counts the text before trimming.
        afterSale.staffMove(orderId, 'rejected', { rejectReason: request.body.reason.trim() }, ctx.now());
        return refundAnswer(orderId);
      },
    );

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
        // The id pattern admits up to 12 digits, which Number holds exactly. It also admits 0 and
        // ids that were never issued; a falsy result from the desk turns those into a 404.
        if (!desk.reply(Number(request.params.id), request.body.body.trim(), ctx.now())) {
          throw refusal(404, 'ticket_not_found');
        }
        return { ok: true };
      },
    );

    // The link must match IN_APP_LINK from start to end: /offers and /product/42 pass, while
    // /orders/5 or a full web address is refused with a 400 before anything is sent.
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
        // A missing, null or blank body all become null, so a text of three spaces is stored as no
        // text. The title can't end up empty, because its pattern needs a non-space character.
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
    // Shared by the page, its script and its stylesheet. With default-src 'self' inline scripts
    // and styles are blocked, which is why the JS and CSS have addresses of their own. Moving
    // either into the HTML would stop it working under this policy.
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
