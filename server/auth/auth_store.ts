// Sessions and their tokens. Tokens are random and opaque; only their
// sha256 digests are stored, so a copy of the database signs nobody in.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export type AccessCheck =
  | { ok: true; customerId: number }
  | { ok: false; reason: 'unknown' | 'expired' };

export type RefreshResult =
  | { ok: true; tokens: TokenPair; customerId: number }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

export interface SessionTtls {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** How long the refresh token rotated last still renews its session. */
  refreshReuseGraceMs: number;
}

/** Expired access tokens are kept this long so they can still be told apart from unknown ones. */
const EXPIRED_ACCESS_KEPT_MS = 24 * 60 * 60 * 1000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

export class Sessions {
  private readonly insertSession;
  private readonly insertAccess;
  private readonly insertRefresh;
  private readonly findAccess;
  private readonly findRefresh;
  private readonly markRotated;
  private readonly lastRotation;
  private readonly revokeSession;
  private readonly dropAccessOf;
  private readonly pruneAccess;
  private readonly pruneRefresh;

  constructor(
    private readonly db: Db,
    private readonly ttls: SessionTtls,
  ) {
    this.insertSession = db.prepare<[number, number]>(
      'INSERT INTO sessions (customer_id, created_at) VALUES (?, ?)',
    );
    this.insertAccess = db.prepare<[Buffer, number | bigint, number]>(
      'INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
    );
    this.insertRefresh = db.prepare<[Buffer, number | bigint, number]>(
      'INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
    );
    this.findAccess = db.prepare<[Buffer], { expires_at: number; customer_id: number; revoked_at: number | null }>(
      `SELECT a.expires_at, s.customer_id, s.revoked_at
         FROM access_tokens a JOIN sessions s ON s.id = a.session_id
        WHERE a.token_hash = ?`,
    );
    this.findRefresh = db.prepare<
      [Buffer],
      { session_id: number; expires_at: number; rotated_at: number | null; customer_id: number; revoked_at: number | null }
    >(
      `SELECT r.session_id, r.expires_at, r.rotated_at, s.customer_id, s.revoked_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id
        WHERE r.token_hash = ?`,
    );
    this.markRotated = db.prepare<[number, Buffer]>(
      'UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ? AND rotated_at IS NULL',
    );
    this.lastRotation = db.prepare<[number], { last: number | null }>(
      'SELECT MAX(rotated_at) AS last FROM refresh_tokens WHERE session_id = ?',
    );
    this.revokeSession = db.prepare<[number, number]>(
      'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.dropAccessOf = db.prepare<[number]>('DELETE FROM access_tokens WHERE session_id = ?');
    this.pruneAccess = db.prepare<[number]>('DELETE FROM access_tokens WHERE expires_at <= ?');
    this.pruneRefresh = db.prepare<[number]>('DELETE FROM refresh_tokens WHERE expires_at <= ?');
  }

  private issue(sessionId: number | bigint, now: number): TokenPair {
    const tokens = { accessToken: newToken(), refreshToken: newToken() };
    this.insertAccess.run(tokenDigest(tokens.accessToken), sessionId, now + this.ttls.accessTokenTtlMs);
    this.insertRefresh.run(tokenDigest(tokens.refreshToken), sessionId, now + this.ttls.refreshTokenTtlMs);
    return tokens;
  }

  /** Starts a session for the customer and hands out its first pair of tokens. */
  start(customerId: number, now: number): TokenPair {
    return this.db.transaction(() => {
      this.pruneAccess.run(now - EXPIRED_ACCESS_KEPT_MS);
      this.pruneRefresh.run(now);
      const sessionId = this.insertSession.run(customerId, now).lastInsertRowid;
      return this.issue(sessionId, now);
    })();
  }

  private isLastRotation(sessionId: number, rotatedAt: number, now: number): boolean {
    if (now - rotatedAt >= this.ttls.refreshReuseGraceMs) return false;
    return this.lastRotation.get(sessionId)?.last === rotatedAt;
  }

  checkAccess(token: string, now: number): AccessCheck {
    const row = this.findAccess.get(tokenDigest(token));
    if (!row || row.revoked_at !== null) return { ok: false, reason: 'unknown' };
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    return { ok: true, customerId: row.customer_id };
  }

  /** Ends the session the refresh token belongs to: its tokens, rotated or not, renew nothing. */
  end(refreshToken: string, now: number): void {
    const row = this.findRefresh.get(tokenDigest(refreshToken));
    if (!row) return;
    this.db.transaction(() => {
      this.revokeSession.run(now, row.session_id);
      this.dropAccessOf.run(row.session_id);
    })();
  }

  /**
   * Rotates a refresh token: the presented one is spent and a new pair is
   * issued in the same session. Presenting a spent token again means it has
   * leaked (or been replayed), so the whole session is revoked; except for
   * the token rotated last, within the grace period: two tabs renewing at
   * once, or a renewal whose answer was lost, get a fresh pair instead.
   */
  refresh(token: string, now: number): RefreshResult {
    const digest = tokenDigest(token);
    return this.db.transaction((): RefreshResult => {
      const row = this.findRefresh.get(digest);
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
      if (row.rotated_at !== null) {
        if (this.isLastRotation(row.session_id, row.rotated_at, now) && row.expires_at > now) {
          return { ok: true, tokens: this.issue(row.session_id, now), customerId: row.customer_id };
        }
        this.revokeSession.run(now, row.session_id);
        this.dropAccessOf.run(row.session_id);
        return { ok: false, reason: 'reused' };
      }
      if (row.expires_at <= now) return { ok: false, reason: 'expired' };
      this.markRotated.run(now, digest);
      return { ok: true, tokens: this.issue(row.session_id, now), customerId: row.customer_id };
    })();
  }
}

export interface CodeRow {
  salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  attempts_left: number;
}

export interface CustomerRow {
  id: number;
  phone: string;
  full_name: string | null;
}

/** One-time codes (salted digests only) and the customers they sign in. */
export class AuthStore {
  private readonly put;
  private readonly get;
  private readonly spend;
  private readonly drop;
  private readonly addCustomer;
  private readonly getCustomer;

