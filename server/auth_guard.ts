// The bearer-token check of the routes that need a signed-in customer.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { refusal } from './http_errors';
import type { Sessions } from './auth/auth_store';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the auth guard on routes that use it; null elsewhere. */
    customerId: number | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/i;

export function installAuthGuard(
  app: FastifyInstance,
  sessions: Sessions,
  now: () => number,
): preHandlerAsyncHookHandler {
  app.decorateRequest('customerId', null);
  return async function requireCustomer(request) {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    if (token === undefined) throw refusal(401, 'unauthorized');
    const check = sessions.checkAccess(token, now());
    if (!check.ok) throw refusal(401, check.reason === 'expired' ? 'token_expired' : 'unauthorized');
    request.customerId = check.customerId;
  };
}

/** The customer the guard let through; calling it on an unguarded route is a bug. */
export function signedIn(request: FastifyRequest): number {
  if (request.customerId === null) throw new Error('route is missing the auth guard');
  return request.customerId;
}
