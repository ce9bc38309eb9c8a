// Sliding-window counters kept in the database, so limits survive a restart.
import type { Db } from '../db';

export interface WindowRule {
  /** Window length in milliseconds. */
  windowMs: number;
  /** Events allowed inside one window. */
  max: number;
}

export class RateLimiter {
  private readonly countSince;
  private readonly insert;
  private readonly prune;

  constructor(
    db: Db,
    /** Events older than this are forgotten; at least the longest window in use. */
    private readonly keepMs: number,
  ) {
    this.countSince = db.prepare<[string, number], { n: number; oldest: number | null }>(
      'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM rate_events WHERE bucket = ? AND at > ?',
    );
    this.insert = db.prepare<[string, number]>('INSERT INTO rate_events (bucket, at) VALUES (?, ?)');
    this.prune = db.prepare<[number]>('DELETE FROM rate_events WHERE at <= ?');
  }

  /**
   * Milliseconds until the bucket may take one more event under the rule,
   * or 0 when it may now.
   */
  waitFor(bucket: string, rule: WindowRule, now: number): number {
    const row = this.countSince.get(bucket, now - rule.windowMs);
    if (!row || row.n < rule.max || row.oldest === null) return 0;
    // The window frees a place when its oldest event leaves it.
    return row.oldest + rule.windowMs - now;
  }

  record(bucket: string, now: number): void {
    this.prune.run(now - this.keepMs);
    this.insert.run(bucket, now);
  }
}
