// What every route module receives: the database, the clock and the shared services.
import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Chaos } from './chaos/chaos';
import type { Db } from './db';
import type { PushHub } from './push/push_hub';
import type { AddressLookup } from './orders/address_lookup';
import type { OrderClock } from './orders/order_clock';
import type { AfterSale } from './refunds/after_sale';
import type { RateLimiter } from './rate_limit/rate_limit_store';
import type { Sessions } from './auth/auth_store';
import type { ClientErrorLimits } from './client_errors/client_error_limits';
import type { AuthLimits, OrderSettings, StoreSettings } from './settings';

export interface AppContext {
  db: Db;
  /** Milliseconds since the epoch; injected by tests. */
  now: () => number;
  limits: AuthLimits;
  sessions: Sessions;
  rateLimiter: RateLimiter;
  clientErrorLimits: ClientErrorLimits;
  /** Where the development code line goes; null when it is turned off. */
  otpLog: ((line: string) => void) | null;
  /** The development push channel's listening devices. */
  pushHub: PushHub;
  /** The staff pages' key and the demo auto-answer of tickets (0: off). */
  staff: { key: string; supportAutoReplyMs: number };
  /** Chaos mode, which the staff desk turns on and off. */
  chaos: Chaos;
  /** Where drawn map tiles are kept; null draws them on every request. */
  tileCacheDir: string | null;
  /** Where drawn catalog pictures are kept; null draws them on every request. */
  mediaCacheDir: string | null;
  /** preHandler for routes that need a signed-in customer (read it with `signedIn`). */
  requireCustomer: preHandlerAsyncHookHandler;
  /** What the ordering areas share: the clock that moves orders, the address book and their settings. */
  ordering: {
    clock: OrderClock;
    addresses: AddressLookup;
    settings: OrderSettings;
    shop: StoreSettings;
    /** Cancelling, refunds and their moves. */
    afterSale: AfterSale;
  };
}
