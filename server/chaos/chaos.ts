// Chaos mode: a share of API answers fail the way a phone's network and a
// busy back end fail. Faults replace the answer before the route runs (so a
// failed request changed nothing and a retry is safe), except "slow", which
// delays the real answer.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from '../http_errors';
import { inChaosScope } from './chaos_scope';
import { EQUAL_WEIGHTS, FAULT_KINDS, planFault, type Fault, type FaultKind, type FaultWeights } from './fault_plan';

export interface ChaosSettings {
  enabled: boolean;
  /** Share of eligible answers that fail, 0 to 1. */
  rate: number;
  seed: number;
  weights: FaultWeights;
  /** How long a "timeout" holds the request before dropping the connection. */
  holdMs: number;
  /** How long a "slow" answer waits before the real answer. */
  slowMs: number;
}

/** A time-out holds longer than the app waits (10 s), or it would be only a slow answer. */
export const MIN_CHAOS_HOLD_MS = 11_000;
/** A slow answer still arrives within the app's limit. */
export const MAX_CHAOS_SLOW_MS = 9_000;

export const DEFAULT_CHAOS: Readonly<ChaosSettings> = Object.freeze({
  enabled: false,
  rate: 0.2,
  seed: 1,
  weights: EQUAL_WEIGHTS,
  // Past the app's 10-second limit, so the app gives up first.
  holdMs: 12_000,
  slowMs: 3_000,
});

export interface ChaosState extends ChaosSettings {
  /** Faults given so far, by kind. */
  counts: Record<FaultKind, number>;
  total: number;
}

const HTML_500 = [
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><hr><p>upstream</p></body></html>',
  '<html><body><h2>خطای سرور</h2><p>لطفاً بعداً تلاش کنید</p></body></html>',
  '<!doctype html><title>Error</title><pre>Traceback (most recent call last):\n  worker timeout</pre>',
];

// No empty body among them: the app reads an absent body as an empty answer by rule.
const MALFORMED = ['{"products":[{"id":1,"name":"', '{"id": 12,}', "{'message': 'ok'}", '\u0000\u0001\u0002', 'undefined', '{"a":1}{"b":2}', '<'];

/**
 * Valid JSON that matches no answer of the API: not an object, or an object
 * whose usual keys hold the wrong kinds. (An object that only lacks a list's
 * key, or null, is no fault: the app reads a missing list or body as empty by rule.)
 */
const WRONG_SHAPE = [
  '[]',
  '"ok"',
  '42',
  'true',
  JSON.stringify({
    products: { id: '1' },
    categories: 7,
    orders: 'none',
    addresses: { id: 1 },
    bundles: false,
    banners: 1,
    notifications: 'x',
    tickets: 0,
    methods: 'store',
    items: 'many',
    messages: {},
    shelves: true,
    suggestions: 3,
    id: 'x',
    name: ['x'],
    status: false,
    isOpen: 'yes',
    onlinePayment: 'yes',
    accessToken: 5,
  }),
  JSON.stringify({
    products: [{ id: 'one', name: 2 }],
    categories: [null],
    orders: [1],
    addresses: ['x'],
    bundles: [{}],
    banners: [7],
    notifications: [null],
    tickets: [true],
    methods: [{ method: 1 }],
    items: [false],
    id: -1.5,
    status: { code: 1 },
    isOpen: [1],
    onlinePayment: 0,
    total: 'گران',
  }),
];

const pick = (list: readonly string[], variant: number): string => list[variant % list.length] ?? '';

interface Held {
  socket: Socket;
  cancel: () => void;
}

/** Most distinct requests remembered before the count starts over (memory stays bounded). */
const MAX_SEEN = 20_000;

export class Chaos {
  private settings: ChaosSettings;
  private seen = new Map<string, number>();
  private counts: Record<FaultKind, number> = zeroCounts();
  private readonly held = new Set<Held>();

  constructor(
    settings: ChaosSettings,
    private readonly log: (line: string) => void,
  ) {
    this.settings = { ...settings };
  }

  state(): ChaosState {
    const counts = { ...this.counts };
    return { ...this.settings, counts, total: Object.values(counts).reduce((a, b) => a + b, 0) };
  }

  /** Changes the settings; the plan starts over, so a seed replays from its first request. */
  update(patch: Partial<ChaosSettings>): ChaosState {
    this.settings = { ...this.settings, ...patch };
    this.seen = new Map();
    return this.state();
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => this.onRequest(request, reply));
    // Held requests would keep the server's close waiting for their timers.
    app.addHook('preClose', async () => this.close());
  }

  /** Drops every held request at once. */
  close(): void {
    for (const h of [...this.held]) {
      h.cancel();
      h.socket.destroy();
    }
  }

  private plan(request: FastifyRequest): Fault | null {
    if (!this.settings.enabled || !inChaosScope(request.routeOptions.url)) return null;
    const key = `${request.method} ${request.url}`;
    const nth = this.seen.get(key) ?? 0;
    if (this.seen.size >= MAX_SEEN) this.seen.clear();
    this.seen.set(key, nth + 1);
    const hasBearer = /^Bearer\s/i.test(request.headers.authorization ?? '');
    return planFault(this.settings, { key, nth, hasBearer });
  }

  private async onRequest(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const fault = this.plan(request);
    if (fault === null) return undefined;
    this.counts[fault.kind] += 1;
    // The route's pattern, not the URL: a tracking link's token never reaches the log.
    this.log(`[chaos] ${fault.kind} ${request.method} ${request.routeOptions.url ?? '?'}`);
    const socket = request.raw.socket;
    switch (fault.kind) {
      case 'timeout':
        reply.hijack();
        void this.wait(socket, this.settings.holdMs).then(() => socket.destroy());
        return reply;
      case 'slow':
        if (await this.wait(socket, this.settings.slowMs)) return undefined;
        reply.hijack();
        socket.destroy();
        return reply;
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(pick(HTML_500, fault.variant));
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send(pick(MALFORMED, fault.variant));
      case 'wrong_shape':
        return reply.code(200).type('application/json; charset=utf-8').send(pick(WRONG_SHAPE, fault.variant));
      case 'unauthorized':
        return reply
          .code(401)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ message: MESSAGES.token_expired, error: 'token_expired' }));
    }
  }

  /** Resolves true after `ms`, or false once the connection is gone or the server closes. */
  private wait(socket: Socket, ms: number): Promise<boolean> {
    const held = this.held;
    return new Promise((resolve) => {
      const entry: Held = { socket, cancel: () => done(false) };
      const timer = setTimeout(() => done(true), ms);
      const onClose = () => done(false);
      function done(ok: boolean): void {
        clearTimeout(timer);
        socket.off('close', onClose);
        held.delete(entry);
        resolve(ok);
      }
      socket.once('close', onClose);
      held.add(entry);
    });
  }
}

function zeroCounts(): Record<FaultKind, number> {
  return Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>;
}
