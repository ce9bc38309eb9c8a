// Delivery quotes: what each method costs to one of the customer's addresses,
// each with a signed token that the order must carry.
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { quoteDelivery } from '../orders/delivery_fees';
import { orderRefusal } from '../orders/order_messages';
import { issueQuoteToken, newQuoteId, QUOTE_TTL_MS } from '../orders/quote_token';

/**
 * The upper bound is the largest signed 32-bit integer, 2^31 - 1.
 */
export const idNumber = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/**
 * An available method carries fee and quoteToken; an unavailable one carries a message instead.
 */
interface MethodAnswer {
  method: string;
  label: string;
  available: boolean;
  fee?: number;
  quoteToken?: string;
  message?: string;
}

export type QuoteAnswer =
  | { available: true; distanceKm: number; expiresAt: string; methods: MethodAnswer[] }
  | { available: false; message: string; methods: MethodAnswer[] };

export function deliveryRoutes(ctx: AppContext): FastifyPluginAsync {
  const { addresses, settings } = ctx.ordering;
  return async (app) => {
    app.post<{ Body: { addressId: number } }>(
      '/delivery/quote',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          body: { type: 'object', required: ['addressId'], additionalProperties: false, properties: { addressId: idNumber } },
        },
      },
      async (request): Promise<QuoteAnswer> => {
        const customerId = signedIn(request);
        const addressId = request.body.addressId;
        // The lookup takes the customer's id along with the address id, and a null result ends in
        // 404 before anything is priced.
        const address = addresses.findForCustomer(customerId, addressId);
        if (address === null) throw orderRefusal(404, 'address_not_found');
        const quote = quoteDelivery(address);
        // An address that cannot be served is a normal answer with a message and no methods, not
        // an error status.
        if (!quote.available) return { available: false, message: quote.message, methods: [] };
        // Computed once, so the tokens of one answer expire together, at the moment the client is
        // told.
        const expiresAt = ctx.now() + QUOTE_TTL_MS;
        const methods = quote.methods.map((m): MethodAnswer => {
          // An unavailable method stays in the list with its reason, but gets no token.
          if (!m.available) return { method: m.method, label: m.label, available: false, message: m.message };
          // The token ties the fee to this customer, address, method and point. Each method gets
          // its own id, while expiresAt is in milliseconds here and an ISO text in the answer.
          const quoteToken = issueQuoteToken(settings.quoteKey, {
            id: newQuoteId(),
            customerId,
            addressId,
            method: m.method,
            fee: m.fee,
            latitude: quote.point.latitude,
            longitude: quote.point.longitude,
            expiresAt,
          });
          return { method: m.method, label: m.label, available: true, fee: m.fee, quoteToken };
        });
        return { available: true, distanceKm: quote.distanceKm, expiresAt: new Date(expiresAt).toISOString(), methods };
      },
    );
  };
}
