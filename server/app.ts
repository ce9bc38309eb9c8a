// Builds the shop service: database, services, the API under /api and the built app.
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { installAuthGuard } from './auth_guard';
import { Chaos, DEFAULT_CHAOS, type ChaosSettings } from './chaos/chaos';
import { installCompression } from './compress';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { ApiError, MESSAGES, type MessageKey } from './http_errors';
import { RateLimiter } from './rate_limit/rate_limit_store';
import { installFloodGuard } from './rate_limit/flood_guard';
import { addressRoutes } from './routes/addresses';
import { appVersionRoutes, downloadPageRoutes } from './routes/app_version';
import { authRoutes } from './routes/auth';
import { CatalogStore } from './catalog/catalog_store';
import { catalogRoutes } from './routes/catalog';
import { DEFAULT_CLIENT_ERROR_LIMITS, type ClientErrorLimits } from './client_errors/client_error_limits';
import { chaosRoutes } from './routes/chaos';
import { clientErrorRoutes } from './routes/client_errors';
import { contentRoutes } from './routes/content';
import { geoRoutes } from './routes/geo';
import { meRoutes } from './routes/me';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { pushChannelRoutes } from './routes/push_channel';
import { pushTokenRoutes } from './routes/push_tokens';
import { shopPageRoutes } from './routes/shop_pages';
import { staffPageRoutes, staffRoutes } from './routes/staff';
import { deliveryRoutes } from './routes/delivery';
import { paymentRoutes } from './routes/payments';
import { refundRoutes } from './routes/refunds';
import { storeRoutes, storeStatusAt } from './routes/store';
import { AddressStore } from './addresses/address_store';
import type { AddressLookup } from './orders/address_lookup';
import { OrderClock } from './orders/order_clock';
import { OrderStore } from './orders/order_store';
import { Notifier } from './notifications/notifier';
import { AfterSale } from './refunds/after_sale';
import { supportRoutes } from './routes/support';
import { trustSealRoutes } from './routes/trust_seal';
import { runSeed } from './seed';
import { newStaffKey } from './staff/staff_key';
import { PushHub } from './push/push_hub';
import { Sessions } from './auth/auth_store';
import { DEFAULT_API_REQUESTS_PER_10S, DEFAULT_LIMITS, readOrderSettings, readStoreSettings, type AuthLimits, type OrderSettings } from './settings';
import { isApiPath, sendAppPage, serveApp, wantsAppPage } from './spa';
import { pagePictures } from './page_pictures';

export interface ServerOptions {
  /** SQLite file, or ':memory:' for tests. */
  dbPath: string;
  /** Folder of the built app; without it only the API is served. */
  distDir?: string;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
  /** Whether development codes are printed at all (default true). */
  otpConsole?: boolean;
  /** Where the "[otp] <phone> <code>" line goes (default console.log). */
  otpLog?: (line: string) => void;
  /** Where unexpected server errors are reported (default console.error). */
  errorLog?: (line: string) => void;
  limits?: Partial<AuthLimits>;
  clientErrorLimits?: Partial<ClientErrorLimits>;
  /** Request body limit in bytes. */
  bodyLimit?: number;
  /** Key of the staff pages; a random one is made (and printed through staffLog) when absent. */
  staffKey?: string;
  /** Where the "[staff] key <key>" line goes (default console.log). */
  staffLog?: (line: string) => void;
  /** Staff answer a waiting ticket by themselves after this long, for demos and tests (0: never). */
  supportAutoReplyMs?: number;
  /** Where drawn map tiles are kept (main: <data dir>/tiles); without it they are drawn on every request. */
  tileCacheDir?: string;
  /** Where drawn catalog pictures are kept (main: <data dir>/media); without it they are drawn on every request. */
  mediaCacheDir?: string;
  /**
   * Fastify's own request log; off by default. When on it carries the method,
   * the route's pattern and the status only: never headers, bodies, the query
   * or the path's own values (tracking, payment and device keys live there).
   */
  logger?: boolean;
  /** Where the request log's lines go (default stdout). */
  logStream?: { write(line: string): void };
  /** API requests taken from one client address in 10 seconds (default 3,000; 0: no limit). */
  apiRequestsPer10s?: number;
  /** Called with every route as it is registered (the security tests list them). */
  onRoute?: (route: { method: string | string[]; url: string; preHandler?: unknown }) => void;
  /** Where orders find the customer's delivery addresses. */
  addresses?: AddressLookup;
  /** Order settings; unset values come from the environment. */
  orders?: Partial<OrderSettings>;
  /** How often orders are moved without a request, in milliseconds (default 1000). */
  orderTickMs?: number;
  /** Sent back as "x-shop-instance" on every answer when given. */
  instanceTag?: string;
  /** Chaos mode (off by default); the staff desk can change it while running. */
  chaos?: Partial<ChaosSettings>;
  /** Where the "[chaos] <kind> <method> <route>" lines go (default console.log). */
  chaosLog?: (line: string) => void;
}