  constructor(private readonly db: Db) {
    this.put = db.prepare<[string, Buffer, Buffer, number, number]>(
      `INSERT INTO otp_codes (phone, salt, code_hash, expires_at, attempts_left) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts_left = excluded.attempts_left`,
    );
    this.get = db.prepare<[string], CodeRow>(
      'SELECT salt, code_hash, expires_at, attempts_left FROM otp_codes WHERE phone = ?',
    );
    this.spend = db.prepare<[string]>(
      'UPDATE otp_codes SET attempts_left = attempts_left - 1 WHERE phone = ? AND attempts_left > 0',
    );
    this.drop = db.prepare<[string]>('DELETE FROM otp_codes WHERE phone = ?');
    this.addCustomer = db.prepare<[string, number]>(
      'INSERT INTO customers (phone, full_name, joined_at) VALUES (?, NULL, ?) ON CONFLICT (phone) DO NOTHING',
    );
    this.getCustomer = db.prepare<[string], CustomerRow>('SELECT id, phone, full_name FROM customers WHERE phone = ?');
  }

  putCode(phone: string, salt: Buffer, codeHash: Buffer, expiresAt: number, attempts: number): void {
    this.put.run(phone, salt, codeHash, expiresAt, attempts);
  }

  getCode(phone: string): CodeRow | undefined {
    return this.get.get(phone);
  }

  spendAttempt(phone: string): void {
    this.spend.run(phone);
  }

  dropCode(phone: string): void {
    this.drop.run(phone);
  }

  /** Spends the code, makes the customer when new and starts a session, all or nothing. */
  signIn<T>(phone: string, now: number, start: (customerId: number) => T): { customer: CustomerRow; tokens: T } {
    return this.db.transaction(() => {
      this.drop.run(phone);
      this.addCustomer.run(phone, now);
      const customer = this.getCustomer.get(phone);
      if (!customer) throw new Error('customer row missing after insert');
      return { customer, tokens: start(customer.id) };
    })();
  }
}
