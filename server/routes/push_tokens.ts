// Device tokens for push messages, each tied to one customer.
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { PushTokenStore } from '../push_tokens/push_tokens_store';
import { OK } from '../schemas';

/**
 * Shared by both routes, so whatever token can be registered can also be named for removal.
 * Lengths from 1 to 4096 pass; an empty string is refused.
 */
const pushToken = { type: 'string', minLength: 1, maxLength: 4096 } as const;

/**
 * One store serves both handlers; they share no other state, and the customer is taken anew from
 * each request.
 */
export function pushTokenRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new PushTokenStore(ctx.db);

  return async (app) => {
    app.post<{ Body: { token: string; platform: string } }>(
      '/push-tokens',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          body: {
            type: 'object',
            required: ['token', 'platform'],
            additionalProperties: false,
            properties: { token: pushToken, platform: { type: 'string', enum: ['android', 'ios', 'web'] } },
          },
        },
      },
      async (request) => {
        // The owner comes from the session and never from the body, whose schema admits no other
        // keys. Registering again is no error: the same customer keeps one row, and another
        // customer takes the token over.
        store.register(request.body.token, signedIn(request), request.body.platform, ctx.now());
        return OK;
      },
    );

    app.delete<{ Body: { token: string } }>(
      '/push-tokens',
      {
        preHandler: ctx.requireCustomer,
        schema: {
          body: {
            type: 'object',
            required: ['token'],
            additionalProperties: false,
            properties: { token: pushToken },
          },
        },
      },
      async (request) => {
        // Someone else's token is left alone, and the answer does not say whose it is.
        store.forget(request.body.token, signedIn(request));
        // The result of `forget` is not looked at, so removing an unregistered token also answers
        // OK.
        return OK;
      },
    );
  };
}
