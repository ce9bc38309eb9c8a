// The staff pages' key: printed on the service's console at start (or set by
// ZARVIK_STAFF_KEY), sent by the staff page in a header, compared in constant time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { refusal } from '../http_errors';

export const STAFF_KEY_HEADER = 'x-staff-key';

export function newStaffKey(): string {
  return randomBytes(18).toString('base64url');
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** A preHandler that lets through only requests carrying the staff key; a customer's token is no key. */
export function staffGuard(key: string): (request: FastifyRequest) => Promise<void> {
  const want = digest(key);
  return async (request) => {
    const given = request.headers[STAFF_KEY_HEADER];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), want)) throw refusal(401, 'staff_only');
  };
}
