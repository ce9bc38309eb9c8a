// Delivery quote tokens: what was quoted, for whom and until when, signed
// with the service's key so the app cannot change the fee it pays.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface Quote {
  /** Random id of the quote; an order placed with it keeps it, so it places once. */
  id: string;
  customerId: number;
  addressId: number;
  method: string;
  /** Toman, before the free-delivery rule. */
  fee: number;
  latitude: number;
  longitude: number;
  expiresAt: number;
}

export const QUOTE_TTL_MS = 10 * 60_000;

const VERSION = 'q1';

function sign(key: Buffer, body: string): Buffer {
  return createHmac('sha256', key).update(`${VERSION}.${body}`, 'utf8').digest();
}

export function newQuoteId(): string {
  return randomBytes(16).toString('base64url');
}

export function issueQuoteToken(key: Buffer, quote: Quote): string {
  const body = Buffer.from(
    JSON.stringify([quote.id, quote.customerId, quote.addressId, quote.method, quote.fee, quote.latitude, quote.longitude, quote.expiresAt]),
    'utf8',
  ).toString('base64url');
  return `${VERSION}.${body}.${sign(key, body).toString('base64url')}`;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The quote a token carries, or null when it was not signed with the key or is malformed. Expiry is the caller's. */
export function readQuoteToken(key: Buffer, token: string): Quote | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== VERSION) return null;
  const [, body = '', mac = ''] = parts;
  const given = Buffer.from(mac, 'base64url');
  const expected = sign(key, body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let fields: unknown;
  try {
    fields = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(fields) || fields.length !== 8) return null;
  const [id, customerId, addressId, method, fee, latitude, longitude, expiresAt] = fields as unknown[];
  if (typeof id !== 'string' || typeof method !== 'string') return null;
  if (!isInt(customerId) || !isInt(addressId) || !isInt(fee) || !isInt(expiresAt)) return null;
  if (!isNum(latitude) || !isNum(longitude)) return null;
  return { id, customerId, addressId, method, fee, latitude, longitude, expiresAt };
}