const DAY = 24 * 60 * 60 * 1000;

const STATUS_KEYS: Readonly<Record<number, MessageKey>> = {
  404: 'not_found',
  408: 'request_timeout',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  431: 'headers_too_large',
};

function refusalBody(key: MessageKey): { message: string; error: string } {
  return { message: MESSAGES[key], error: key };
}

/**
 * Requests Node's parser refuses (headers too large, a broken request line)
 * never reach Fastify's handlers; they get the same Persian refusal here.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(refusalBody(STATUS_KEYS[status] ?? 'bad_request'));
  socket.end(
    `HTTP/1.1 ${String(status)} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${String(Buffer.byteLength(body))}\r\n` +
      'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n' +
      body,
  );
}

/** The request log's shape: what was asked and answered, nothing a secret can ride in. */
function requestLogOptions(stream: ServerOptions['logStream']) {
  return {
    level: 'info',
    ...(stream === undefined ? {} : { stream }),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        route: request.routeOptions.url ?? '(unrouted)',
        remoteAddress: request.ip,
      }),
    },
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const limits: AuthLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const errorLog = options.errorLog ?? ((line: string) => console.error(line));
  const otpLog = options.otpConsole === false ? null : (options.otpLog ?? ((line: string) => console.log(line)));

  const db = openDatabase(options.dbPath);
  try {
    runSeed(db, now());
  } catch (e) {
    db.close();
    throw e;
  }

  const app = Fastify({
    logger: options.logger === true ? requestLogOptions(options.logStream) : false,
    bodyLimit: options.bodyLimit ?? 128 * 1024,
    // Bodies are taken as sent: no type coercion and no silent dropping of
    // unknown keys, so "additionalProperties: false" refuses them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    clientErrorHandler: answerClientError,
    // A malformed address or an over-long path parameter, refused before routing.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      void reply.code(status).send(refusalBody(STATUS_KEYS[status] ?? 'bad_request'));
    },
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  if (options.onRoute !== undefined) app.addHook('onRoute', options.onRoute);
  installFloodGuard(
    app,
    { windowMs: 10_000, max: options.apiRequestsPer10s ?? DEFAULT_API_REQUESTS_PER_10S },
    now,
    (request) => isApiPath(request.url.split('?', 1)[0] ?? ''),
  );
  installCompression(app);
  const chaos = new Chaos({ ...DEFAULT_CHAOS, ...options.chaos }, options.chaosLog ?? ((line: string) => console.log(line)));
  chaos.install(app);

  let staffKey = options.staffKey;
  if (staffKey === undefined) {
    staffKey = newStaffKey();
    (options.staffLog ?? ((line: string) => console.log(line)))(`[staff] key ${staffKey}`);
  }

  const pushHub = new PushHub();
  // Streams end before the server waits for its connections to close.
  app.addHook('preClose', async () => pushHub.close());
  const sessions = new Sessions(db, limits);
  const shop = readStoreSettings();
  const orderSettings: OrderSettings = { ...readOrderSettings(), ...options.orders };
  const notifier = new Notifier(db, pushHub);
  const afterSale = new AfterSale(db, notifier);
  const orderClock = new OrderClock(
    new OrderStore(db),
    now,
    { stepMs: orderSettings.stepMs, shopOpenAt: (ms) => storeStatusAt(shop, ms).isOpen },
    { notifier, refunds: { advance: (at) => afterSale.advance(at, orderSettings.refundStepMs) } },
  );
  app.addHook('onClose', async () => {
    orderClock.stop();
  });
  const ctx: AppContext = {
    db,
    now,
    limits,
    sessions,
    rateLimiter: new RateLimiter(db, Math.max(DAY, limits.otpPhoneIntervalMs)),
    clientErrorLimits: { ...DEFAULT_CLIENT_ERROR_LIMITS, ...options.clientErrorLimits },
    otpLog,
    pushHub,
    chaos,
    staff: { key: staffKey, supportAutoReplyMs: options.supportAutoReplyMs ?? 0 },
    tileCacheDir: options.tileCacheDir ?? null,
    mediaCacheDir: options.mediaCacheDir ?? null,
    requireCustomer: installAuthGuard(app, sessions, now),
    ordering: {
      clock: orderClock,
      addresses: options.addresses ?? new AddressStore(db),
      settings: orderSettings,
      shop,
      afterSale,
    },
  };

  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    if (error.validation) return reply.code(400).send(refusalBody('bad_request'));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusalBody(STATUS_KEYS[status] ?? 'bad_request'));
    }
    // The route, not the URL, and never the body or headers.
    errorLog(`[shop] ${request.method} ${request.routeOptions.url ?? '?'} failed: ${error.stack ?? String(error)}`);
    return reply.code(500).send(refusalBody('server_error'));
  });

  const distDir = options.distDir !== undefined && existsSync(options.distDir) ? options.distDir : undefined;
  // One catalog for the app's pages: the pictures their heads announce.
  const pageCatalog = distDir === undefined ? null : new CatalogStore(db);
  const pagePicturesOf = (pathname: string) => (pageCatalog === null ? [] : pagePictures((id) => pageCatalog.shelves(id), pathname));
  app.setNotFoundHandler((request, reply) => {
    if (distDir !== undefined && wantsAppPage(request)) return sendAppPage(request, reply, distDir, [], pagePicturesOf);
    return reply.code(404).send(refusalBody('not_found'));
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // API answers carry tokens and personal data: never cache them.
    if (isApiPath(request.url.split('?', 1)[0] ?? '')) reply.header('cache-control', 'no-store');
  });
  const instanceTag = options.instanceTag;
  if (instanceTag !== undefined) {
    app.addHook('onSend', async (_request, reply) => {
      reply.header('x-shop-instance', instanceTag);
    });
  }

  try {
    await registerParts(app, ctx, distDir === undefined || pageCatalog === null ? undefined : { distDir, catalog: pageCatalog });
    await app.ready();
    orderClock.start(options.orderTickMs ?? 1000, (e) => {
      errorLog(`[orders] moving orders failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    });
  } catch (e) {
    await app.close();
    throw e;
  }
  return app;
}

/** The API areas, one module each; a new area is one more entry. */
const API_AREAS: readonly ((ctx: AppContext) => FastifyPluginAsync)[] = [
  authRoutes,
  meRoutes,
  pushTokenRoutes,
  pushChannelRoutes,
  clientErrorRoutes,
  contentRoutes,
  catalogRoutes,
  storeRoutes,
  deliveryRoutes,
  orderRoutes,
  refundRoutes,
  paymentRoutes,
  appVersionRoutes,
  notificationRoutes,
  supportRoutes,
  staffRoutes,
  chaosRoutes,
  addressRoutes,
  geoRoutes,
  trustSealRoutes,
];

async function registerParts(
  app: FastifyInstance,
  ctx: AppContext,
  pages: { distDir: string; catalog: CatalogStore } | undefined,
): Promise<void> {
  await app.register(
    async (api) => {
      for (const area of API_AREAS) await api.register(area(ctx));
    },
    { prefix: '/api' },
  );
  await app.register(downloadPageRoutes());
  await app.register(shopPageRoutes());
  await app.register(staffPageRoutes());
  if (pages !== undefined) {
    const { distDir, catalog } = pages;
    // The carousel opens on the first main banner.
    await serveApp(app, distDir, () => catalog.banners('main').flatMap((b) => (b.imageUrl ? [{ href: b.imageUrl }] : [])).slice(0, 1));
  }
}
