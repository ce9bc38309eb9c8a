// Shared set-up of the service tests: a fresh in-memory shop with a hand-driven clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildServer, type ServerOptions } from './app';

export const START = Date.UTC(2025, 2, 1, 9, 30, 0);

export interface TestShop {
  app: FastifyInstance;
  /** Lines the service printed through otpLog. */
  otpLines: string[];
  errorLines: string[];
  advance(ms: number): void;
  now(): number;
  /** The code of the last "[otp]" line for the phone. */
  codeFor(phone: string): string;
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
  /**
   * Reads the database from outside, through a second read-only connection.
   * Only for shops made with `onDisk`.
   */
  peek<T>(sql: string, ...params: unknown[]): T[];
  /** The database file of an `onDisk` shop. */
  dbFile: string | null;
  close(): Promise<void>;
}

export interface TestShopOptions extends Partial<ServerOptions> {
  /** A database file in a temporary folder instead of ':memory:', so `peek` can look inside. */
  onDisk?: boolean;
}

export async function makeShop(options: TestShopOptions = {}): Promise<TestShop> {
  const { onDisk = false, ...serverOptions } = options;
  let time = START;
  const otpLines: string[] = [];
  const errorLines: string[] = [];
  const dir = onDisk ? mkdtempSync(join(tmpdir(), 'shop-test-')) : null;
  const dbFile = dir === null ? null : join(dir, 'shop.sqlite');
  const app = await buildServer({
    dbPath: dbFile ?? ':memory:',
    now: () => time,
    otpLog: (line) => otpLines.push(line),
    errorLog: (line) => errorLines.push(line),
    ...serverOptions,
  });
  let reader: Database.Database | null = null;
  return {
    dbFile,
    peek<T>(sql: string, ...params: unknown[]): T[] {
      if (dbFile === null) throw new Error('peek needs a shop made with onDisk');
      reader ??= new Database(dbFile, { readonly: true });
      return reader.prepare(sql).all(...params) as T[];
    },
    async close() {
      reader?.close();
      await app.close();
      if (dir !== null) rmSync(dir, { recursive: true, force: true });
    },
    app,
    otpLines,
    errorLines,
    advance: (ms) => {
      time += ms;
    },
    now: () => time,
    codeFor(phone) {
      for (let i = otpLines.length - 1; i >= 0; i--) {
        const m = /^\[otp\] (\d+) (\d+)$/.exec(otpLines[i] ?? '');
        if (m && m[1] === phone && m[2] !== undefined) return m[2];
      }
      throw new Error(`no code was printed for ${phone}`);
    },
    call: (o) => app.inject(o),
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  customer: { id: number; phone: string; fullName: string | null };
}

/** Requests a code, reads it off the console line and verifies it. */
export async function signIn(shop: TestShop, phone: string, remoteAddress = '127.0.0.1'): Promise<SignedIn> {
  const requested = await shop.call({ method: 'POST', url: '/api/auth/otp/request', payload: { phone }, remoteAddress });
  expect(requested.statusCode).toBe(200);
  const verified = await shop.call({
    method: 'POST',
    url: '/api/auth/otp/verify',
    payload: { phone, code: shop.codeFor(phone) },
    remoteAddress,
  });
  expect(verified.statusCode).toBe(200);
  return verified.json<SignedIn>();
}

/** Asserts a refusal: its status, a JSON body with a Persian "message", and its code word. */
export function expectRefusal(res: LightMyRequestResponse, status: number, error?: string): void {
  expect(res.statusCode).toBe(status);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const body = res.json<{ message: unknown; error: unknown }>();
  expect(typeof body.message).toBe('string');
  // Persian text meant for the user, not an English library message.
  expect(body.message).toMatch(/[\u0600-\u06FF]/);
  if (error !== undefined) expect(body.error).toBe(error);
}
