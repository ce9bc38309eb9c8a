// The address the client reached the service at, for links the service hands out.
import type { FastifyRequest } from 'fastify';
import { refusal } from './http_errors';

/** A host name or IPv4/IPv6 literal with an optional port; nothing that could end the URL early. */
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  if (!HOST.test(host)) throw refusal(400, 'bad_request');
  return `${request.protocol}://${host}`;
}
