// A per-address cap on API requests, kept in memory: it runs on every request,
// so it must cost a map lookup, not a database write.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rateLimited } from '../http_errors';

export interface FloodRule {
  windowMs: number;
  /** Requests per address per window; 0 turns the guard off. */
  max: number;
}

interface Count {
  /** Start of the window `current` counts. */
  start: number;
  current: number;
  previous: number;
}

/**
 * Sliding-window estimate over two fixed windows: the previous window's
 * count weighs by how much of it still overlaps the sliding one. Answers the
 * milliseconds to wait, or 0 when the request may pass (and is counted).
 */
export class FloodCounter {
  private readonly counts = new Map<string, Count>();
  private sweptAt = 0;

  constructor(private readonly rule: FloodRule) {}

  take(address: string, now: number): number {
    const { windowMs, max } = this.rule;
    const start = now - (now % windowMs);
    this.sweep(start);
    let c = this.counts.get(address);
    if (c === undefined) {
      c = { start, current: 0, previous: 0 };
      this.counts.set(address, c);
    } else if (c.start !== start) {
      c.previous = c.start === start - windowMs ? c.current : 0;
      c.current = 0;
      c.start = start;
    }
    const overlap = 1 - (now - start) / windowMs;
    if (c.current + c.previous * overlap < max) {
      c.current += 1;
      return 0;
    }
    return this.waitFor(c, now);
  }

  /** When the estimate, with nothing more counted, drops below the rule. */
  private waitFor(c: Count, now: number): number {
    const { windowMs, max } = this.rule;
    if (c.current >= max) {
      // Past this window, its own count becomes the previous one and must fade to below max.
      return c.start + windowMs - now + Math.ceil(windowMs * (1 - max / c.current)) + 1;
    }
    const fadedAt = c.start + Math.ceil(windowMs * (1 - (max - c.current) / c.previous)) + 1;
    return Math.max(1, fadedAt - now);
  }

  /** Forgets addresses quiet for two windows, once per window. */
  private sweep(start: number): void {
    if (this.sweptAt === start) return;
    this.sweptAt = start;
    for (const [address, c] of this.counts) if (c.start < start - this.rule.windowMs) this.counts.delete(address);
  }
}

/** Refuses API requests past the rule with 429, before their bodies are read. */
export function installFloodGuard(
  app: FastifyInstance,
  rule: FloodRule,
  now: () => number,
  isGuarded: (request: FastifyRequest) => boolean,
): void {
  if (rule.max <= 0) return;
  const counter = new FloodCounter(rule);
  app.addHook('onRequest', async (request) => {
    if (!isGuarded(request)) return;
    const wait = counter.take(request.ip, now());
    if (wait > 0) throw rateLimited('api_flood', wait);
  });
}
