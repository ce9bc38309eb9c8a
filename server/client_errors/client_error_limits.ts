// How much the service takes of crash reports, per client and in all.
import type { ClientErrorsKept } from './client_errors_store';

export interface ClientErrorLimits extends ClientErrorsKept {
  /** Reports one client address may send inside one window. */
  perAddress: number;
  /** Window length in milliseconds; at most a day, the rate store's memory. */
  windowMs: number;
}

/**
 * A device sends at most 45 reports a start (25 new, 20 queued); the rest
 * of the room is for devices behind one address. Old reports are dropped so
 * a flood cannot fill the disk.
 */
export const DEFAULT_CLIENT_ERROR_LIMITS: Readonly<ClientErrorLimits> = Object.freeze({
  perAddress: 120,
  windowMs: 10 * 60 * 1000,
  rows: 10_000,
  bytes: 32 * 1024 * 1024,
});
