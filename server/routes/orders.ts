// The signed-in customer's orders: placing one, the list and one order.
// Orders move on their own; the clock is advanced before every read so an
// answer is never behind the time.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { orderJson, type OrderJson } from '../orders/order_json';
import { orderRefusal } from '../orders/order_messages';
import { OrderStore } from '../orders/order_store';
import { placeOrder, type PlaceBody } from '../orders/place_order';
import { sendPage } from '../html_page';
import { trackingPage } from '../orders/tracking_page';
import { requestOrigin } from '../request_origin';
import { storeStatusAt } from './store';
import { idNumber } from './delivery';

/**
 * Path parameters arrive as text. The pattern allows 1 to 999999999 without leading zeros, so "0"
 * and "007" are refused and Number converts the rest exactly.
 */
const idText = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const;
const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

/** Largest cart taken in one order. */
export const MAX_LINES = 100;
/**
 * Applies to one line. The same product on two lines can exceed it as far as the schema is
 * concerned.
 */
export const MAX_QUANTITY = 1000;
export const MAX_NOTES = 500;

const quantity = { type: 'integer', minimum: 1, maximum: MAX_QUANTITY } as const;

/**
 * Checks the shape only. Both lists may be empty and the payment method may be any short text, so
 * that placeOrder can answer these cases with codes of their own instead of a general bad request.
 */
const placeSchema = {
  type: 'object',
  required: ['addressId', 'paymentMethod', 'quoteToken', 'items', 'bundles'],
  additionalProperties: false,
  properties: {
    addressId: idNumber,
    paymentMethod: { type: 'string', maxLength: 20 },
    quoteToken: { type: 'string', minLength: 1, maxLength: 1024 },
    notes: { type: 'string', maxLength: MAX_NOTES },
    items: {
      type: 'array',
      maxItems: MAX_LINES,
      items: {
        type: 'object',
        required: ['productId', 'quantity'],
        additionalProperties: false,
        properties: {
          productId: idNumber,
          quantity,
          price: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000_000 },
          type: { anyOf: [idNumber, { type: 'string', const: 'any' }] },
        },
      },
    },
    bundles: {
      type: 'array',
      maxItems: MAX_LINES,
      items: {
        type: 'object',
        required: ['bundleId', 'quantity'],
        additionalProperties: false,
        properties: { bundleId: idNumber, quantity },
      },
    },
  },
} as const;

/** The order as the app reads it, with its refund; 404 for an unknown id or someone else's order. */
export function orderAnswer(ctx: AppContext, store: OrderStore, request: FastifyRequest, customerId: number, id: number): OrderJson {
  // The lookup takes the customer as well as the id, so a foreign order and an unknown one both
  // come back as null and get the same 404.
  const order = store.order(customerId, id);
  if (order === null) throw orderRefusal(404, 'order_not_found');
  // contentsOf works on a list of ids and returns a map, so a single order is asked for as a list
  // of one. An order without an entry is shown with empty contents.
  const contents = store.contentsOf([id]).get(id) ?? { lines: [], bundles: [] };
  return orderJson(order, contents, ctx.now(), requestOrigin(request), ctx.ordering.afterSale.refunds.refundOf(customerId, id));
}

export function orderRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new OrderStore(ctx.db);
  const { clock, addresses, settings, shop, afterSale } = ctx.ordering;

  const answer = (request: FastifyRequest, customerId: number, id: number): OrderJson => orderAnswer(ctx, store, request, customerId, id);

  return async (app) => {
    app.get('/orders', { preHandler: ctx.requireCustomer, schema: { querystring: noQuery } }, async (request) => {
      const customerId = signedIn(request);
      clock.advance();
      const orders = store.ordersOf(customerId);
      // Contents and refunds are fetched for the whole list at once instead of order by order. The
      // time is also read once, so the orders in one answer are judged at the same moment.
      const ids = orders.map((o) => o.id);
      const contents = store.contentsOf(ids);
      const refunds = afterSale.refunds.refundsOf(ids);
      const origin = requestOrigin(request);
      const now = ctx.now();
      return {
        orders: orders.map((o) =>
          orderJson(o, contents.get(o.id) ?? { lines: [], bundles: [] }, now, origin, refunds.get(o.id) ?? null),
        ),
      };
    });

    app.get<{ Params: { id: string } }>(
      '/orders/:id',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          params: { type: 'object', required: ['id'], additionalProperties: false, properties: { id: idText } },
          querystring: noQuery,
        },
      },
      async (request) => {
        const customerId = signedIn(request);
        clock.advance();
        return answer(request, customerId, Number(request.params.id));
      },
    );

    // Opened from the app in the browser, without a session: the random token is the key.
    app.get<{ Params: { token: string } }>(
      '/track/:token',
      {
        schema: {
          params: { type: 'object', required: ['token'], additionalProperties: false, properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{24}$' } } },
        },
      },
      async (request, reply) => {
        // There is no customer check on this route, so the clock step and the token lookup are all
        // that precede the page.
        clock.advance();
        const order = store.orderByTracking(request.params.token);
        // An unknown token still gets a readable page, because trackingPage accepts null; only the
        // status differs.
        return sendPage(reply, order === null ? 404 : 200, trackingPage(order));
      },
    );

    app.post<{ Body: PlaceBody }>(
      '/orders',
      { preHandler: ctx.requireCustomer, schema: { body: placeSchema } },
      async (request, reply) => {
        const customerId = signedIn(request);
        // Release the goods of orders whose hold has ended before taking stock.
        clock.advance();
        // The same moment decides whether the shop is open and is handed to placeOrder, so the two
        // can't disagree around closing time.
        const now = ctx.now();
        const placed = placeOrder(
          { store, addresses, quoteKey: settings.quoteKey, shop, shopOpen: storeStatusAt(shop, now).isOpen, now },
          customerId,
          request.body,
        );
        // A repeated request finds the order it made before, so nothing is created and it answers
        // 200.
        reply.code(placed.created ? 201 : 200);
        // The order is read back from the store, so a repeat shows its present state and not a
        // copy of the first answer.
        return answer(request, customerId, placed.orderId);
      },
    );
  };
}
